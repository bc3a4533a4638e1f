/*
 * Shows a buyer's won orders in three side-by-side panels with matching tabs, a banner of what is
 * owed, and a way to pay one order at a time. The orders come from one query, and counts, banner
 * and panels are all derived from it, so a single refetch updates them together. The selected
 * filter links tabs and pager: a tap sets it and scrolls, a swipe works it out from the offset.
 * Refs hold what handlers must read between renders, namely the payment lock, the scroll offset
 * and the page a tap is heading for. Paying runs the sheet, then the celebration, then the
 * refetch.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { Order } from '@/core/models/order';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { RefreshScroll } from '@/shared/widgets/accent_refresh';
import { byCurrency, formatMoneySums } from '@/shared/money_sums';
import { EmptyView, ErrorView, FlameButton, NotoEmoji } from '@/shared/widgets/common';
import { BarAction, TopBar } from '@/shared/widgets/top_bar';
import { shopKeys, useMyOrders, useShopRepo } from '../data/shop_repository';
import { WINS_FILTERS, filterWins, isPaidLike, isToPay, orderTotal, type WinsFilter } from '../logic/order_rules';
import { useCheckoutSheet } from '../widgets/checkout_sheet';
import { OrderCard, OrderCardSkeleton, usePaidCelebration } from '../widgets/order_components';

const TAB_LABEL: Record<WinsFilter, string> = { toPay: 'To pay', paid: 'Paid', all: 'All' };

/** "2 to pay · ₹1,250": per currency, never added across currencies. */
export function toPayBanner(orders: readonly Order[]): string | null {
  const due = orders.filter(isToPay);
  // null rather than a text with 0, so the caller can leave out the whole banner.
  if (due.length === 0) return null;
  // Groups by currency, then adds up `orderTotal` within each group. USD 20, ₹1,000 and USD 5 give
  // the pairs USD 25 and ₹1,000, which read "3 to pay · USD25 + ₹1,000".
  const sums = [...byCurrency(due, (o) => o.currency)].map(
    ([currency, group]) => [currency, group.reduce((s, o) => s + orderTotal(o), 0)] as const,
  );
  return `${due.length} to pay · ${formatMoneySums(sums)}`;
}

/** The buyer's won lots under three filters, with the pay flow of one order at a time. */
export function WinsTab() {
  const repo = useShopRepo();
  const queries = useQueryClient();
  const router = useRouter();
  const mounted = useMounted();
  const orders = useMyOrders();
  const { showCheckoutSheet, checkoutSheet } = useCheckoutSheet();
  const { celebrate: showPaidCelebration, celebration } = usePaidCelebration();
  const [filter, setFilter] = useState<WinsFilter>('toPay');
  // Draws the busy card and withholds the pay action from the others. The lock itself is the ref
  // below: a state change shows up with the next render, so two quick presses could both still
  // read null here, while the ref changes at once.
  const [payingId, setPayingId] = useState<string | null>(null);
  const payingRef = useRef<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // undefined until the first answer, which is not the same as an empty list: the former gives
  // skeletons and bare tab labels, the latter "No wins yet" and counts of 0.
  const list = orders.data;
  const pager = useRef<ScrollViewInstance>(null);
  // 0 means not measured yet. The scroll handler and `select` both check for it, since an offset
  // cannot be turned into a page without a width.
  const [pageWidth, setPageWidth] = useState(0);
  const page = WINS_FILTERS.indexOf(filter);
  const pageRef = useRef(page);
  // Written on each render, so the scroll handler and the delayed scroll after a layout read the
  // current page instead of the one from the render that created them.
  pageRef.current = page;
  /** The page a tab tap scrolls to: the pages passed on the way there do not select their tabs. */
  const heading = useRef<number | null>(null);
  // The last reported scroll position. It lives in a ref because it changes with each scroll
  // report and nothing drawn depends on it.
  const offset = useRef(0);

  const select = (f: WinsFilter) => {
    const i = WINS_FILTERS.indexOf(f);
    setFilter(f);
    // Before the first layout the filter alone changes; `onPagerLayout` then scrolls to its page
    // once the width is known.
    if (pageWidth <= 0) return;
    // Already there, within a pixel. A scroll to the same place may report nothing, so a target
    // set here could stay set and make the pager ignore later offsets.
    if (Math.abs(offset.current - i * pageWidth) < 1) return;
    // Set before scrolling, so that even the first reports of the animation are taken as passing
    // by.
    heading.current = i;
    pager.current?.scrollTo({ x: i * pageWidth, animated: true });
  };

  // Turns scroll reports into a selected tab, unless a tab tap is driving the pager. That target
  // is dropped on arrival, when a finger starts to drag, or when the momentum ends, so an
  // interrupted animation does not block later swipes.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    // Stored even during a tab's scroll, because `select` compares against it when another tab is
    // tapped midway.
    offset.current = x;
    if (heading.current !== null) {
      // The report that arrives at the target also returns early: the tap has already set the
      // filter, so there is nothing left to select.
      if (Math.abs(x - heading.current * pageWidth) < 1) heading.current = null;
      return;
    }
    // The nearest page wins, so the tab changes halfway: at a width of 400, x = 190 gives page 0
    // and x = 210 gives page 1. The clamp covers a bounce past the ends: x = -250 rounds to -1 and
    // becomes 0, x = 1050 rounds to 3 and becomes 2.
    const i = Math.max(0, Math.min(WINS_FILTERS.length - 1, Math.round(x / pageWidth)));
    const f = WINS_FILTERS[i];
    // Setting the filter just on a change of page avoids a state update for each scroll report.
    if (f !== undefined && i !== pageRef.current) setFilter(f);
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === pageWidth) return;
    // The panels take their new width with the next render, so the scroll waits a frame for them.
    // With page 2 selected and a width of 700 it jumps to x = 1400.
    setPageWidth(w);
    // keep the selected panel in view when the width changes
    requestAnimationFrame(() => pager.current?.scrollTo({ x: pageRef.current * w, animated: false }));
  };

  // Takes an order through checkout. The lock is taken before the first await, so a second call
  // returns at once until the `finally` below has run.
  const pay = async (order: Order) => {
    if (payingRef.current !== null) return;
    payingRef.current = order.id;
    setPayingId(order.id);
    try {
      const paid = await showCheckoutSheet(order);
      // A sheet closed without paying gives a false result, which skips both the celebration and
      // the refetch. The screen may also have gone away while the sheet was open.
      if (paid && mounted.current) {
        // Waiting for the celebration keeps the list still behind it; a refetch now could move the
        // paid order out of the "To pay" panel while it is being celebrated.
        await showPaidCelebration(order.title);
        void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) });
      }
    } finally {
      // Runs after success, cancelling and errors alike; a lock left behind would block paying for
      // any order until the screen is mounted again. The ref is reset regardless, the state just
      // while the screen is mounted.
      payingRef.current = null;
      if (mounted.current) setPayingId(null);
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    // By default a query's refetch resolves even when the request fails, so the spinner ends in
    // that case too and the error shows through `orders.isError`.
    await orders.refetch();
    if (mounted.current) setRefreshing(false);
  };

  // null while no orders are loaded, which leaves the tab label bare; a loaded but empty list
  // gives 0 and reads "To pay (0)". The first two counts need not add up to the third, since a
  // cancelled order belongs to "All" alone.
  const count = (f: WinsFilter) =>
    list ? (f === 'toPay' ? list.filter(isToPay) : f === 'paid' ? list.filter(isPaidLike) : list).length : null;
  const banner = list ? toPayBanner(list) : null;

  // Builds the content for the filter passed in, which hides the selected one of the same name:
  // all three panels are drawn, so a neighbour is ready when a swipe begins. The error is checked
  // before the list, so it also takes the place of orders loaded earlier.
  const panelFor = (filter: WinsFilter) => {
    let panel;
    if (orders.isError)
      panel = (
        <View style={styles.fill}>
          <ErrorView
            error={orders.error}
            onRetry={() => void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) })}
          />
        </View>
      );
    else if (list === undefined)
      panel = (
        <View testID="wins-loading" style={styles.cards}>
          <OrderCardSkeleton />
          <OrderCardSkeleton />
          <OrderCardSkeleton />
        </View>
      );
    else if (list.length === 0)
      panel = (
        <View style={styles.fill}>
          <EmptyView
            emoji="🔴"
            title="No wins yet"
            message="Bid on something you love. When the timer hits zero and you’re on top, it shows up here."
            action={
              <FlameButton
                testID="wins-browse"
                label="Browse live shows"
                expand={false}
                onPressed={() => router.navigate('/shows')}
              />
            }
          />
        </View>
      );
    else {
      // The buyer has orders here, though maybe none for this filter, hence the separate texts. An
      // order with an empty id gets a key from its position, such as "#0", and no tap action, as
      // there is no page to open. While `payingId` is set, no card gets a pay action.
      const shown = filterWins(list, filter);
      panel =
        shown.length === 0 ? (
          <View style={styles.fill}>
            {filter === 'toPay' ? (
              <EmptyView emoji="✅" title="Nothing to pay" message="You’re all settled. Nice haul! 🙌" />
            ) : (
              <EmptyView emoji="💳" title="No paid wins yet" />
            )}
          </View>
        ) : (
          <View style={styles.cards}>
            {shown.map((o, i) => (
              <OrderCard
                key={o.id !== '' ? o.id : `#${i}`}
                order={o}
                onTap={o.id !== '' ? () => router.push(paths.order(o.id) as never) : undefined}
                onPay={isToPay(o) && payingId === null ? () => void pay(o) : undefined}
                paying={payingId === o.id}
              />
            ))}
          </View>
        );
    }
    return panel;
  };

  // The sheet and the celebration are drawn outside the pager, so changing the selected panel does
  // not unmount them during a payment. Panels that are not selected stay mounted but are hidden
  // from assistive technology.
  return (
    <View style={styles.page}>
      <TopBar
        title="My wins"
        actions={
          <View style={styles.actions}>
            <BarAction
              testID="wins-payments"
              icon="receipt-text-outline"
              label="Payment history"
              onPress={() => router.push('/payments')}
            />
            <BarAction
              testID="wins-addresses"
              icon="map-marker-outline"
              label="Addresses"
              onPress={() => router.push('/addresses')}
            />
          </View>
        }
      />
      {banner !== null ? (
        <View testID="wins-banner" accessible accessibilityLabel={banner} style={styles.banner}>
          <NotoEmoji emoji="🏆" size={24} animate />
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      ) : null}
      <View accessibilityRole="tablist" style={styles.tabs}>
        {WINS_FILTERS.map((f) => {
          // Computed per render from the loaded list, so the numbers follow a refetch without any
          // state of their own.
          const n = count(f);
          const label = n === null ? TAB_LABEL[f] : `${TAB_LABEL[f]} (${n})`;
          const selected = f === filter;
          return (
            <Pressable
              key={f}
              testID={`wins-tab-${f}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label}
              onPress={() => select(f)}
              style={[styles.tab, selected && styles.tabOn]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        testID="wins-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => (heading.current = null)}
        onMomentumScrollEnd={() => (heading.current = null)}
        onScroll={onPagerScroll}
        onLayout={onPagerLayout}
        style={styles.pager}
      >
        {WINS_FILTERS.map((f) => (
          <RefreshScroll
            key={f}
            testID={`wins-panel-${f}`}
            aria-hidden={f !== filter}
            style={pageWidth > 0 ? { width: pageWidth } : styles.firstPage}
            contentContainerStyle={styles.content}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
          >
            {panelFor(f)}
          </RefreshScroll>
        ))}
      </ScrollView>
      {checkoutSheet}
      {celebration}
    </View>
  );
}

/**
 * `tab` has a transparent border as thick as the coloured one of `tabOn`, so selecting a tab does
 * not shift its text. `content` grows to the height of the panel, which lets `fill` centre the
 * error and empty views; its minimum height keeps them from collapsing when there is little room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  actions: { flexDirection: 'row', gap: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: '#FFA53D1F',
    borderWidth: 1,
    borderColor: '#FFA53D59',
  },
  bannerText: { color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.hairline },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: AppColors.accent },
  tabText: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(600), fontWeight: '600' },
  tabTextOn: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  pager: { flex: 1 },
  // before the first layout: a page as wide as the window
  firstPage: { width: '100%' },
  content: { flexGrow: 1, padding: 16 },
  cards: { gap: 12 },
  fill: { flex: 1, minHeight: 420, justifyContent: 'center' },
});
