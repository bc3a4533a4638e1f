/*
 * Draws a searchable grid of shows with mode and category filters, and asks for further pages as
 * the user nears the end. One `ShowsList` kept for the life of the screen holds the loaded shows,
 * filters, paging and errors; route, search, chips and scrolling call into it, and `useNotifier`
 * renders its state again. Which shows are live comes from a separate query and is combined with
 * the loaded shows in `visibleShows`. The component itself keeps just the typed text and the
 * pull-to-refresh flag. Web and native use different scrollers but share the same body, footer and
 * scroll handler.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_client';
import type { Show } from '@/core/models/show';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { EmptyView, ErrorView } from '@/shared/widgets/states';
import { liveShowIdsProvider, shopKeys, useShopRepo } from '../data/shop_repository';
import { LOAD_MORE_DISTANCE, ShowsList, filterLine, gridColumns, visibleShows, type ShowsMode } from '../logic/shows_list';
import { CategoryChips, SelectChip } from '../widgets/display_kit';
import { SearchField } from '@/shared/widgets/search_field';
import { ShowCard, ShowCardSkeleton } from '../widgets/show_card';

const MODES: ReadonlyArray<{ mode: ShowsMode; label: string; emoji: string }> = [
  { mode: 'live', label: 'Live', emoji: '🔴' },
  { mode: 'soon', label: 'Starting soon', emoji: '⏰' },
  { mode: 'all', label: 'All', emoji: '✨' },
];

/**
 * One shared empty set, because a new one per render would change a dependency of the `visible`
 * memo and rebuild the list each time while no live ids are loaded.
 */
const NO_IDS: ReadonlySet<string> = new Set();
const GAP = 12;
const SIDE = 16;

/**
 * A query key given twice arrives as an array and its first value wins: ['sneakers', 'cards']
 * gives "sneakers". A missing key or an empty array gives null, while an empty string is kept as
 * it is.
 */
function routeCategory(value: string | string[] | undefined): string | null {
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

export function ShowsTab() {
  const repo = useShopRepo();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initializer function runs on the first render alone, so filters and loaded pages survive
  // later renders. The callback lets the list mark the live ids as outdated, so that query fetches
  // again and the live marks do not lag behind the shows.
  const [list] = useState(() => new ShowsList(repo, () => void client.invalidateQueries({ queryKey: shopKeys.liveShowIds(repo) })));
  const state = useNotifier(list);
  // Until the query has data, no show is treated as live; the grid does not wait for it.
  const liveIds = useQuery(liveShowIdsProvider(repo)).data ?? NO_IDS;
  // The field's text is kept apart from the list's search, so typing shows at once while the list
  // waits before it sends a request.
  const [text, setText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const category = routeCategory(useLocalSearchParams<{ category?: string | string[] }>().category);

  // `list` stays the same object, so this cleanup runs when the screen unmounts.
  useEffect(() => () => list.dispose(), [list]);
  useEffect(() => {
    // Runs after the first render and again when the route's category changes, so both the first
    // load and a move from "/shows?category=sneakers" to "/shows" pass through here. `readRoute`
    // takes over the category and its result decides whether a reload follows.
    if (list.readRoute(category)) void list.reload();
  }, [list, category]);

  // The memo compares by identity, so it relies on the list putting a new array in `state.items`
  // when its shows change. Mode and live ids are applied to shows already loaded, which is why a
  // list with items can still have nothing visible.
  const visible = useMemo(() => visibleShows(state.items, state.mode, liveIds), [state.items, state.mode, liveIds]);
  // The count is also part of the native list's key: FlatList cannot change numColumns while
  // mounted, so crossing a width step such as 599 to 600 mounts a new one.
  const columns = gridColumns(width);
  // What is left after both side margins and the gaps between columns, shared equally. At 900 px
  // with 4 columns: (900 - 32 - 36) / 4 = 208.
  const cell = (width - 2 * SIDE - GAP * (columns - 1)) / columns;
  const filtersActive = list.filtersActive;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The furthest offset is content height minus viewport height, and loading starts
    // LOAD_MORE_DISTANCE before it. The condition stays true for each report past that point, so
    // `loadMore` has to cope with repeated calls.
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE) list.loadMore();
  };

  // The pull spinner has its own flag because `state.loading` also covers paging, which shows in
  // the footer instead.
  const refresh = async () => {
    setRefreshing(true);
    await list.reload();
    setRefreshing(false);
  };

  // The field's text lives here and the filters live in the list, so both are reset; clearing the
  // list alone would leave the old words in the field. The route keeps its category, and since
  // that value has not changed, the effect above does not run again.
  const clear = () => {
    setText('');
    list.clear();
  };

  const empty = state.items.length === 0;
  // Page 0 without an error is the state before the first load has begun. The first render comes
  // before the effect that starts it, so without this clause the empty view would flash up.
  const skeleton = empty && (state.loading || (state.page === 0 && state.error === null));

  // null means the grid is drawn. The order of the branches matters: loading and failure are ruled
  // out first, so "No shows match that" cannot appear while the answer is still unknown.
  let body: ReactElement | null = null;
  if (skeleton) {
    body = (
      <View testID="shows-skeleton" style={[styles.grid, { paddingTop: 8 }]}>
        {Array.from({ length: 6 }, (_, i) => (
          <ShowCardSkeleton key={i} width={cell} />
        ))}
      </View>
    );
  } else if (empty && state.error !== null) {
    // Taken when nothing is loaded. A failure with shows on screen goes to the footer, so the user
    // keeps what was loaded.
    body = <ErrorView error={state.error} onRetry={() => void list.reload()} />;
  } else if (visible.length === 0) {
    // Also reached with shows loaded, when the mode hides them all: two loaded shows in live mode
    // with nobody live end up here.
    body = (
      <EmptyView
        emoji={state.mode === 'live' ? '📺' : '🔍'}
        title={state.mode === 'live' ? 'Nobody matching is live yet' : 'No shows match that'}
        message={filtersActive ? 'Try another category or clear your filters.' : 'New shows drop all the time. Check back soon!'}
        action={
          filtersActive ? (
            <Pressable accessibilityRole="button" onPress={clear} style={styles.outlined}>
              <Text style={styles.outlinedText}>Clear filters</Text>
            </Pressable>
          ) : undefined
        }
      />
    );
  }

  // Needs loaded shows, since otherwise the body already shows the skeleton or the error. Loading
  // is tested before the error, so the spinner takes the place of the retry button while a page is
  // being fetched. It can stand below an empty view when the mode hides what is loaded.
  const footer =
    !empty && (state.loading || state.error !== null) ? (
      <View style={styles.footer}>
        {state.loading ? (
          <ActivityIndicator testID="shows-more" color={AppColors.accent} />
        ) : (
          <Pressable testID="shows-retry-page" accessibilityRole="button" onPress={() => list.retryPage()} style={styles.footerButton}>
            <MaterialCommunityIcons name="refresh" size={18} color={AppColors.focus} />
            <Text style={styles.footerText}>{ApiException.from(state.error).message}</Text>
          </Pressable>
        )}
      </View>
    ) : null;

  // When `body` is set, the native list gets no data, so its empty component draws that body; the
  // web branch puts it straight into the scroller. Both pass `onScroll`, so paging works alike,
  // while the pull to refresh exists on the native branch alone.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={[TS.display(22), styles.title]}>
          Live shows
        </Text>
        <SearchField
          testID="shows-search"
          value={text}
          placeholder="Search shows, sneakers, cards…"
          label="Search shows"
          clearLabel="Clear search"
          onChangeText={(t) => {
            setText(t);
            // The text goes on exactly as typed, trailing blanks included; the list decides
            // whether it amounts to a new search.
            list.onSearch(t);
          }}
          onClear={() => {
            setText('');
            // Clearing goes through the same call as typing, so the list's search cannot keep the
            // old words while the field is empty.
            list.onSearch('');
          }}
          style={styles.search}
        />
        <View style={styles.modes}>
          {MODES.map((m) => (
            <SelectChip key={m.mode} testID={`mode-${m.mode}`} label={m.label} emoji={m.emoji} solid selected={state.mode === m.mode} onTap={() => list.setMode(m.mode)} />
          ))}
        </View>
        <CategoryChips includeAll selected={state.category} onSelected={(id) => list.setCategory(id)} />
      </View>
      {filtersActive ? (
        <View style={styles.filterLine}>
          <Text testID="shows-filter-line" style={styles.filterText}>
            {filterLine(visible.length, state.items.length, state.total)}
          </Text>
          <Pressable accessibilityRole="button" onPress={clear} hitSlop={8}>
            <Text style={styles.link}>Clear filters</Text>
          </Pressable>
        </View>
      ) : null}
      {Platform.OS === 'web' ? (
        // The browser scrolls a plain grid on its own thread; a virtualized list would run script on every scroll step.
        <ScrollView
          testID="shows-list"
          style={styles.scroller}
          contentContainerStyle={[styles.content, body === null ? { paddingTop: 8 } : styles.grow]}
          onScroll={onScroll}
          // Each scroll report measures the page; ten a second still ask for the next page well ahead of its end.
          scrollEventThrottle={100}
          alwaysBounceVertical
        >
          {body ?? (
            <View style={styles.grid}>
              {visible.map((item) => (
                <ShowCard key={item.id} show={item} live={liveIds.has(item.id)} width={cell} heroScope="shows" />
              ))}
            </View>
          )}
          {footer}
        </ScrollView>
      ) : (
        <FlatList<Show>
          key={`cols-${columns}`}
          testID="shows-list"
          data={body === null ? visible : []}
          numColumns={columns}
          keyExtractor={(s) => s.id}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          contentContainerStyle={[styles.content, body === null ? { paddingTop: 8 } : styles.grow]}
          renderItem={({ item }) => <ShowCard show={item} live={liveIds.has(item.id)} width={cell} heroScope="shows" />}
          ListEmptyComponent={body ?? undefined}
          ListFooterComponent={footer ?? undefined}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={columns * 4}
          maxToRenderPerBatch={columns * 2}
          windowSize={7}
          alwaysBounceVertical
          refreshControl={<AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      )}
    </View>
  );
}

/**
 * `row`, `grid` and `content` share GAP, and `content` uses SIDE on both sides, which are the
 * values the `cell` formula subtracts; changing one alone would make the cards wrap early or leave
 * a strip free. `grow` lets the error and empty views fill the height of the scroller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  // Opaque, so the browser scrolls it as a composited layer instead of repainting it.
  scroller: { backgroundColor: AppColors.scaffold },
  bar: { paddingBottom: 8, gap: 10 },
  title: { paddingHorizontal: SIDE, paddingTop: 12 },
  search: { borderWidth: 1, borderColor: AppColors.hairline },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: SIDE },
  filterLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: SIDE, paddingVertical: 6 },
  filterText: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(600) },
  link: { color: AppColors.pink, fontSize: 13, fontFamily: bodyFamily(700), fontWeight: '700' },
  content: { paddingHorizontal: SIDE, paddingBottom: 28, gap: GAP },
  grow: { flexGrow: 1 },
  row: { gap: GAP },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  footer: { alignItems: 'center', paddingVertical: 16 },
  footerButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  footerText: { color: AppColors.focus, fontFamily: bodyFamily(700), fontWeight: '700' },
  outlined: { borderWidth: 1, borderColor: AppColors.outline, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10 },
  outlinedText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
});
