import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors } from '@/core/theme/theme';

type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/** The secondary action of a page or sheet: an outlined pill in the text colour, with an optional glyph. */
export function OutlinedButton({
  testID,
  label,
  icon,
  enabled = true,
  onPress,
}: {
  testID: string;
  label: string;
  icon?: Glyph;
  enabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      testID={testID}
      mode="outlined"
      disabled={!enabled}
      icon={icon ? ({ size, color }) => <MaterialCommunityIcons name={icon} size={size} color={color} /> : undefined}
      textColor={AppColors.text}
      style={styles.outlined}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  outlined: { borderColor: AppColors.outline, borderRadius: 999 },
});
