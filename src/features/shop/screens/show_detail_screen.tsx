/*
 * Renders the page for one show, from the route's slug down to the list of its lots. The screen
 * component settles on a show, taken from the query or from what a card handed over, and picks
 * between an error page, a skeleton and the body. The body then queries live status, live ids and
 * lots by the show's id, derives a phase and whether the user owns the show, and passes these to
 * the section components. The scroll position travels separately, as a shared value that drives
 * the collapsing header without React renders. Follow state and the description's fold keep local
 * state with timers that must match their animation lengths.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, type CSSAnimationKeyframes, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_client';
import { currentUserProvider } from '@/core/auth/session';
import { configProvider } from '@/core/config';
import type { Lot } from '@/core/models/lot';
import type { Party, Show } from '@/core/models/show';
import { uriComponent } from '@/core/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { shareSheetPort } from '@/platform/share_sheet';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { FlameButton } from '@/shared/widgets/flame_button';
import { formatMoney } from '@/shared/widgets/format';
import { NetImage } from '@/shared/widgets/net_image';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { Pill } from '@/shared/widgets/pill';
import { showError } from '@/shared/widgets/snackbar';
import { EmptyView, ErrorView } from '@/shared/widgets/states';
import {
  liveShowIdsProvider,
  liveStatusProvider,
  lotsProvider,
  shopKeys,
  showProvider,
  useFollowingIds,
  useShopRepo,
} from '../data/shop_repository';
import { collapsingHeader } from '../logic/collapsing_header';
import { formatRemaining } from '../logic/order_rules';
import { clockTime, weekdayDayMonth } from '@/shared/dates';
import { categoryMeta, compactCount, showPhase, startsIn, type ShowPhase } from '../logic/show_rules';
import { GlassChip, LivePill, SectionCard, Skeleton } from '../widgets/display_kit';
import { SellerAvatar, ShowBanner, showHandOver, useOpenShow } from '../widgets/show_card';
import { ownEntry } from '@/lib/own';
import { useMounted } from '@/lib/use_mounted';

/**
 * Counted in characters of the trimmed text, not in lines: 220 characters show in full with no
 * control, 221 get the clamp and "Read more". The equal number in DESCRIPTION_MS is a duration and
 * has nothing to do with this one.
 */
export const DESCRIPTION_FOLD = 220;
/**
 * Excludes the top safe-area inset, which the body adds before handing the height to the header.
 */
export const TOOLBAR_HEIGHT = 56;
/** "Read more" / "Show less": the description's height change. */
export const DESCRIPTION_MS = 220;
/** The follow button's cross-fade between "Follow" and "Following". */
export const FOLLOW_FADE_MS = 180;

/** "Sat 6 Dec · 3:05 PM". */
export function startStamp(d: Date): string {
  // A string pattern replaces the first match only, so one comma goes ("Sat, 6 Dec" becomes "Sat 6
  // Dec") and a later one would stay.
  return `${weekdayDayMonth(d).replace(',', '')} · ${clockTime(d)}`;
}

/** The share sheet's text for a show; the slug in its link is encoded. */
export function showShareText(show: Show, siteBaseUrl: string): string {
  // The title goes in as it is because it is plain message text; only the slug becomes part of a
  // URL. The base URL is joined with its own "/", so it should come without a trailing one.
  return `🔴 ${show.title} — live on Tessaro\n${siteBaseUrl}/shows/${uriComponent(show.slug)}`;
}


/** One show's page at "/shows/:slug": a card's carried show at once, else a skeleton until it loads. */
export function ShowDetailScreen() {
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  // A route parameter can arrive as a string or as a list of strings; the first entry counts.
  const slug = (Array.isArray(params.slug) ? params.slug[0] : params.slug) ?? '';
  // The lazy initializer asks for the hand-over at mount and keeps the answer in state, so later
  // renders reuse the same show and hero tag instead of calling take again.
  const [extra] = useState(() => showHandOver.take(slug));
  const repo = useShopRepo();
  const query = useQuery(showProvider(repo, slug));
  const client = useQueryClient();
  const router = useAtomValue(routerProvider);

  // Checked before any data is used: after a failed refetch the query can still hold the earlier
  // show, yet the error page replaces it. That is how a failed pull-to-refresh becomes visible. A
  // 404 offers a way to other shows, since retrying would not help; other errors offer a retry
  // through invalidation of this show's key.
  if (query.isError) {
    const error = ApiException.from(query.error);
    return (
      <View style={styles.page}>
        <PlainBar />
        {error.statusCode === 404 ? (
          <EmptyView
            emoji="🫥"
            title="This show has vanished"
            message="It may have been removed, or the link is wrong."
            action={<FlameButton label="Browse live shows" onPressed={() => router.replace('/shows')} />}
          />
        ) : (
          <ErrorView error={query.error} onRetry={() => void client.invalidateQueries({ queryKey: shopKeys.show(repo, slug) })} />
        )}
      </View>
    );
  }
  // Fetched data wins over the handed-over show as soon as it arrives, so the carried copy serves
  // just the time until the first load.
  const show = query.data ?? extra?.show ?? null;
  if (show === null) return <DetailSkeleton />;
  return <ShowBody show={show} slug={slug} heroTag={extra?.heroTag ?? null} />;
}

function BackButton() {
  // A page opened straight from a link has nothing to pop, so the button goes to the show list in
  // that case.
  const router = useAtomValue(routerProvider);
  return (
    <Pressable testID="show-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => (router.canPop() ? router.pop() : router.go('/shows'))} style={styles.roundButton}>
      <MaterialCommunityIcons name="arrow-left" size={22} color={AppColors.text} />
    </Pressable>
  );
}

function PlainBar() {
  // Puts the back button at inset + 8, the same height as on the loaded page, where (56 - 40) / 2
  // also gives 8. The button therefore doesn't jump vertically between states.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.plainBar, { paddingTop: insets.top + 8 }]}>
      <BackButton />
    </View>
  );
}

function DetailSkeleton() {
  // The blocks stand in for the banner, title, seller card, main button and two lots, so the
  // layout shifts less when the real content comes in. The back button works while loading.
  const insets = useSafeAreaInsets();
  return (
    <View testID="show-skeleton" style={[styles.page, styles.skeleton, { paddingTop: insets.top + 8 }]}>
      <BackButton />
      <View style={styles.skeletonBanner}>
        <Skeleton height="100%" radius={20} />
      </View>
      <Skeleton width={260} height={28} radius={12} />
      <Skeleton height={64} radius={12} />
      <Skeleton height={56} radius={28} />
      <Skeleton height={76} radius={12} />
      <Skeleton height={76} radius={12} />
    </View>
  );
}

/**
 * Mounted once a show is known, because its queries need the show's id while the route supplies a
 * slug. The slug is still passed along, as the show's own query is keyed by it and refresh needs
 * that key.
 */
function ShowBody({ show, slug, heroTag }: { show: Show; slug: string; heroTag: string | null }) {
  const repo = useShopRepo();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const me = useAtomValue(currentUserProvider);
  const share = useAtomValue(shareSheetPort);
  const { siteBaseUrl } = useAtomValue(configProvider);
  const status = useQuery(liveStatusProvider(repo, show.id));
  const liveIds = useQuery(liveShowIdsProvider(repo));
  const lots = useQuery(lotsProvider(repo, show.id));
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // Either source is enough: a show counts as live when its own status says so or when its id is
  // in the live set. While both are loading or have failed it counts as not live, and the page
  // shows the phase that follows from that.
  const live = status.data?.isLive === true || (liveIds.data?.has(show.id) ?? false);
  // Zero stands for both "none" and "not loaded"; the header hides the viewer chip in either case.
  const viewers = status.data?.viewers ?? 0;
  const phase = showPhase(show, { isLive: live });
  const category = categoryMeta(show.category);
  // Both sides are tested for null first, so a signed-out user and a show without an organizer
  // never match each other.
  const owner = show.organizer !== null && me !== null && me.id === show.organizer.id;
  // Trimmed here so that a description of nothing but whitespace leaves out the whole section,
  // heading included.
  const description = show.description.trim();

  // The spinner follows the show's own refetch. Live status and lots are invalidated without
  // waiting, so a slow lots request updates its section later without holding the spinner.
  const refresh = async () => {
    setRefreshing(true);
    void client.invalidateQueries({ queryKey: shopKeys.liveStatus(repo, show.id) });
    void client.invalidateQueries({ queryKey: shopKeys.lots(repo, show.id) });
    try {
      // The awaited fetch may reject because of throwOnError; the catch keeps that from escaping
      // as an unhandled rejection and lets the line that stops the spinner run.
      await client.refetchQueries({ queryKey: shopKeys.show(repo, slug) }, { throwOnError: true });
    } catch {
      // the page shows the failure itself
    }
    // The user may leave while the fetch is running, so state is set only if the page is still
    // mounted.
    if (mounted.current) setRefreshing(false);
  };

  // A 16:9 banner plus 20 points plus the inset. On a 390-point wide screen with a 47-point inset
  // that is 219.375 + 20 + 47 = 286.375, and the collapsed height below is 56 + 47 = 103. The
  // scroll content uses the expanded height as top padding, so it starts right under the header.
  const expanded = (width * 9) / 16 + 20 + insets.top;
  const toolbar = TOOLBAR_HEIGHT + insets.top;
  // Written by the scroll handler and read by the header's animated styles. Keeping it out of
  // React state means scrolling does not re-render the page and its lots.
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.value = e.contentOffset.y;
  });

  // Order matters here: the header is drawn over the scroll view, and the back and share buttons
  // over the header. The buttons must sit outside the header because it ignores touches; their row
  // uses box-none so the gap between them still lets drags reach the scroll view.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        testID="show-page"
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.scroll, { paddingTop: expanded }]}
        refreshControl={
          <AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} progressViewOffset={toolbar} />
        }
      >
        <View style={styles.body}>
          <View style={styles.pills}>
            <Pill text={category.label} leading={category.emoji} color={AppColors.muted} />
            {show.startDate ? <Pill text={startStamp(show.startDate)} leading={'\u{1F5D3}\u{FE0F}'} color={AppColors.muted} /> : null}
          </View>
          <Text accessibilityRole="header" style={TS.display(26)}>
            {show.title}
          </Text>
          {show.organizer ? <SellerCard organizer={show.organizer} /> : null}
          {owner && phase !== 'ended' ? <OwnerActions show={show} phase={phase} /> : <Cta show={show} phase={phase} />}
          {description !== '' ? <Description text={description} /> : null}
          {lots.isPending ? (
            <View style={styles.column}>
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} height={76} radius={12} />
              ))}
            </View>
          ) : lots.isError ? (
            <SectionCard>
              <Text style={styles.muted}>{ApiException.from(lots.error).message}</Text>
              <Pressable accessibilityRole="button" onPress={() => void client.invalidateQueries({ queryKey: shopKeys.lots(repo, show.id) })}>
                <Text style={styles.link}>Retry</Text>
              </Pressable>
            </SectionCard>
          ) : (
            <LotsSection lots={lots.data} />
          )}
        </View>
      </Animated.ScrollView>
      <CollapsingHeader offset={offset} expanded={expanded} toolbar={toolbar}>
        <ShowBanner show={show} emojiSize={96} heroTag={heroTag} />
        <LinearGradient colors={['#00000080', '#00000000', '#000000CC']} locations={[0, 0.45, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
        <View style={styles.headerChips}>
          {live ? (
            <>
              <LivePill />
              {viewers > 0 ? <GlassChip text={`👀 ${compactCount(viewers)} watching`} /> : null}
            </>
          ) : (
            <GlassChip text={phase === 'ended' ? 'Ended' : `⏰ ${startsIn(show.startDate)}`} />
          )}
        </View>
      </CollapsingHeader>
      <View pointerEvents="box-none" style={[styles.topActions, { top: insets.top + (TOOLBAR_HEIGHT - 40) / 2 }]}>
        <BackButton />
        <Pressable
          testID="show-share"
          accessibilityRole="button"
          accessibilityLabel="Share this show"
          hitSlop={8}
          style={styles.roundButton}
          onPress={() => void share.shareText(showShareText(show, siteBaseUrl), show.title).catch(() => false)}
        >
          <MaterialCommunityIcons name="share-variant" size={20} color={AppColors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The page's header over the top of its scroll view: it shrinks with the scroll down to the toolbar and stays
 * pinned there, its background moving at half speed and fading out at the end; pulled past the top it stretches
 * and its background zooms. Runs on the UI thread from the scroll offset; takes no touches, so drags on it scroll.
 */
function CollapsingHeader({ offset, expanded, toolbar, children }: { offset: SharedValue<number>; expanded: number; toolbar: number; children: ReactNode }) {
  // Both styles call collapsingHeader with the same inputs, so the frame and its background stay
  // in step. The function is called within animated styles and therefore has to be a worklet.
  const frame = useAnimatedStyle(() => ({ height: collapsingHeader(offset.value, expanded, toolbar).height }));
  const background = useAnimatedStyle(() => {
    const f = collapsingHeader(offset.value, expanded, toolbar);
    return { opacity: f.opacity, transform: [{ translateY: f.shift }, { scale: f.scale }] };
  });
  // The outer frame changes height and clips; the inner view keeps the expanded height, so the
  // banner is cut off and shifted and not squeezed while the frame shrinks. The fixed height on
  // the frame comes before the animated one, which overrides it.
  return (
    <Animated.View testID="show-header" pointerEvents="none" style={[styles.header, { height: expanded }, frame]}>
      <Animated.View style={[{ height: expanded }, background]}>{children}</Animated.View>
    </Animated.View>
  );
}

/**
 * Shows the visitor's main action for the phase. An owner sees it too once the show has ended,
 * since the owner's buttons are left out then. A phase that is neither live nor ended falls
 * through to the countdown.
 */
function Cta({ show, phase }: { show: Show; phase: ShowPhase }) {
  const open = useOpenShow();
  if (phase === 'live') {
    return (
      <FlameButton
        testID="show-join"
        label="Join the live auction"
        height={56}
        icon={({ color, size }) => <MaterialCommunityIcons name="lightning-bolt" size={size} color={color} />}
        onPressed={() => open(show, true)}
      />
    );
  }
  if (phase === 'ended') {
    return (
      <SectionCard>
        <View style={styles.endedRow}>
          <NotoEmoji emoji="🏁" size={28} />
          <Text style={styles.endedText}>This show has ended. Check out what sold below.</Text>
        </View>
      </SectionCard>
    );
  }
  return <StartCountdown start={show.startDate} />;
}

/**
 * Takes the place of the visitor's action for the organizer until the show ends. The first button
 * opens the same live room whether or not the stream has begun; only its label changes. The
 * scheduling note needs a start date and disappears once live.
 */
function OwnerActions({ show, phase }: { show: Show; phase: ShowPhase }) {
  const router = useAtomValue(routerProvider);
  return (
    <View style={styles.column}>
      <FlameButton
        testID="show-go-live"
        label={phase === 'live' ? 'Back to your stream 🎥' : 'Go live now 🎥'}
        height={56}
        icon={({ color, size }) => <MaterialCommunityIcons name="video" size={size} color={color} />}
        onPressed={() => void router.push(paths.liveRoom(show.id, show.slug))}
      />
      {phase !== 'live' && show.startDate ? (
        <Text style={styles.scheduled}>
          {`Scheduled for ${startStamp(show.startDate)}. You can start early — buyers can join as soon as you go live.`}
        </Text>
      ) : null}
      <Pressable testID="show-manage-lots" accessibilityRole="button" onPress={() => void router.push(paths.sellerShowLots(show.id))} style={styles.outlined}>
        <MaterialCommunityIcons name="package-variant" size={18} color={AppColors.text} />
        <Text style={styles.outlinedText}>Manage lots</Text>
      </Pressable>
    </View>
  );
}

function StartCountdown({ start }: { start: Date | null }) {
  // The counter's value is never read; raising it forces a render each second, and the remaining
  // time is worked out anew from the clock. Late or skipped ticks therefore cause no drift.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Milliseconds until the start. A missing date gives 0 and a past one a negative number, and
  // both read "Starting any minute". With 90,000 left the countdown is shown; at exactly 0 it is
  // already gone. Passing zero does not change the phase, which comes from the parent.
  const remaining = start ? start.getTime() - Date.now() : 0;
  const label = remaining > 0 ? `Starts in ${formatRemaining(remaining)}` : 'Starting any minute';
  return (
    <LinearGradient
      testID="show-countdown"
      accessible
      accessibilityLabel={label}
      colors={[withAlpha(AppColors.accent, 0.14), withAlpha(AppColors.flame, 0.1)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.countdown}
    >
      <NotoEmoji emoji="⏰" size={36} animate />
      <View style={styles.flex}>
        {remaining > 0 ? (
          <>
            <Text style={styles.small}>Starts in</Text>
            <Text style={[TS.display(26), styles.tabular]}>{formatRemaining(remaining)}</Text>
          </>
        ) : (
          <Text style={styles.strong}>Starting any minute</Text>
        )}
      </View>
      {start ? <Text style={styles.startTime}>{clockTime(start)}</Text> : null}
    </LinearGradient>
  );
}

/**
 * Shows the organizer with a follow button that answers at once and reverts if the request fails.
 * The button is left out on the user's own show and for an organizer with an empty id, as there
 * would be nothing to follow.
 */
function SellerCard({ organizer }: { organizer: Party }) {
  const me = useAtomValue(currentUserProvider);
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsPort);
  const repo = useShopRepo();
  const client = useQueryClient();
  const followed = useFollowingIds();
  const pathname = usePathname();
  // Null means the user has not tapped yet, and the fetched set decides. After a tap this value
  // takes precedence, so the button doesn't flicker back while the set is being refetched.
  const [local, setLocal] = useState<boolean | null>(null);
  // A ref and not state, so a second tap sees it immediately, even before the next render. It
  // keeps a follow and an unfollow from running side by side and finishing in the wrong order.
  const busy = useRef(false);
  const mounted = useMounted();
  const mine = me !== null && me.id === organizer.id;
  const following = local ?? followed.data?.has(organizer.id) ?? false;

  // Signed-out users go to login with the place to return to. The current state is captured before
  // the change, the new one is shown first, and then the request goes out; the captured value is
  // what a failure restores.
  const toggle = () => {
    if (me === null) {
      // The router's location carries the query; before it has caught up, this page's own path.
      const location = router.location();
      // If the router says "/shows/abc?tab=lots" and this page's path is "/shows/abc", the parts
      // before "?" match and the full location is passed on. If the router still says "/shows",
      // the plain path is used.
      void router.push(paths.login(location.split('?')[0] === pathname ? location : pathname));
      return;
    }
    if (busy.current) return;
    const current = following;
    const next = !current;
    haptics.light();
    setLocal(next);
    busy.current = true;
    (next ? repo.follow(organizer.id) : repo.unfollow(organizer.id)).then(
      () => {
        // Done even when the card is gone, because the cached set of followed ids outlives this
        // page and other screens may read it. The local flags matter only while mounted.
        void client.invalidateQueries({ queryKey: ['shop', repo.generation, 'followingIds'] });
        if (mounted.current) busy.current = false;
      },
      (error: unknown) => {
        // After leaving the page the failure is dropped silently: there is no button to put back,
        // and the message would appear over another screen.
        if (!mounted.current) return;
        busy.current = false;
        setLocal(current);
        showError(error);
      },
    );
  };

  return (
    <SectionCard insets={12}>
      <View style={styles.sellerRow}>
        <SellerAvatar party={organizer} size={44} />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.sellerName}>
            {organizer.name !== '' ? organizer.name : 'Seller'}
          </Text>
          <Text style={styles.muted}>{mine ? 'This is your show' : 'Seller'}</Text>
        </View>
        {!mine && organizer.id !== '' ? (
          <Pressable testID="show-follow" accessibilityRole="button" accessibilityLabel={following ? 'Following' : 'Follow'} onPress={toggle}>
            <FollowFace following={following} />
          </Pressable>
        ) : null}
      </View>
    </SectionCard>
  );
}

const FADE_IN: CSSAnimationKeyframes = { from: { opacity: 0 }, to: { opacity: 1 } };
const FADE_OUT: CSSAnimationKeyframes = { from: { opacity: 1 }, to: { opacity: 0 } };

function FollowLook({ following }: { following: boolean }) {
  return (
    <View style={[styles.followButton, following ? styles.followingButton : styles.followFilled]}>
      <MaterialCommunityIcons name={following ? 'check' : 'account-plus'} size={16} color={AppColors.white} />
      <Text style={styles.followText}>{following ? 'Following' : 'Follow'}</Text>
    </View>
  );
}

/** The follow button's face: on a change the new look fades in as the old one, centred over it, fades out. */
function FollowFace({ following }: { following: boolean }) {
  // Starts equal to the prop, so the first render shows the right look with no fade. From then on
  // it trails the prop by one step, which is how a change is noticed and the old look remembered.
  const [shown, setShown] = useState(following);
  const [leaving, setLeaving] = useState<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Setting shown to the prop makes this condition false on the repeated render; without that the
  // component would render in a loop.
  if (shown !== following) {
    // Adjusted while rendering, so the new look is on screen in the same frame.
    setShown(following);
    setLeaving(shown);
  }
  // Removes the old look when its fade is over. The running timer is cleared first, so each change
  // gets the full time: with changes at 0 and 100 ms, as when a follow fails quickly, removal
  // comes at 280 ms. The first timer would otherwise cut the second fade short at 180.
  useEffect(() => {
    if (leaving === null) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setLeaving(null), FOLLOW_FADE_MS);
  }, [leaving, shown]);
  // The fade lasts exactly as long as the removal timer. Filling in both directions holds the end
  // state, so the old look stays invisible if the timer fires a little late.
  const fade = (keyframes: CSSAnimationKeyframes) => ({ animationName: keyframes, animationDuration: FOLLOW_FADE_MS, animationFillMode: 'both' as const });
  // The key changes with the look, so a new view mounts and its fade-in starts from the beginning;
  // a reused view would not reliably restart it. The leaving copy ignores touches and is hidden
  // from screen readers, so the label is not announced twice.
  return (
    <View>
      <Animated.View key={String(shown)} testID="show-follow-face" style={leaving !== null ? fade(FADE_IN) : null}>
        <FollowLook following={shown} />
      </Animated.View>
      {leaving !== null ? (
        <Animated.View
          key={`leaving-${String(leaving)}`}
          testID="show-follow-leaving"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.followLeaving, fade(FADE_OUT)]}
        >
          <FollowLook following={leaving} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Animating the height needs two known numbers, so a long text is laid out twice: the visible one
 * gives the folded height while clamped, and an invisible copy gives the full height.
 */
function Description({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // While folding back, the whole text stays until the box has shrunk; then the ellipsis returns.
  const [folding, setFolding] = useState(false);
  const [folded, setFolded] = useState<number | null>(null);
  const [whole, setWhole] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Three states follow for a long text: clamped to eight lines, open, and folding, when the box
  // shrinks but the text is still whole.
  const long = text.length > DESCRIPTION_FOLD;
  const clamped = long && !open && !folding;

  const toggle = () => {
    // A pending timer from an earlier fold must go. Folding at 0 ms, opening at 100 and folding
    // again at 200 would otherwise bring the ellipsis back at 220, just 20 ms into the second
    // fold.
    if (timer.current) clearTimeout(timer.current);
    if (open) {
      setFolding(true);
      timer.current = setTimeout(() => setFolding(false), DESCRIPTION_MS);
    } else {
      setFolding(false);
    }
    setOpen(!open);
  };
  // Undefined lets the box size itself, for short texts and until both measurements are in. At 21
  // points a line, eight lines fold to 168; a twenty-line text opens to 420, and the box moves
  // between the two.
  const height = long && folded !== null && whole !== null ? (open ? whole : folded) : undefined;

  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={TS.display(18, { weight: 700 })}>
        About this show
      </Text>
      <Animated.View
        testID="show-description-box"
        style={[styles.clip, { height, transitionProperty: 'height', transitionDuration: DESCRIPTION_MS, transitionTimingFunction: 'ease-in-out' }]}
      >
        <Text
          testID="show-description"
          numberOfLines={clamped ? 8 : undefined}
          onLayout={clamped ? (e: LayoutChangeEvent) => setFolded(e.nativeEvent.layout.height) : undefined}
          style={styles.description}
        >
          {text}
        </Text>
        {long ? (
          // The unfolded height, measured out of sight.
          <Text
            testID="show-description-measure"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(e: LayoutChangeEvent) => setWhole(e.nativeEvent.layout.height)}
            style={[styles.description, styles.measure]}
          >
            {text}
          </Text>
        ) : null}
      </Animated.View>
      {long ? (
        <Pressable accessibilityRole="button" onPress={toggle}>
          <Text style={styles.link}>{open ? 'Show less' : 'Read more'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const LOT_STATUS: Record<string, { label: string; color: string }> = {
  live: { label: 'Live now', color: AppColors.accent },
  sold: { label: 'Sold', color: AppColors.green },
  unsold: { label: 'Unsold', color: AppColors.hint },
  cancelled: { label: 'Cancelled', color: AppColors.error },
};
/**
 * The look for a lot whose status is not in the table, so a new or unexpected status from the
 * server still gets a label.
 */
const UP_NEXT = { label: 'Up next', color: AppColors.amber };

export const lotStatus = (status: string) => ownEntry(LOT_STATUS, status) ?? UP_NEXT;

/** Lots by position; lots sharing a position keep the server's order. */
export const lotsInOrder = (lots: readonly Lot[]): Lot[] => [...lots].sort((a, b) => a.position - b.position);

/**
 * Sorts a copy, since the array belongs to the query cache and sort works in place. The index in
 * each key keeps keys distinct even if two lots carry the same id.
 */
function LotsSection({ lots }: { lots: readonly Lot[] }) {
  // Counts by status alone, so a sold lot without a final price is included although its tile
  // shows no sale price.
  const sold = lots.filter((l) => l.status === 'sold').length;
  return (
    <View style={styles.column}>
      <View style={styles.lotsHeader}>
        <Text accessibilityRole="header" style={TS.display(20)}>
          Lots
        </Text>
        <Pill text={String(lots.length)} color={AppColors.focus} />
        <View style={styles.flex} />
        {sold > 0 ? <Text style={styles.soldCount}>{`${sold} sold`}</Text> : null}
      </View>
      {lots.length === 0 ? (
        <SectionCard>
          <View style={styles.endedRow}>
            <NotoEmoji emoji="📦" size={28} />
            <Text style={styles.endedText}>The seller hasn’t lined up any lots yet. Check back closer to show time.</Text>
          </View>
        </SectionCard>
      ) : (
        lotsInOrder(lots).map((lot, i) => <LotTile key={`${lot.id}-${i}`} lot={lot} />)
      )}
    </View>
  );
}

export function LotTile({ lot }: { lot: Lot }) {
  const { label, color } = lotStatus(lot.status);
  // Compared with null, so a final price of 0 still counts as a price. A sold lot without one
  // keeps the "Sold" pill but is otherwise shown with its starting bid. The non-null assertions
  // further down rest on this check.
  const soldWithPrice = lot.status === 'sold' && lot.finalPrice !== null;
  const money = (n: number) => formatMoney(n, lot.currency);
  // The tile is read as one element, so this sentence replaces its inner texts. A lot started at
  // 10 and sold for 50 is spoken with the 50 only, while the tile shows "Started at" 10 and the 50
  // beside it.
  const spoken = `${lot.title}. ${label}. ${soldWithPrice ? `Sold for ${money(lot.finalPrice!)}` : `Starting bid ${money(lot.startingBid)}`}`;
  const live = lot.status === 'live';
  return (
    <View
      testID="lot-tile"
      accessible
      accessibilityLabel={spoken}
      style={[styles.lot, live ? { backgroundColor: withAlpha(AppColors.accent, 0.08), borderColor: withAlpha(AppColors.accent, 0.45) } : null]}
    >
      {lot.images.length > 0 ? (
        <NetImage url={lot.images[0]} radius={12} fallback={lot.emoji} style={styles.lotThumb} />
      ) : (
        <View style={[styles.lotThumb, styles.lotEmoji]}>
          <NotoEmoji emoji={lot.emoji} size={32} />
        </View>
      )}
      <View style={styles.flex}>
        <Text numberOfLines={2} style={styles.lotTitle}>
          {lot.title}
        </Text>
        <Text style={styles.lotPrice}>{`${soldWithPrice ? 'Started at ' : 'Starting bid '}${money(lot.startingBid)}`}</Text>
      </View>
      <View style={styles.lotRight}>
        <Pill text={label} color={color} solid={live} />
        {soldWithPrice ? <Text style={[TS.display(16), { color: AppColors.lime }]}>{money(lot.finalPrice!)}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The round buttons' 40 points are also used when centring them
 * in the toolbar. The visible and the measuring description share one style, because a different
 * font or line height would make the measured height wrong. The clip style hides the text beyond
 * the box while it changes height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  flex: { flex: 1 },
  scroll: { paddingBottom: 40 },
  plainBar: { paddingHorizontal: 12, paddingBottom: 8 },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.black, 0.45) },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColors.scaffold },
  topActions: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between' },
  headerChips: { position: 'absolute', left: 16, bottom: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { padding: 16, gap: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  column: { gap: 10 },
  skeleton: { paddingHorizontal: 16, gap: 14 },
  skeletonBanner: { aspectRatio: 16 / 9 },
  muted: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(500) },
  link: { color: AppColors.pink, fontFamily: bodyFamily(700), fontWeight: '700', paddingVertical: 6 },
  endedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  endedText: { flex: 1, color: AppColors.muted, fontFamily: bodyFamily(500) },
  scheduled: { color: AppColors.hint, textAlign: 'center', fontSize: 12.5, fontFamily: bodyFamily(500) },
  outlined: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', height: 48, borderRadius: 24, borderWidth: 1, borderColor: AppColors.outline },
  outlinedText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 18, borderWidth: 1, borderColor: withAlpha(AppColors.accent, 0.3) },
  small: { color: AppColors.muted, fontSize: 12, fontFamily: bodyFamily(600) },
  strong: { color: AppColors.text, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: '800' },
  tabular: { fontVariant: ['tabular-nums'] },
  startTime: { color: AppColors.hint, fontFamily: bodyFamily(600), fontWeight: '600' },
  sellerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sellerName: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  followLeaving: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  followButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 36, borderRadius: 18 },
  followFilled: { backgroundColor: AppColors.accent },
  followingButton: { borderWidth: 1, borderColor: AppColors.outline },
  followText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
  clip: { overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  description: { color: AppColors.muted, lineHeight: 21, fontSize: 14, fontFamily: bodyFamily(400) },
  lotsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  soldCount: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600' },
  lot: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: 1, borderColor: AppColors.hairline, backgroundColor: AppColors.surface },
  lotThumb: { width: 56, height: 56 },
  lotEmoji: { borderRadius: 12, backgroundColor: AppColors.surfaceDeep, alignItems: 'center', justifyContent: 'center' },
  lotTitle: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  lotPrice: { color: AppColors.hint, fontSize: 12.5, marginTop: 2, fontFamily: bodyFamily(500) },
  lotRight: { alignItems: 'flex-end', gap: 4 },
});
