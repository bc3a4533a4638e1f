/*
 * Renders a vertical pager of shows with a tail page after the last one, and drives a single
 * shared video preview, banner prefetching and paging of the feed from the page in view. Scroll
 * offsets become a page index in onPage, which records the index, asks for more items, prefetches
 * banners and calls syncPreview. Changes to the feed, the app's state or the screen's focus reach
 * the same syncPreview through effects. Handlers read current values from the `latest` ref, which
 * each render refreshes and which onPage and refresh also write, so it must hold the new index
 * before syncPreview runs.
 */
import { IsFocusedContext } from 'expo-router/build/react-navigation/core/useIsFocused';
import { useAtomValue, useStore } from 'jotai';
import { startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { configProvider } from '@/core/config';
import { routerProvider } from '@/core/router/app_router';
import { useNotifier } from '@/lib/notifier';
import { AppColors } from '@/core/theme/theme';
import { hapticsEnabledProvider } from '@/shared/app_prefs';
import { FlameButton } from '@/shared/widgets/flame_button';
import { RefreshIcon } from '@/shared/widgets/icons';
import { showError } from '@/shared/widgets/snackbar';
import { EmptyView, ErrorView, LoadingView } from '@/shared/widgets/states';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { hapticsPort } from '@/platform/haptics';
import { imagePrefetchPort } from '@/platform/image_prefetch';
import { mediaRoomsPort } from '@/platform/media_room';
import { shareSheetPort } from '@/platform/share_sheet';
import { wakeLockPort } from '@/platform/wake_lock';
import { shortsFeedProvider, shortsSoundProvider } from './shorts_controller';
import { liveRoute, prefetchIndexes, shareContent, showRoute, type ShortItem } from './shorts_logic';
import { ShortsPreview } from './shorts_preview';
import { shortsRepositoryProvider } from './shorts_repository';
import { ShortPage } from './widgets/short_page';
import { ShortsSkeleton } from './widgets/shorts_chrome';
import { LiveTvIcon } from './widgets/shorts_icons';

export interface ShortsTabProps {
  /** True exactly while the shell shows the Shorts tab. */
  active: boolean;
  /** The bottom bar's height above the system inset. */
  bottomInset: number;
}

/** Pages kept built before and after the one in view; the others are empty boxes of a page's height. */
const BUILT_BEFORE = 1;
const BUILT_AFTER = 2;
/** With this many pages or fewer left before the tail, the next page is asked for. */
const LOAD_AHEAD = 3;

/**
 * A page of the pager is either a show or the tail. The tail sits after the items, so an index
 * equal to items.length is valid and means that no show is in view.
 */
type Row = { kind: 'item'; item: ShortItem } | { kind: 'tail' };
const TAIL: Row = { kind: 'tail' };

/** The visible show and its live flag, which the preview and the prefetch follow. */
function keyAt(items: readonly ShortItem[], i: number): string {
  // The index can point past the items: with 3 items, index 3 is the tail and has no show. The
  // live flag is part of the key, so a show that goes live while in view counts as a change.
  const item = items[i];
  return item === undefined ? '' : `${item.show.id}|${item.isLive}`;
}

/** True while the screen is the navigator's focused one (no pushed page covers it); true outside a navigator. */
function useScreenFocused(): boolean {
  return useContext(IsFocusedContext) ?? true;
}

/** The end of the feed: loading more, a failed page with its retry, or all caught up. */
function FeedTail({
  bottomInset,
  visible,
  moreToCome,
  failed,
  onLoadMore,
  onBrowse,
}: {
  bottomInset: number;
  visible: boolean;
  /**
   * Stays true while a page is loading, so the tail shows the loading view instead of claiming
   * that the feed has ended.
   */
  moreToCome: boolean;
  /**
   * Takes precedence over moreToCome: the retry view is drawn and the automatic request is held
   * back.
   */
  failed: boolean;
  onLoadMore: () => void;
  onBrowse: () => void;
}) {
  // The ref holds the newest callback, so the effect below needs no dependency on it and a new
  // callback alone doesn't trigger another load.
  const load = useRef(onLoadMore);
  load.current = onLoadMore;
  // Reaching the tail asks for the next page, after the frame, every time it comes into view.
  useEffect(() => {
    // After a failure only the button asks again. Without the `failed` check, an error would be
    // followed by another automatic request as soon as the state changed.
    if (!visible || !moreToCome || failed) return;
    const frame = requestAnimationFrame(() => load.current());
    // If the tail leaves the view before the frame comes, the request is dropped.
    return () => cancelAnimationFrame(frame);
  }, [visible, moreToCome, failed]);
  return (
    <View style={[styles.fill, { paddingBottom: bottomInset }]} testID="feed-tail">
      {failed ? (
        <EmptyView
          emoji="📡"
          title="Couldn't load more shows"
          action={
            <Button mode="outlined" icon={RefreshIcon} onPress={onLoadMore} textColor={AppColors.text} style={styles.retry}>
              Try again
            </Button>
          }
        />
      ) : moreToCome ? (
        <LoadingView message="Loading more shows…" />
      ) : (
        <EmptyView
          emoji="🎉"
          title="You're all caught up"
          message="Pull down on the first show to refresh, or browse every show."
          action={<FlameButton label="Browse shows" icon={LiveTvIcon} onPressed={onBrowse} expand={false} />}
        />
      )}
    </View>
  );
}

/** The Shorts tab: a full-screen vertical pager of live and upcoming shows. */
export function ShortsTab({ active, bottomInset: barHeight }: ShortsTabProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const bottomInset = insets.bottom + barHeight;
  const feed = useAtomValue(shortsFeedProvider);
  const feedState = useNotifier(feed);
  const soundController = useAtomValue(shortsSoundProvider);
  const sound = useNotifier(soundController);
  const hapticsOn = useAtomValue(hapticsEnabledProvider);
  const haptics = useAtomValue(hapticsPort);
  const lifecycle = useAtomValue(appLifecyclePort);
  const router = useAtomValue(routerProvider);
  const shareSheet = useAtomValue(shareSheetPort);
  const prefetcher = useAtomValue(imagePrefetchPort);
  const { siteBaseUrl } = useAtomValue(configProvider);
  const rooms = useAtomValue(mediaRoomsPort);
  const wakeLock = useAtomValue(wakeLockPort);
  const focused = useScreenFocused();

  // The state initializer runs once, so the pages and handlers share one preview for the life of
  // the tab. The repository is looked up in the store when a grant is needed, not when the preview
  // is built.
  const [preview] = useState(
    () => new ShortsPreview({ grant: (id) => store.get(shortsRepositoryProvider).previewGrant(id), rooms, wakeLock }),
  );
  const [index, setIndex] = useState(0);
  const [resumed, setResumed] = useState(() => lifecycle.isResumed());
  // Zero until the first layout event. No pager is drawn before that, because page positions
  // depend on this height.
  const [pageHeight, setPageHeight] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<ScrollViewInstance>(null);
  // The pages kept built follow the index in a transition, sliced between frames.
  const [builtAt, setBuiltAt] = useState(0);
  // Lets work that finishes after a wait or a frame find out that the tab is gone.
  const mounted = useRef(true);

  // All three must hold: the tab is selected, the app is in the foreground and no other screen
  // covers this one. Losing any of them stops the preview.
  const playing = active && resumed && focused;

  // The latest values, for handlers that run after a wait or a frame.
  const latest = useRef({ feedState, sound, index, playing, hapticsOn });
  // Assigned during render, so effects and callbacks that run later see this render's values
  // without listing them as dependencies. That keeps the callbacks stable across index and feed
  // changes.
  latest.current = { feedState, sound, index, playing, hapticsOn };

  // Brings the preview in line with `latest`: a live show in view while playing becomes the
  // target, and anything else stops it. It takes no arguments, so whoever changes the index must
  // write it to `latest` first.
  const syncPreview = useCallback(() => {
    const { feedState: fs, sound: snd, index: i, playing: on } = latest.current;
    // Undefined on the tail page, which then takes the stopping branch like an upcoming show.
    const visible = i < fs.items.length ? fs.items[i] : undefined;
    if (on && visible !== undefined && visible.isLive) {
      preview.target(visible.show.id, visible.show.organizer?.id ?? null);
      preview.setAudio(snd.soundOn);
    } else {
      preview.setAudio(false);
      preview.stop();
    }
  }, [preview]);

  // prefetchIndexes picks which items around page i to fetch, given the item count. Items without
  // a banner are skipped, and nothing waits for the results.
  const prefetch = useCallback(
    (i: number) => {
      const items = latest.current.feedState.items;
      for (const j of prefetchIndexes(i, items.length)) {
        const banner = items[j]?.show.banner ?? '';
        if (banner !== '') void prefetcher.prefetch(banner);
      }
    },
    [prefetcher],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it; if React runs the effect a second time, the
    // ref's initial value would not come back by itself.
    mounted.current = true;
    const off = lifecycle.onResumedChange((r) => setResumed(r));
    return () => {
      mounted.current = false;
      off();
      preview.dispose();
    };
  }, [lifecycle, preview]);

  // The tab switched, the app left or regained the foreground, a page was pushed over the tab or closed.
  useEffect(() => {
    syncPreview();
  }, [playing, syncPreview]);

  // Sound follows the choice while playing.
  useEffect(() => {
    // Only a change of the sound choice runs this effect. Changes of `playing` go through
    // syncPreview, which sets the audio itself, so `playing` is read from the ref.
    preview.setAudio(latest.current.playing && sound.soundOn);
  }, [sound.soundOn, preview]);

  // A feed change that changes the visible show or its live flag: after the frame. A page change
  // has already done this work itself.
  const visibleKey = keyAt(feedState.items, index);
  // The key whose preview and prefetch work is already done or scheduled. onPage and refresh write
  // it too, which keeps the effect below from repeating their work after the render.
  const handledKey = useRef('');
  useEffect(() => {
    // Example: the page stays at 2 while its show goes live, so the key ends in true instead of
    // false and the work is scheduled. A feed update that leaves the visible show alone stops
    // here.
    if (visibleKey === handledKey.current) return;
    handledKey.current = visibleKey;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      syncPreview();
      prefetch(latest.current.index);
    });
    // Cancelling on a key change loses nothing, since the new key is handled either by the next
    // run of this effect or by the handler that recorded it.
    return () => cancelAnimationFrame(frame);
  }, [visibleKey, syncPreview, prefetch]);

  const onPage = useCallback(
    (i: number) => {
      // Many scroll events arrive for one page; those that round to the current index end here.
      if (i === latest.current.index) return;
      // Written before the render so that syncPreview below targets the new page, and so that a
      // further scroll event for this page is recognized as a repeat.
      latest.current.index = i;
      setIndex(i);
      // Building neighbouring pages is the costly part, so it gets a lower priority than the index
      // change, which renders at once.
      startTransition(() => setBuiltAt(i));
      const fs = latest.current.feedState;
      handledKey.current = keyAt(fs.items, i);
      const n = fs.items.length;
      // With 10 items the request starts at index 7, where items 7, 8 and 9 remain counting the
      // one in view. The n > 0 check matters because an empty list would give a negative threshold
      // that every index passes. A load in progress isn't asked for twice.
      if (fs.hasMore && !fs.loadingMore && n > 0 && i >= n - LOAD_AHEAD) void feed.loadMore();
      prefetch(i);
      syncPreview();
    },
    [feed, prefetch, syncPreview],
  );

  // Reads the offset alone: on the web every other member of the event is a layout read.
  const heightRef = useRef(0);
  // Kept in a ref so that onScroll stays the same function when the height changes.
  heightRef.current = pageHeight;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const h = heightRef.current;
      // The index switches halfway between pages: at a height of 800, an offset of 1100 gives 1
      // and 1200 gives 2. Pulling down past the top can give a negative offset, which is held at
      // 0. A height of 0 is refused because it can't be divided by.
      if (h > 0) onPage(Math.max(0, Math.round(e.nativeEvent.contentOffset.y / h)));
    },
    [onPage],
  );

  // Reloads the feed and returns to the first page. The pager stays as it is during the wait, and
  // index, built range and preview move together afterwards.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await feed.refresh();
    // The tab may have been unmounted during the wait; its preview is then disposed and must not
    // be given a new target.
    if (!mounted.current) return;
    setRefreshing(false);
    if (latest.current.index !== 0) list.current?.scrollTo({ y: 0, animated: false });
    // With the index already at 0, a scroll event caused by the jump finds nothing to change in
    // onPage, and syncPreview below looks at the first show.
    latest.current.index = 0;
    setBuiltAt(0);
    handledKey.current = keyAt(latest.current.feedState.items, 0);
    setIndex(0);
    syncPreview();
    prefetch(0);
  }, [feed, syncPreview, prefetch]);

  const toggleSound = useCallback(() => {
    if (latest.current.hapticsOn) haptics.selection();
    soundController.toggle();
  }, [haptics, soundController]);

  const share = useCallback(
    (item: ShortItem) => {
      const { text, subject } = shareContent(item, siteBaseUrl);
      shareSheet.shareText(text, subject).catch((e: unknown) => {
        // The share can fail long after the tap, so the error is shown only while the tab still
        // exists.
        if (mounted.current) showError(e);
      });
    },
    [shareSheet, siteBaseUrl],
  );

  const joinLive = useCallback(
    (item: ShortItem) => {
      // The preview is silenced and stopped before navigating, not left until the focus change
      // reaches the `playing` effect. On return, `playing` turns true again and syncPreview picks
      // the target anew.
      preview.setAudio(false);
      preview.stop();
      router.push(liveRoute(item.show));
    },
    [preview, router],
  );

  const openShow = useCallback(
    (item: ShortItem) => {
      preview.setAudio(false);
      preview.stop();
      router.push(showRoute(item.show));
    },
    [preview, router],
  );

  const browse = useCallback(() => router.go('/shows'), [router]);
  const loadMore = useCallback(() => void feed.loadMore(), [feed]);

  // Rebuilt only when the items array changes, so scrolling doesn't create new row objects.
  const rows = useMemo<Row[]>(() => [...feedState.items.map((item): Row => ({ kind: 'item', item })), TAIL], [feedState.items]);

  const renderRow = (row: Row, i: number) => {
    // The show id keeps a page's state with its show when the list shifts. Ids must be unique in
    // the feed, as React needs distinct keys among siblings.
    const key = row.kind === 'item' ? `short-${row.item.show.id}` : 'feed-tail';
    // The range spans both the old and the new position until the transition catches up. Moving
    // from 4 to 5 keeps pages 3 to 7 built, then 4 to 7 once builtAt is 5, so the page in view is
    // built even before the transition finishes.
    const built = i >= Math.min(builtAt, index) - BUILT_BEFORE && i <= Math.max(builtAt, index) + BUILT_AFTER;
    return (
      <View key={key} style={{ height: pageHeight }}>
        {!built ? null : row.kind === 'item' ? (
          <ShortPage
            item={row.item}
            index={i}
            active={playing && i === index}
            preview={preview}
            soundOn={sound.soundOn}
            livePrefSound={sound.livePrefSound}
            haptics={hapticsOn}
            bottomInset={bottomInset}
            onToggleSound={toggleSound}
            onJoinLive={joinLive}
            onOpenShow={openShow}
            onShare={share}
          />
        ) : (
          <FeedTail
            bottomInset={bottomInset}
            visible={i === index}
            moreToCome={feedState.hasMore || feedState.loadingMore}
            failed={feedState.moreError !== null}
            onLoadMore={loadMore}
            onBrowse={browse}
          />
        )}
      </View>
    );
  };

  // Rounded to a whole number, which the row heights, the snap interval and the offset division
  // then share.
  const onLayout = (e: LayoutChangeEvent) => setPageHeight(Math.round(e.nativeEvent.layout.height));
  const refreshControl = (
    <AccentRefresh refreshing={refreshing} onRefresh={refresh} progressViewOffset={insets.top} />
  );

  let body;
  // Both this case and the error case require an empty list: once there are shows, a reload or a
  // failed refresh leaves them on screen.
  if (feedState.items.length === 0 && feedState.loading) {
    body = <ShortsSkeleton bottomInset={bottomInset} />;
  } else if (feedState.items.length === 0 && feedState.error !== null) {
    body = (
      <View style={[styles.fill, { paddingBottom: bottomInset }]}>
        <ErrorView error={feedState.error} onRetry={() => void feed.refresh()} />
      </View>
    );
  } else if (feedState.isEmpty) {
    // The minimum height is one pixel more than the page, so the content can scroll and be pulled
    // to refresh although it would otherwise fit.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ minHeight: pageHeight + 1, paddingBottom: bottomInset }}>
        <View style={{ height: pageHeight - bottomInset }}>
          <EmptyView
            emoji="📺"
            title="No shows live right now — check back soon"
            message="Sellers go live all day. Browse upcoming shows in the meantime."
            action={<FlameButton label="Browse live shows" icon={LiveTvIcon} onPressed={browse} expand={false} />}
          />
        </View>
      </ScrollView>
    );
  } else if (pageHeight > 0) {
    // Reached only with a measured height. Until then the body stays undefined and the outer view
    // is drawn alone, which is enough for its layout event to supply the height.
    body = (
      <ScrollView
        ref={list}
        testID="shorts-pager"
        pagingEnabled
        snapToInterval={pageHeight}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={50}
        refreshControl={refreshControl}
      >
        {rows.map(renderRow)}
      </ScrollView>
    );
  }

  return (
    <View style={styles.tab} onLayout={onLayout} testID="shorts-tab">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1, backgroundColor: AppColors.black },
  retry: { borderRadius: 12, borderColor: AppColors.outline, minHeight: 48, justifyContent: 'center' },
});
