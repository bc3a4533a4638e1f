/*
 * Draws a rounded, pressable button with an optional icon before a one-line label, its look
 * decided by one colour and a kind. The disabled flag blocks presses, fades the button and is
 * reported to accessibility, and the caller's style is merged last, so it can override the rest.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import type { IconName } from './admin_widgets';

export type AdminButtonKind = 'filled' | 'outlined' | 'text';

/** A filled, outlined or text button of the console, in one colour. */
export function AdminButton({
  label,
  onPress,
  kind = 'filled',
  color = AppColors.accent,
  icon,
  disabled = false,
  style,
  testID,
  a11yLabel,
}: {
  label: string;
  onPress: () => void;
  kind?: AdminButtonKind;
  color?: string;
  icon?: IconName;
  disabled?: boolean;
  style?: ViewStyle;
  testID?: string;
  a11yLabel?: string;
}) {
  // A filled button puts white on its coloured background, while the other kinds draw icon and
  // label in the colour itself. An outlined button in red therefore has red text, icon and border,
  // and no background.
  const fg = kind === 'filled' ? AppColors.white : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.base,
        kind === 'filled' && { backgroundColor: color },
        kind === 'outlined' && { borderWidth: 1, borderColor: color },
        disabled && styles.off,
        style,
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={17} color={fg} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 14, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  off: { opacity: 0.45 },
});
