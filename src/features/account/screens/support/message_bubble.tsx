/*
 * Draws one chat message as a label, selectable text and a relative time. The content is built
 * once and then placed in one of two frames, a gradient or a plain view, so the two sides differ
 * only in frame and label colour.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { timeAgo } from '@/shared/widgets/common';
import { supportStyles } from './support_styles';

/** One message of a conversation: the user's own on the right in the brand tint, support's on the left. */
export function MessageBubble({ own, label, text, time }: { own: boolean; label: string; text: string; time: Date | null }) {
  const { width } = useWindowDimensions();
  const inner = (
    <>
      <Text style={[styles.bubbleLabel, { color: own ? AppColors.pink : AppColors.lime }]}>{label}</Text>
      <Text selectable style={styles.bubbleText}>
        {text}
      </Text>
      <Text style={supportStyles.small}>{timeAgo(time)}</Text>
    </>
  );
  // At most 80% of the window, so a 400-wide window gives 320, and a rotation recomputes it. The
  // const assertions keep the literal types that the alignSelf style demands.
  const frame = { maxWidth: width * 0.8, alignSelf: own ? ('flex-end' as const) : ('flex-start' as const) };
  return own ? (
    <LinearGradient
      testID="bubble-own"
      colors={[withAlpha(AppColors.accent, 0.18), withAlpha(AppColors.flame, 0.18)]}
      style={[styles.bubble, styles.own, frame]}
    >
      {inner}
    </LinearGradient>
  ) : (
    <View testID="bubble-support" style={[styles.bubble, styles.support, frame]}>
      {inner}
    </View>
  );
}

/**
 * The corner radius of 4 overrides the shared 16 on the side the bubble is aligned to.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 16, padding: 12, gap: 4, borderWidth: 1 },
  own: { borderColor: withAlpha(AppColors.accent, 0.3), borderBottomRightRadius: 4 },
  support: { backgroundColor: AppColors.surfaceDeep, borderColor: AppColors.hairline, borderBottomLeftRadius: 4 },
  bubbleLabel: { fontSize: 12, fontFamily: bodyFamily(700), fontWeight: '700' },
  bubbleText: { color: AppColors.text, fontSize: 14, lineHeight: 19.6, fontFamily: bodyFamily(400) },
});
