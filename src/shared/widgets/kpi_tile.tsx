import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { NotoEmoji } from './noto_emoji';

/**
 * A figure tile: a still emoji and the label in capitals, the value in the display face in the tile's
 * colour (shrunk to fit one line) and a one-line sub text. Screen readers hear one node: the label
 * in its own case, ": ", the value, ". " and the sub text. The value's size is the screen's own.
 */
export function KpiTile({
  emoji,
  label,
  value,
  sub,
  color,
  valueSize,
  testID,
  style,
}: {
  emoji: string;
  label: string;
  value: string;
  sub: string;
  color: string;
  valueSize: number;
  /** Also "<id>-value" and "<id>-caption" (the sub text). */
  testID?: string;
  /** Its size in the screen's grid. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={testID} accessible accessibilityLabel={`${label}: ${value}. ${sub}`} style={[styles.tile, style]}>
      <View style={styles.head}>
        <NotoEmoji emoji={emoji} size={18} animate={false} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[TS.display(valueSize, { color }), styles.value]}
      >
        {value}
      </Text>
      <Text testID={testID ? `${testID}-caption` : undefined} numberOfLines={1} ellipsizeMode="tail" style={styles.sub}>
        {sub}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 12,
    justifyContent: 'space-between',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: {
    flex: 1,
    color: AppColors.muted,
    fontSize: 10.5,
    letterSpacing: 0.6,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
  },
  value: { marginTop: 10 },
  sub: { color: AppColors.hint, fontSize: 11.5, marginTop: 6, fontFamily: bodyFamily(400) },
});
