/*
 * Draws a show as a tappable card and carries the tapped show over to the page it opens. ShowCard
 * picks a live or a plain path, and both end in CardFace; the live one adds a queried viewer
 * count. A tap goes through useOpenShow, which leaves the show and its banner's hero tag in a
 * module-level map before pushing the route, so that the page can take them by the same key.
 */
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import type { Party, Show } from '@/core/models/show';
import { routerProvider } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { Hero } from '@/shared/widgets/hero';
import { NetImage } from '@/shared/widgets/net_image';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { liveStatusProvider, useShopRepo } from '../data/shop_repository';
import { categoryMeta, compactCount, startsIn } from '../logic/show_rules';
import { GlassChip, LivePill, Skeleton } from './display_kit';
import { initialOf } from '@/shared/graphemes';

/**
 * Width divided by height: a card 160 wide is 200 tall. The skeleton uses the same ratio, so a
 * loaded card takes its place without a jump in height.
 */
export const CARD_RATIO = 0.8;

/** The banner's hero tag: scope + "-banner-" + id. */
export function showHeroTag(showId: string, scope = 'show'): string {
  // The scope keeps tags apart when one show appears in several places: id 42 gives
  // "home-banner-42" under scope "home" and "show-banner-42" by default.
  return `${scope}-banner-${showId}`;
}

/** What a card hands the show page it opens: the show it holds and its banner's hero tag. */
export interface ShowRouteExtra {
  readonly show: Show;
  readonly heroTag: string | null;
}

// expo-router carries no navigation extra; the card leaves it here, keyed by slug, and the page takes it once.
const handOver = new Map<string, ShowRouteExtra>();

export const showHandOver = {
  // A second leave for the same slug replaces the first, so the latest tap wins.
  leave(slug: string, extra: ShowRouteExtra): void {
    handOver.set(slug, extra);
  },
  /** The extra left for this slug, removed as it is read. */
  take(slug: string): ShowRouteExtra | null {
    // Null means nothing was left, as when the page is reached without a tap on a card, so the
    // caller needs another way to get the show.
    const extra = handOver.get(slug) ?? null;
    // Deleting on read keeps a later visit from getting an old show, and a repeated take for the
    // same slug returns null.
    handOver.delete(slug);
    return extra;
  },
};

/** The path a show opens at: its live room, or its page by slug (by id when the slug is empty). */
export function showPath(show: Show, live: boolean): string {
  if (live) return paths.liveRoom(show.id, show.slug);
  return paths.show(show.slug !== '' ? show.slug : show.id);
}

/** Opens a show: a selection click, then its live room or its page carrying the show. */
export function useOpenShow(): (show: Show, live: boolean, heroTag?: string | null) => void {
  // Both dependencies come from atoms, so the returned callback keeps its identity until the
  // router or the haptics port changes.
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsPort);
  return useCallback(
    (show: Show, live: boolean, heroTag: string | null = null) => {
      haptics.selection();
      // The key has to be built just as showPath builds its page path, slug first and id when the
      // slug is empty, or the page would look under a different key. It is left before the push so
      // that it is there when the page first renders. Live rooms get no hand-over.
      if (!live) showHandOver.leave(show.slug !== '' ? show.slug : show.id, { show, heroTag });
      void router.push(showPath(show, live));
    },
    [router, haptics],
  );
}

const BANNER_TINT = [withAlpha(AppColors.accent, 0.35), AppColors.surface, withAlpha(AppColors.flame, 0.3)] as const;

/** The show's banner image, or its category emoji on the brand tint; square corners. */
export function ShowBanner({ show, emojiSize, heroTag }: { show: Show; emojiSize: number; heroTag?: string | null }) {
  const emoji = categoryMeta(show.category).emoji;
  // Null and undefined both fall back to the default "show" scope. A hero transition pairs equal
  // tags, so a card passes its own scoped tag here and hands the same one to the page.
  const tag = heroTag ?? showHeroTag(show.id);
  return (
    <Hero tag={tag} style={StyleSheet.absoluteFill}>
      {show.banner ? (
        <NetImage url={show.banner} radius={0} fallback={emoji} style={StyleSheet.absoluteFill} />
      ) : (
        <LinearGradient colors={BANNER_TINT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.center]}>
          <NotoEmoji emoji={emoji} size={emojiSize} />
        </LinearGradient>
      )}
    </Hero>
  );
}

export function SellerAvatar({ party, size }: { party: Party; size: number }) {
  // Half the size as radius makes a circle: size 18 gives radius 9, and the initial below is drawn
  // at 18 * 0.45 = 8.1.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[round, styles.center, styles.clip]}>
      {party.avatar ? (
        <NetImage url={party.avatar} radius={size / 2} fallback="🙂" style={round} />
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.45 }]}>{initialOf(party.name)}</Text>
      )}
    </LinearGradient>
  );
}

export function ShowCardSkeleton({ width }: { width?: DimensionValue }) {
  return (
    <View style={{ width, aspectRatio: CARD_RATIO }}>
      <Skeleton height="100%" radius={22} />
    </View>
  );
}

export interface ShowCardProps {
  show: Show;
  live: boolean;
  /**
   * Left undefined, the width is up to the parent's layout, and the height follows from
   * CARD_RATIO.
   */
  width?: DimensionValue;
  heroScope: string;
}

/** One show as a card: banner, time and category chips, title and seller; a tap opens it. */
export const ShowCard = memo(function ShowCard(props: ShowCardProps) {
  // Choosing between two components, instead of calling the query hook conditionally, keeps the
  // hook order fixed and spares plain cards the query. When live flips, React mounts the other
  // component afresh. The memo compares props shallowly, so a show changed in place would not
  // redraw the card.
  return props.live ? <LiveShowCard {...props} /> : <CardFace {...props} viewers={null} />;
});

/** Only a live card asks for its show's live status, for the viewer count. */
function LiveShowCard(props: ShowCardProps) {
  const repo = useShopRepo();
  const status = useQuery(liveStatusProvider(repo, props.show.id));
  // Null stands for "not known yet", while loading or without data, and is kept distinct from a
  // real count of 0.
  return <CardFace {...props} viewers={status.data ? status.data.viewers : null} />;
}

function CardFace({ show, live, width, heroScope, viewers }: ShowCardProps & { viewers: number | null }) {
  const open = useOpenShow();
  const meta = categoryMeta(show.category);
  const time = live ? 'Live now' : startsIn(show.startDate);
  const heroTag = showHeroTag(show.id, heroScope);
  // An organizer with an empty name counts as no seller, which drops both the seller row and the
  // "By" part of the label.
  const seller = show.organizer && show.organizer.name !== '' ? show.organizer : null;
  // One label speaks for the whole card, since the inner views are hidden from Android's
  // accessibility tree. A live show with 12 viewers ends in ". 12 watching"; a count of 0 is still
  // spoken, though its chip is not drawn.
  const label =
    `${show.title}. ${time}. ${meta.label}` +
    (seller ? `. By ${seller.name}` : '') +
    (viewers !== null ? `. ${viewers} watching` : '');
  return (
    <Pressable
      testID={`show-card-${show.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => open(show, live, heroTag)}
      android_ripple={RIPPLE}
      style={[styles.card, { width }]}
    >
      {({ pressed }) => (
        <View style={styles.picture} importantForAccessibility="no-hide-descendants">
          <ShowBanner show={show} emojiSize={64} heroTag={heroTag} />
          <LinearGradient
            colors={SHADE}
            locations={SHADE_STOPS}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.topRow}>
            {live ? <LivePill compact /> : <GlassChip text={`⏰ ${time}`} />}
            {viewers !== null && viewers > 0 ? (
              <View style={styles.gap}>
                <GlassChip text={`👀 ${compactCount(viewers)}`} />
              </View>
            ) : null}
            <View style={styles.flex} />
            <View style={styles.shrink}>
              <GlassChip text={meta.emoji} />
            </View>
          </View>
          <View style={styles.bottom}>
            <Text numberOfLines={2} style={TITLE}>
              {show.title}
            </Text>
            {seller ? (
              <View style={styles.sellerRow}>
                <SellerAvatar party={seller} size={18} />
                <Text numberOfLines={1} style={styles.sellerName}>
                  {seller.name}
                </Text>
              </View>
            ) : null}
          </View>
          {/* Android draws the ripple; elsewhere a veil while pressed. */}
          {pressed && Platform.OS !== 'android' ? (
            <View testID="show-card-pressed" style={styles.pressedVeil} pointerEvents="none" />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

// Drawn over the picture, clipped to the card's rounded corners.
const RIPPLE = { color: withAlpha(AppColors.white, 0.16), foreground: true } as const;
/**
 * The last two hex digits are alpha: 40 is about 25% black at the top, 00 is clear, and D9 is
 * about 85% at the bottom. This keeps the chips and the white title readable over bright banners.
 */
const SHADE = ['#00000040', '#00000000', '#000000D9'] as const;
/**
 * Pairs with SHADE by index, so both need the same length; the clear point sits 40% of the way
 * down.
 */
const SHADE_STOPS = [0, 0.4, 1] as const;
const TITLE = TS.display(16, { weight: 700, color: AppColors.white });

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  initial: { color: AppColors.white, fontFamily: bodyFamily(800), fontWeight: '800' },
  card: { aspectRatio: CARD_RATIO, borderRadius: 22, overflow: 'hidden', backgroundColor: AppColors.surface },
  picture: { flex: 1 },
  pressedVeil: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(AppColors.white, 0.12) },
  topRow: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 6 },
  shrink: { flexShrink: 1 },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  sellerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  sellerName: { flex: 1, color: '#D4D4D8', fontSize: 12, fontFamily: bodyFamily(500) },
});
