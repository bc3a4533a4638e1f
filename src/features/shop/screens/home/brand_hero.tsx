/*
 * Draws a fixed promotional card with a slogan, a short explanation of bidding and a button that
 * leads to the shows list. It keeps no state and fetches nothing: the caller says whether someone
 * is signed in, and that flag decides only whether the registration link is drawn.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { routerProvider } from '@/core/router/app_router';
import { AppColors, TS } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/flame_button';
import { SIDE, homeStyles } from './home_styles';

/** The closing card of "For you": what the app is, a way to the shows and, for a visitor, the join link. */
export function BrandHero({ signedIn }: { signedIn: boolean }) {
  // The router is read from its atom, so the card needs no navigation callbacks from its parent.
  const router = useAtomValue(routerProvider);
  return (
    <View style={styles.hero}>
      <Text style={styles.heroEmoji}>⚡ 🔨 🏆</Text>
      <Text style={TS.display(28)}>Go live. Bid fast. Win big.</Text>
      <Text style={homeStyles.grey}>Drop into a live show, watch the item up close and bid in real time. Highest bid when the timer hits zero wins.</Text>
      <FlameButton
        label="Browse live shows"
        icon={({ color, size }) => <MaterialCommunityIcons name="television-play" size={size} color={color} />}
        onPressed={() => router.go('/shows')}
      />
      {!signedIn ? (
        <Pressable accessibilityRole="button" onPress={() => void router.push('/register')} style={styles.center}>
          <Text style={homeStyles.link}>New here? Join free</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The side margin is the shared SIDE value, so a change there moves this card as well.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingVertical: 8 },
  hero: { marginHorizontal: SIDE, marginTop: 24, marginBottom: 32, padding: 20, gap: 12, borderRadius: 24, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.hairline },
  heroEmoji: { fontSize: 26 },
});
