/*
 * Reminds a seller of the upcoming show and offers two routes into it. The show comes from one
 * query hook, and the title, the time line and both button targets are derived from that one
 * record on render. The card holds no state and starts no broadcast itself: its main button only
 * opens the live room's route.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { routerProvider } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/flame_button';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { useMyNextShow } from '../../data/home_sections';
import { startsIn } from '../../logic/show_rules';
import { SIDE, homeStyles } from './home_styles';

/** A seller's next show, with "Go live now" and its lots; nothing when there is none. */
export function NextShowCard() {
  const next = useMyNextShow();
  const router = useAtomValue(routerProvider);
  // Data is undefined while loading or after a failed first load, and both are treated like having
  // no show, so the card has neither a skeleton nor an error. The hooks stay above this return, as
  // React needs the same hooks on every render.
  const show = next.data ?? null;
  if (show === null) return null;
  // Read once per render, so the time line does not count down by itself. With now at 12:00, a
  // start at 11:54 gives the "time has passed" text, and so does a start at exactly 12:00, since
  // the comparison is strict. Without a start date the line is left out.
  const now = Date.now();
  const time = show.startDate
    ? show.startDate.getTime() > now
      ? startsIn(show.startDate)
      : 'Scheduled time has passed — start whenever you’re ready'
    : null;
  return (
    <LinearGradient testID="next-show" colors={[withAlpha(AppColors.accent, 0.14), withAlpha(AppColors.flame, 0.08)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.nextShow}>
      <View style={homeStyles.row}>
        <NotoEmoji emoji="🎥" size={28} />
        <View style={homeStyles.flex}>
          <Text style={styles.small}>Your next show</Text>
          <Text numberOfLines={1} style={homeStyles.bold}>
            {show.title}
          </Text>
          {time ? <Text style={homeStyles.grey}>{time}</Text> : null}
        </View>
      </View>
      <View style={homeStyles.row}>
        <View style={homeStyles.flex}>
          <FlameButton
            label="Go live now"
            height={44}
            icon={({ color, size }) => <MaterialCommunityIcons name="video" size={size} color={color} />}
            onPressed={() => void router.push(paths.liveRoom(show.id, show.slug))}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={() => void router.push(paths.sellerShowLots(show.id))} style={styles.outlined}>
          <Text style={styles.outlinedText}>Lots</Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

/**
 * `outlined` is 44 high like the FlameButton beside it, and its radius of 22 makes the ends fully
 * round.
 */
const styles = StyleSheet.create({
  small: { color: AppColors.muted, fontSize: 12, fontFamily: bodyFamily(500) },
  nextShow: { marginHorizontal: SIDE, marginTop: 12, padding: 14, gap: 12, borderRadius: 20, borderWidth: 1, borderColor: withAlpha(AppColors.accent, 0.3) },
  outlined: { height: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: AppColors.outline, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
});
