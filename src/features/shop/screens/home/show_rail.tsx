/*
 * Provides the three things that can fill a rail's place: cards, placeholders or a message. The
 * caller picks one of them. ShowRail and ShowRailSkeleton need the same `width` if the swap
 * between them is to keep the page still, because each works out its height from it.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Show } from '@/core/models/show';
import { AppColors } from '@/core/theme/theme';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { ShowCard, ShowCardSkeleton } from '../../widgets/show_card';
import { GAP, SIDE, homeStyles } from './home_styles';

/** A horizontal rail of show cards, as tall as a card of this width. */
export function ShowRail({ shows, width, live }: { shows: readonly Show[]; width: number; live: boolean }) {
  // The height is 1.25 times the width, so 220 gives 275 and 160 gives 200. The skeleton repeats
  // this factor, so change both together.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: width * 1.25 }} contentContainerStyle={styles.rail}>
      {shows.map((s) => (
        <ShowCard key={s.id} show={s} live={live} width={width} heroScope="home" />
      ))}
    </ScrollView>
  );
}

export function ShowRailSkeleton({ width }: { width: number }) {
  // A plain View, so the placeholders do not scroll; three at 220 already run past the edge of a
  // phone screen.
  return (
    <View testID="rail-skeleton" style={[styles.rail, homeStyles.row, { height: width * 1.25 }]}>
      {[0, 1, 2].map((i) => (
        <ShowCardSkeleton key={i} width={width} />
      ))}
    </View>
  );
}

/** A card in a rail's place: why it is empty or failed, with a button or, when tappable, a chevron. */
export function RailMessage({ emoji, title, message, button, onTap }: { emoji: string; title: string; message: string; button?: ReactNode; onTap?: () => void }) {
  // A given `button` wins over the chevron, and with neither `button` nor `onTap` the slot stays
  // empty.
  const body = (
    <View style={styles.railMessage}>
      <NotoEmoji emoji={emoji} size={44} />
      <View style={homeStyles.flex}>
        <Text style={homeStyles.bold}>{title}</Text>
        <Text style={homeStyles.grey}>{message}</Text>
      </View>
      {button ?? (onTap ? <MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.muted} /> : null)}
    </View>
  );
  // Only a message with `onTap` gets the button role, so a screen reader does not offer an action
  // that is not there.
  return onTap ? (
    <Pressable testID="rail-message" accessibilityRole="button" onPress={onTap}>
      {body}
    </Pressable>
  ) : (
    <View testID="rail-message">{body}</View>
  );
}

const styles = StyleSheet.create({
  rail: { paddingHorizontal: SIDE, gap: GAP },
  railMessage: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: SIDE, padding: 14, borderRadius: 18, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.hairline },
});
