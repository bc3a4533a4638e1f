import { StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';

export interface PillProps {
  text: string;
  /** Shown before the text with a space, e.g. an emoji. */
  leading?: string;
  color: string;
  /** Filled with `color` and white text; otherwise a tinted capsule with coloured text. */
  solid?: boolean;
  testID?: string;
}

export function Pill({ text, leading, color, solid = false, testID }: PillProps) {
  const shown = leading !== undefined && leading !== '' ? `${leading} ${text}` : text;
  return (
    <View
      testID={testID}
      style={[
        styles.capsule,
        solid
          ? { backgroundColor: color, borderWidth: 0 }
          : { backgroundColor: withAlpha(color, 0.14), borderWidth: 1, borderColor: withAlpha(color, 0.35) },
      ]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: solid ? AppColors.white : color }]}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 11.5, fontFamily: bodyFamily(700), fontWeight: '700' },
});
