import { Switch } from 'react-native';
import { AppColors, withAlpha } from '@/core/theme/theme';

/** A switch that screen readers meet on its own, named by `label`; the accent thumb when on. */
export function AccentSwitch({
  label,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      thumbColor={value ? AppColors.accent : undefined}
      trackColor={{ true: withAlpha(AppColors.accent, 0.45), false: AppColors.outline }}
    />
  );
}
