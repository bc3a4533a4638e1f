/*
 * Loads a list page by page and shows it with endless scrolling and pull-to-refresh. The hook
 * flattens the pages of an infinite query into one array and returns a handle; the widget draws
 * from that handle and calls back into it, with `next` near the end of the scroll range and
 * `reload` on a pull or after a failed first page. Without rows, a loader, an error or the
 * caller's empty view stands below the header; with rows, the footer tells how loading stands. The
 * handle is made outside the widget, so its owner can also read it, for a title say.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { hashKey, useInfiniteQuery, useQueryClient, type InfiniteData, type UseInfiniteQueryResult } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { ErrorView, LoadingView } from '@/shared/widgets/common';
import type { PageResult } from '../data/admin_api';
import type { PagedQuery } from '../data/admin_queries';
import { usePullControl } from './pull_control';

const ACCENT = AppColors.accent;

/** How close to the end of the scroll range the next page is asked for. */
export const NEXT_PAGE_LEAD = 600;

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Page 1 of the latest list that brought one; kept while a new list loads or fails. */
  readonly firstPage: PageResult<T> | undefined;
  /** Empties the list and loads page 1 again; a page still loading is dropped. */
  reload(): Promise<void>;
  /** Whether the screen still watches the list. */
  shown(): boolean;
}

/** The page's title with the list's total once a first page has brought one ("Users · 42"). */
export function countedTitle(title: string, list: PagedListState<unknown>): string {
  // -1 stands for "no first page yet", so a real total of 0 is still shown, as in "Users · 0".
  const total = list.firstPage?.total ?? -1;
  return total < 0 ? title : `${title} · ${total}`;
}

export interface ListHandle<T> extends PagedListState<T> {
  readonly query: UseInfiniteQueryResult<InfiniteData<PageResult<T>, number>>;
  /**
   * Identifies the query key; used as the React key of the list, so a new search mounts a new list
   * instead of keeping the old scroll position.
   */
  readonly hash: string;
  next(): void;
}

/** A paged list's query; a new key (search, filters) is a fresh list from page 1. */
export function usePagedList<T>(options: PagedQuery<T>): ListHandle<T> {
  const client = useQueryClient();
  const query = useInfiniteQuery(options);
  const pages = query.data?.pages;
  // Keeps the same array until the pages change, so unrelated renders don't hand the list new
  // data.
  const items = useMemo(() => (pages ?? []).flatMap((p) => p.items), [pages]);
  const first = pages?.[0];
  const [heldFirst, setHeldFirst] = useState(first);
  // Sets state during render, so React renders again at once with the new page. The comparison
  // with the held page is what stops this from looping.
  if (first !== undefined && first !== heldFirst) setHeldFirst(first);
  const queryKey = options.queryKey;
  return {
    query,
    items,
    hash: hashKey(queryKey),
    firstPage: first ?? heldFirst,
    // `exact` matters: without it, lists whose keys merely begin with this one would be reset as
    // well.
    reload: () => client.resetQueries({ queryKey, exact: true }),
    shown: () => client.getQueryCache().find({ queryKey, exact: true })?.isActive() ?? false,
    // One page at a time: a call while one loads joins it.
    next: () => {
      // Scroll events can arrive before a render has updated `isFetching`; `cancelRefetch: false`
      // then joins the running request instead of cancelling and restarting it.
      if (query.hasNextPage && !query.isFetching) void query.fetchNextPage({ cancelRefetch: false });
    },
  };
}

export interface PagedListProps<T> {
  list: ListHandle<T>;
  renderItem: (item: T, reload: () => Promise<void>) => ReactNode;
  /**
   * Must be unique across all loaded pages, not just within one.
   */
  keyOf: (item: T, index: number) => string;
  empty: ReactNode;
  header?: ReactNode;
  inset?: ViewStyle;
  /**
   * Used between rows, below the header and above the footer, but not in the empty view.
   */
  spacing?: number;
  testID?: string;
}

export function PagedList<T>({ list, renderItem, keyOf, empty, header, inset, spacing = 0, testID }: PagedListProps<T>) {
  const { query, items, reload, next } = list;
  const refreshControl = usePullControl(reload);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 3000 high in a window of 800 the range is 2200, so the next page is asked for
    // beyond 1600. Content shorter than the window gives 0, and then any normal offset qualifies.
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y > maxExtent - NEXT_PAGE_LEAD) next();
  };

  const gap = { height: spacing };

  if (items.length === 0) {
    let body: ReactNode;
    // Loading is tested before the error, so a reload shows the loader; the empty view is left for
    // a first page that really came back without rows.
    if (query.isFetching) body = <View style={styles.firstLoad}><LoadingView /></View>;
    else if (query.error !== null) body = <ErrorView error={ApiException.from(query.error)} onRetry={() => void reload()} />;
    else body = empty;
    return (
      <FlatList
        key={list.hash}
        testID={testID}
        data={[]}
        renderItem={() => null}
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        ListHeaderComponent={
          <>
            {header ?? null}
            {body}
          </>
        }
      />
    );
  }

  let footer: ReactNode;
  // A retry under way falls through to the spinner. The spinner also shows while nothing loads, as
  // long as further pages remain.
  if (!query.isFetchingNextPage && query.isFetchNextPageError) {
    const error = ApiException.from(query.error);
    footer = (
      <Pressable testID="list-retry" accessibilityRole="button" onPress={next} style={styles.retry}>
        <MaterialCommunityIcons name="refresh" size={18} color={ACCENT} />
        <Text style={styles.retryText}>{`Load more failed — ${error.message}`}</Text>
      </Pressable>
    );
  } else if (query.hasNextPage) {
    footer = <ActivityIndicator testID="list-more" size="small" color={ACCENT} style={styles.more} />;
  } else {
    // The total comes from the last page, the newest figure loaded, and may differ from the number
    // of rows.
    const pages = query.data?.pages ?? [];
    footer = <Text testID="list-total" style={styles.total}>{`${pages[pages.length - 1]?.total ?? 0} total`}</Text>;
  }

  return (
    <FlatList
      key={list.hash}
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <>{renderItem(item, reload)}</>}
      ItemSeparatorComponent={() => <View style={gap} />}
      ListHeaderComponent={header ? <View style={{ marginBottom: spacing }}>{header}</View> : undefined}
      ListFooterComponent={<View style={{ marginTop: spacing }}>{footer}</View>}
      contentContainerStyle={inset}
      refreshControl={refreshControl}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

/**
 * `grow` lets the content of the empty list fill the window height.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  firstLoad: { paddingTop: 120 },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12 },
  retryText: { color: ACCENT, fontFamily: bodyFamily(600), fontWeight: '600', flexShrink: 1 },
  more: { margin: 16 },
  total: { color: AppColors.hint, fontSize: 12, textAlign: 'center', marginVertical: 12 },
});
