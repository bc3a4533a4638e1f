/*
 * Turns the following feed into one of four views: a skeleton, an error message, an invitation to
 * find sellers, or a counted header above a grid. The section navigates nowhere itself; the empty
 * view hands that to the caller through onFindSellers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useFollowingFeed } from '../../data/home_sections';
import { HeaderLine, MessageBlock } from './message_block';
import { ShowGrid, ShowGridSkeleton } from './show_grid';

/** "Following": the live and upcoming shows of the sellers the user follows. */
export function FollowingSection({ onFindSellers }: { onFindSellers: () => void }) {
  const feed = useFollowingFeed();
  if (feed.isPending) return <ShowGridSkeleton />;
  if (feed.isError) return <MessageBlock emoji="📡" title="Couldn’t load your feed" message="Pull down to try again." />;
  // Pending and error have returned by now, so data is present and its length can be read.
  const items = feed.data;
  if (items.length === 0)
    return (
      <MessageBlock
        emoji="🌱"
        title="No shows from people you follow yet"
        message="Follow a few sellers and their live and upcoming shows land here."
        action={
          <Pressable accessibilityRole="button" onPress={onFindSellers} style={styles.tonal}>
            <Text style={styles.tonalText}>Find sellers</Text>
          </Pressable>
        }
      />
    );
  // Live shows are part of the total: 5 items with 2 live read "2 live · 5 shows from sellers you
  // follow".
  const live = items.filter((i) => i.live).length;
  return (
    <>
      <HeaderLine text={`${live} live · ${items.length} shows from sellers you follow`} />
      <ShowGrid items={items} scope="following" ranks={false} />
    </>
  );
}

const styles = StyleSheet.create({
  tonal: { marginTop: 6, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: withAlpha(AppColors.accent, 0.18) },
  tonalText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
});
