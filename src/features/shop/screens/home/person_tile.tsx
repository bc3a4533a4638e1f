/*
 * Shows a person as a row with a follow button, and a placeholder of similar shape for loading.
 * PersonTile takes name, avatar, bio and seller mark from `person`, but the follow state, the
 * follower count and the busy flag from usePersonToggle, so what a press can change comes from one
 * place. The count then passes through `followerLine` to become text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { NetImage } from '@/shared/widgets/net_image';
import { Pill } from '@/shared/widgets/pill';
import { usePersonToggle, type NetPerson } from '../../data/home_sections';
import { Skeleton } from '../../widgets/display_kit';
import { SIDE, homeStyles } from './home_styles';

/** "1 follower", "0 followers", joined to the bio when there is one. */
export function followerLine(count: number, bio: string): string {
  const followers = `${count} follower${count === 1 ? '' : 's'}`;
  // An empty bio also drops the dot: 12 with no bio gives "12 followers", while 0 with "Cards and
  // coins" gives "0 followers · Cards and coins".
  return bio !== '' ? `${followers} · ${bio}` : followers;
}

/** One person in the network: avatar, name, seller mark, followers and the follow button. */
export function PersonTile({ person }: { person: NetPerson }) {
  // Read the count and the follow state from `row`, not from `person`, so the line and the button
  // agree. While `row.busy` is true the button is disabled, and no second toggle can start from
  // this tile.
  const row = usePersonToggle(person);
  return (
    <View testID={`person-${person.id}`} style={styles.personRow}>
      <NetImage url={person.avatar} radius={26} fallback="🛍️" style={styles.avatar} />
      <View style={homeStyles.flex}>
        <View style={homeStyles.row}>
          <Text numberOfLines={1} style={[homeStyles.bold, styles.shrink]}>
            {person.name}
          </Text>
          {person.isSeller ? <Pill text="Seller" color={AppColors.muted} /> : null}
        </View>
        <Text numberOfLines={1} style={homeStyles.grey}>
          {followerLine(row.followers, person.bio)}
        </Text>
      </View>
      <Pressable
        testID={`follow-${person.id}`}
        accessibilityRole="button"
        accessibilityLabel={row.following ? 'Following' : 'Follow'}
        accessibilityState={{ disabled: row.busy }}
        disabled={row.busy}
        onPress={row.toggle}
        style={row.following ? styles.followingButton : styles.followButton}
      >
        <Text style={styles.followText}>{row.following ? 'Following' : 'Follow'}</Text>
      </Pressable>
    </View>
  );
}

export function PersonTileSkeleton() {
  // Shares the row style and the 52-point circle with the real tile, so padding and left edge hold
  // still when the tile replaces it.
  return (
    <View style={styles.personRow}>
      <Skeleton width={52} height={52} radius={26} />
      <View style={[homeStyles.flex, styles.gapSmall]}>
        <Skeleton width={140} height={14} radius={12} />
        <Skeleton width={90} height={12} radius={12} />
      </View>
    </View>
  );
}

/**
 * Both button styles have the same height, padding and radius, so a toggle changes only fill,
 * border and label. `shrink` lets a long name be cut short instead of pushing the seller mark out
 * of the row.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  gapSmall: { gap: 8 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: SIDE, paddingVertical: 8 },
  avatar: { width: 52, height: 52 },
  followButton: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
  followingButton: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: AppColors.outline },
  followText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
});
