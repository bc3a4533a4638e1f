/*
 * Draws a seller's earnings dashboard from one cached list of entries. The screen component owns
 * the query, the chosen period and the pull spinner, and picks between skeleton, error, empty view
 * and dashboard. The dashboard part stores nothing: on each render it derives sums, chart buckets
 * and rows from the list, the period and one shared moment, and passes them down as numbers or
 * formatted text. Presses travel back up through callbacks to change the period or open an order.
 * Returning from an order invalidates the query, and the fresh list flows through the same path.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { useOpenSitePage } from '@/shared/open_site_page';
import { hapticsPort } from '@/platform/haptics';
import { useReduceMotion } from '@/platform/reduce_motion';
import { shareSheetPort } from '@/platform/share_sheet';
import {
  EmptyView,
  ErrorView,
  FlameButton,
  NetImage,
  NotoEmoji,
  Pill,
  formatMoney,
  showError,
} from '@/shared/widgets/common';
import { KpiTile } from '@/shared/widgets/kpi_tile';
import { SkeletonFade } from '@/shared/widgets/skeleton';
import { earningsKeys, useEarningsEntries } from '../data/earnings_api';
import {
  EARNINGS_PERIODS,
  PERIOD_LABELS,
  bucketSizeOf,
  bucketize,
  classifyPayout,
  dominantCurrency,
  inPeriod,
  readyBy,
  summarize,
  transactions,
  type EarningsEntry,
  type EarningsPeriod,
} from '../logic/earnings';
import { dayMonth, dayMonthYear } from '@/shared/dates';
import { shareText } from '../logic/earnings_view';
import { orderPath } from '../logic/paths';
import { AccountBar } from '../widgets/account_bar';
import { ChartCard, PayoutsCard } from '../widgets/earnings_cards';
import { counted } from '@/shared/counted';

const LIME = AppColors.lime;
/**
 * Mind the crossed names: GREY holds AppColors.muted, while MUTED below holds AppColors.hint.
 */
const GREY = AppColors.muted;
const MUTED = AppColors.hint;
const PINK = AppColors.pink;
const AMBER = AppColors.amber;
const GREEN = AppColors.green;
const ORANGE = AppColors.flame;
const WHITE = AppColors.text;

export const COUNT_UP_MS = 900;
/**
 * Roughly 60 updates a second. Progress is read from the clock, not from the number of ticks, so a
 * late tick takes a bigger step and does not stretch the count.
 */
const FRAME_MS = 16;

/** The status pill of one entry's payout. */
export function payoutPill(entry: EarningsEntry, now: Date) {
  const state = classifyPayout(entry, now);
  // An immediately called function lets the switch yield text, colour and optional emoji together.
  // It has no default branch, so under strict type checking a new payout state without a case here
  // is a compile error.
  const [text, color, leading] = ((): [string, string, string?] => {
    switch (state) {
      case 'paidOut':
        return ['Paid out', GREEN, '🏦'];
      case 'ready':
        return ['Ready for payout', LIME];
      case 'inProgress':
        return ['In progress', PINK];
      case 'onHold':
        return ['On hold', ORANGE];
      case 'awaitingPayment':
        return ['Awaiting payment', AMBER];
      case 'none':
        // This state covers two outcomes: an entry whose status is not 'refunded' reads
        // "Cancelled".
        return [entry.status === 'refunded' ? 'Refunded' : 'Cancelled', MUTED];
    }
  })();
  return <Pill testID={`payout-pill-${entry.id}`} text={text} leading={leading} color={color} solid={false} />;
}

/**
 * Fast at first, slow at the end: halfway through the time, 1 − 0.5³ = 0.875 of the amount is
 * showing, so ₹950 stands at about ₹831.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Counts from 0 to `amount` over 900 ms; at once with reduced motion. */
function useCountUp(amount: number, restartKey: string, instant: boolean): number {
  const [value, setValue] = useState(instant ? amount : 0);
  // restartKey is not read inside the effect. It is a dependency so that a new key replays the
  // count even if the amount is the same, as when two periods have equal nets. Choosing the
  // current period again changes no dependency and replays nothing.
  useEffect(() => {
    // Easing a non-finite amount makes no sense, and Infinity × 0 would give NaN, so such a value
    // is passed straight on for the formatter to deal with.
    if (instant || !Number.isFinite(amount)) {
      setValue(amount);
      return;
    }
    const started = Date.now();
    // A restart begins from zero again, not from the figure last shown.
    setValue(0);
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      // Capped at 1, since the last tick usually lands a little after 900 ms and would otherwise
      // leave the eased range. Reaching 1 also stops the chain of timers.
      const t = Math.min(1, (Date.now() - started) / COUNT_UP_MS);
      setValue(amount * easeOutCubic(t));
      if (t < 1) timer = setTimeout(tick, FRAME_MS);
    };
    timer = setTimeout(tick, FRAME_MS);
    // The variable holds the latest timer of the chain, so clearing it ends an old count before a
    // new one starts and leaves no timer behind after unmounting.
    return () => clearTimeout(timer);
  }, [amount, restartKey, instant]);
  return value;
}

/**
 * Takes the net as a number and formats it here, because the count needs values in between. The
 * accessibility label is built from the net itself, so it does not change with each tick.
 */
function Header({
  net,
  currency,
  subtitle,
  period,
  onPeriod,
}: {
  net: number;
  currency: string;
  subtitle: string;
  period: EarningsPeriod;
  onPeriod: (p: EarningsPeriod) => void;
}) {
  const reduceMotion = useReduceMotion();
  const value = useCountUp(net, period, reduceMotion);
  // Whole units while counting, the exact net at the end: for 950.50 the text may run 832, 901 and
  // so on, then settle on the full figure with its decimals. The finite check is needed because a
  // difference involving NaN or two infinities never passes the comparison.
  const shown = Math.abs(value - net) < 0.005 || !Number.isFinite(net) ? net : Math.round(value);
  return (
    <View style={styles.header}>
      <Text style={styles.caption}>NET EARNINGS</Text>
      <Text
        testID="earnings-net"
        accessibilityLabel={`Net earnings ${formatMoney(net, currency)}`}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={TS.display(40, { color: LIME })}
      >
        {formatMoney(shown, currency)}
      </Text>
      <Text testID="earnings-subtitle" style={styles.subtitle}>
        {subtitle}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {EARNINGS_PERIODS.map((p) => {
          const chosen = p === period;
          return (
            <Pressable
              key={p}
              testID={`period-${p}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              onPress={() => onPeriod(p)}
              style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
            >
              <Text style={[styles.chipText, { color: chosen ? AppColors.scaffold : GREY }]}>{PERIOD_LABELS[p]}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The value arrives already formatted. The label is also the React key and part of the test id, so
 * two tiles in one grid must not share it.
 */
interface KpiProps {
  emoji: string;
  label: string;
  value: string;
  sub: string;
  color: string;
}

/**
 * Tiles are sized from the measured width of the grid, so the first render draws an empty
 * container and the tiles follow once onLayout has reported.
 */
function KpiGrid({ tiles }: { tiles: KpiProps[] }) {
  const [width, setWidth] = useState(0);
  // Exactly 560 still gives two columns; three start above it.
  const columns = width > 560 ? 3 : 2;
  // The 10 has to match the gap in styles.grid. If the gap grew alone, the tiles of a row would no
  // longer fit and the last would wrap. At a width of 390 each tile is (390 − 10) / 2 = 190 wide
  // and about 123 high.
  const tileWidth = width > 0 ? (width - 10 * (columns - 1)) / columns : 0;
  return (
    <View
      testID="kpi-grid"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={styles.grid}
    >
      {width > 0
        ? tiles.map((t) => (
            <KpiTile
              key={t.label}
              {...t}
              testID={`kpi-${t.label}`}
              valueSize={21}
              style={{ width: tileWidth, height: tileWidth / 1.55 }}
            />
          ))
        : null}
    </View>
  );
}

/**
 * Upper-cases the string itself rather than using a text style, so lookups by text must use
 * capitals.
 */
function Label({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.label}>
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The background is the text colour at 12% opacity, so one colour sets both.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.flowChip, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text style={[styles.flowText, { color }]}>{text}</Text>
    </View>
  );
}

const Arrow = () => <MaterialCommunityIcons name="arrow-right" size={14} color={MUTED} />;

/**
 * Shows money in the entry's own currency, which may differ from the one used in the tiles above.
 * The test ids contain the raw entry id.
 */
function TxnRow({ entry, now, onPress }: { entry: EarningsEntry; now: Date; onPress: () => void }) {
  const money = (x: number) => formatMoney(x, entry.currency);
  const date = entry.date;
  const state = classifyPayout(entry, now);
  const due = readyBy(entry);
  // The note beside the pill appears in two cases: a paid-out entry with a known payout date, or
  // one in progress with a due date. Other states, or a missing date, leave it null and the pill
  // stands alone. A sale paid on 9 March and still in progress reads "Due by 16 Mar".
  const right =
    state === 'paidOut' && entry.payoutPaidAt
      ? `Paid ${dayMonth(entry.payoutPaidAt)}`
      : state === 'inProgress' && due
        ? `Due by ${dayMonth(due)}`
        : null;
  // Decides both the spoken text and the extra refund chip, so the two agree on whether there is a
  // refund step.
  const refunded = entry.refundedAmount > 0;
  // Read out instead of the chips: the flow view is a single accessible element with this label,
  // so the arrows and minus signs are not announced one by one. Example: "Sold for ₹2,000, fee
  // ₹100, net ₹1,900".
  const flow = `Sold for ${money(entry.amount)}, fee ${money(entry.fee)}${refunded ? `, refunded ${money(entry.refundedAmount)}` : ''}, net ${money(entry.payable)}`;
  return (
    <Pressable
      testID={`txn-${entry.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.txn, pressed && { opacity: 0.8 }]}
    >
      <View style={styles.txnTop}>
        <NetImage url={entry.image} fallback={entry.emoji} radius={12} style={styles.thumb} />
        <View style={styles.txnTitles}>
          <Text numberOfLines={1} style={styles.bold}>
            {entry.title !== '' ? entry.title : `Order ${entry.orderNumber}`}
          </Text>
          <Text numberOfLines={1} style={styles.small}>
            {`${entry.buyerName ?? 'Buyer'}${date ? ` · ${dayMonthYear(date)}` : ''}`}
          </Text>
        </View>
        <View style={styles.txnNet}>
          <Text testID={`txn-payable-${entry.id}`} style={TS.display(17, { color: entry.wasPaid ? LIME : GREY })}>
            {money(entry.payable)}
          </Text>
          <Text style={styles.small}>net</Text>
        </View>
      </View>
      <View accessible accessibilityLabel={flow} style={styles.flow}>
        <Chip text={money(entry.amount)} color={GREY} />
        <Arrow />
        <Chip text={`−${money(entry.fee)} fee`} color={GREY} />
        {refunded ? (
          <>
            <Arrow />
            <Chip text={`−${money(entry.refundedAmount)} refund`} color={PINK} />
          </>
        ) : null}
        <Arrow />
        <Chip text={money(entry.payable)} color={LIME} />
      </View>
      <View style={styles.txnBottom}>
        {payoutPill(entry, now)}
        {right ? <Text style={styles.small}>{right}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The 5%, 48 hours and 7 days are typed into the text and are not linked to the payout logic, so a
 * change of those rules has to be made here too. The fee tile's sub text repeats the 5%.
 */
function FeeInfo() {
  const openSitePage = useOpenSitePage();
  return (
    <View style={[styles.card, styles.fee]}>
      <NotoEmoji emoji="💡" size={24} />
      <Text style={styles.bold}>How fees and payouts work</Text>
      <Text style={styles.feeText}>
        Tessaro charges sellers 5% of the hammer price, only on lots that sell — buyers pay no fee. Razorpay’s payment
        processing fee is passed through at their rate and deducted from your payout. A sale is ready for payout once
        the buyer has paid (they have 48 hours) and it is delivered, or 7 days after payment. Payouts go to your
        verified bank account; we may hold one while a buyer claim, chargeback or fraud review is open. Refunds come out
        of your share.
      </Text>
      <Button
        testID="fee-policy"
        compact
        textColor={AppColors.accent}
        onPress={() => void openSitePage('fees')}
        style={styles.left}
      >
        Read the full fee policy ↗
      </Button>
    </View>
  );
}

/** The loading placeholder in the screen's shape, fading back and forth. */
export function EarningsSkeleton() {
  // With flex set, a block shares its row equally with its neighbour; without it, it takes the
  // full width of the column.
  const block = (height: number, radius: number, key: string | number, flex = false) => (
    <View key={key} style={[styles.block, { height, borderRadius: radius }, flex && { flex: 1 }]} />
  );
  return (
    <SkeletonFade from={0.45} ms={900} testID="earnings-skeleton" label="Loading earnings" style={styles.body}>
      {block(150, 24, 'head')}
      {[0, 1, 2].map((r) => (
        <View key={`row${r}`} style={styles.skeletonRow}>
          {block(86, 16, 'a', true)}
          {block(86, 16, 'b', true)}
        </View>
      ))}
      {block(220, 16, 'chart')}
      {[0, 1, 2].map((i) => block(96, 16, `t${i}`))}
    </SkeletonFade>
  );
}

/** The seller's earnings dashboard. */
export function EarningsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const query = useEarningsEntries();
  const store = useStore();
  const haptics = useAtomValue(hapticsPort);
  const share = useAtomValue(shareSheetPort);
  // Guards the work done after an await, since a refetch, a share sheet or an order page can
  // finish after this screen has gone.
  const mounted = useMounted();
  const [period, setPeriod] = useState<EarningsPeriod>('month');
  // Kept apart from the query's own fetching state, so the spinner shows for a pull and not for a
  // reload after visiting an order.
  const [refreshing, setRefreshing] = useState(false);
  // Undefined until a load has succeeded, then kept through later failures. The choice of body
  // below rests on this.
  const list = query.data;
  // One moment per render, handed to everything below, so pills, sums and chart buckets cannot
  // disagree about what is due or in the period.
  const now = new Date();

  // Marks the entries stale, which makes the mounted query fetch again. A failed fetch does not
  // reject here, so callers may drop the promise.
  const reload = () => queryClient.invalidateQueries({ queryKey: earningsKeys.entries() });

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // With throwOnError a failed refetch rejects and the catch absorbs it. The finally block
      // ends the spinner either way.
      await queryClient.refetchQueries({ queryKey: earningsKeys.entries() }, { throwOnError: true });
    } catch {
      // The screen keeps the list it has; the spinner only ends.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const onShare = async () => {
    // The share button is not drawn without a list; the check also narrows the type for the call
    // below.
    if (!list) return;
    try {
      // Takes the time of the press, not of the last render. shareText works from the full list
      // and the period and picks its own currency, so its currency can differ from that of the
      // tiles.
      await share.shareText(shareText(list, period, new Date()), 'Tessaro earnings');
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // Builds the path first, because orderPath throws for an id that cannot be a path segment, such
  // as "..". In that case the error is shown and no navigation starts. The push goes through
  // routerProvider because its promise marks the return from the order page, and that return
  // triggers the reload.
  const openOrder = async (entry: EarningsEntry) => {
    let path: string;
    try {
      path = orderPath(entry.id);
    } catch (e) {
      showError(e);
      return;
    }
    // Resolves once the order page has closed again.
    await store.get(routerProvider).push(path);
    // The order may have changed while its page was open, so the list is fetched again, but not if
    // this screen has been left meanwhile.
    if (mounted.current) void reload();
  };

  const choose = (p: EarningsPeriod) => {
    haptics.selection();
    setPeriod(p);
  };

  // One element for both the error view and the list, so a pull behaves the same in either.
  const refreshControl = (
    <AccentRefresh
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
    />
  );

  let body;
  // The list is tested before the error on purpose: a failed refresh leaves the query in error
  // while its old data remains, and that data should stay on screen.
  if (!list) {
    // The error sits in a scroll view so that it too can be pulled to refresh. The grow style
    // stretches the short content to the full height.
    body = query.isError ? (
      <ScrollView
        testID="earnings-error"
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        refreshControl={refreshControl}
      >
        <ErrorView error={query.error} onRetry={() => void reload()} />
      </ScrollView>
    ) : (
      <EarningsSkeleton />
    );
  } else {
    // every() is true for an empty array, so having no orders and having just cancelled ones both
    // lead to the empty view. A single order of another status brings up the dashboard, even if it
    // lies outside the chosen period.
    body = (
      <ScrollView
        testID="earnings-list"
        alwaysBounceVertical
        contentContainerStyle={[styles.body, styles.grow]}
        refreshControl={refreshControl}
      >
        {list.every((e) => e.status === 'cancelled') ? (
          <EmptyView
            emoji="💰"
            title="No earnings yet"
            message="Go live and sell your first lot — every paid order shows up here with its fee, net and payout."
            action={
              <FlameButton label="Go to my shows" onPressed={() => router.push('/seller/shows')} expand={false} />
            }
          />
        ) : (
          <Content list={list} now={now} period={period} onPeriod={choose} onOpen={openOrder} />
        )}
      </ScrollView>
    );
  }

  // The share action needs a loaded list with at least one entry. Cancelled orders count, so it
  // can appear above the empty view and then shares zero amounts.
  return (
    <View style={styles.screen}>
      <AccountBar
        title="Earnings"
        actions={
          list && list.length > 0 ? (
            <IconButton
              testID="earnings-share"
              icon="share-variant"
              iconColor={AppColors.text}
              accessibilityLabel="Share summary"
              onPress={() => void onShare()}
            />
          ) : null
        }
      />
      {body}
    </View>
  );
}

/**
 * Derives every figure anew on each render. The tiles, header and chart use one currency, while
 * the transaction rows cover all of them, so there can be more rows than the sale count in the
 * header.
 */
function Content({
  list,
  now,
  period,
  onPeriod,
  onOpen,
}: {
  list: EarningsEntry[];
  now: Date;
  period: EarningsPeriod;
  onPeriod: (p: EarningsPeriod) => void;
  onOpen: (e: EarningsEntry) => Promise<void>;
}) {
  // Chosen from the whole list, not from the period, so switching periods never changes the
  // currency of the tiles.
  const c = dominantCurrency(list);
  // Two summaries with different reach: s covers the chosen period and feeds the header and tiles,
  // while all covers the entire list and goes to the payouts card, whose figures therefore do not
  // follow the period chips.
  const s = summarize(inPeriod(list, period, now), now, { currency: c });
  const all = summarize(list, now, { currency: c });
  const buckets = bucketize(list, period, now, c);
  // Takes no currency, unlike the calls above, so a USD sale still gets its row when the tiles are
  // in rupees.
  const txns = transactions(list, period, now);
  const money = (x: number) => formatMoney(x, c);
  // All but one of these values are plain sums from s; the fee gets a minus sign put in front. A
  // single ₹1,000 sale gives gross ₹1,000, fee −₹50 and net ₹950. The pending count adds ready and
  // in-progress orders, so those on hold are not in it. The refund tile turns pink once something
  // has been refunded.
  const tiles: KpiProps[] = [
    {
      emoji: '🔨',
      label: 'Gross sales',
      value: money(s.gross),
      sub: counted(s.salesCount, 'paid order'),
      color: WHITE,
    },
    { emoji: '🧾', label: 'Tessaro fee', value: `−${money(s.fees)}`, sub: '5% of the hammer price', color: WHITE },
    { emoji: '💰', label: 'Net earnings', value: money(s.net), sub: 'After fees and refunds', color: LIME },
    {
      emoji: '⏳',
      label: 'Pending payout',
      value: money(s.pendingPayout),
      sub: counted(s.readyCount + s.inProgressCount, 'order'),
      color: AMBER,
    },
    {
      emoji: '🏦',
      label: 'Paid out',
      value: money(s.paidOutAmount),
      sub: counted(s.paidOutCount, 'payout'),
      color: GREEN,
    },
    {
      emoji: '↩️',
      label: 'Refunded',
      value: money(s.refunded),
      sub: counted(s.refundCount, 'order'),
      color: s.refunded > 0 ? PINK : WHITE,
    },
  ];
  // The period goes to the header both to mark the chip and to restart the count. Rows are keyed
  // by entry id, so ids must be unique within the list.
  return (
    <>
      <Header
        net={s.net}
        currency={c}
        subtitle={`${counted(s.salesCount, 'sale')} · ${PERIOD_LABELS[period]}`}
        period={period}
        onPeriod={onPeriod}
      />
      <KpiGrid tiles={tiles} />
      <Label text="Net earnings over time" />
      <ChartCard buckets={buckets} size={bucketSizeOf(period)} currency={c} />
      <Label text="Payouts" />
      <PayoutsCard entries={list} all={all} now={now} currency={c} />
      <FeeInfo />
      <Label text={`Transactions · ${PERIOD_LABELS[period]}`} />
      {txns.length === 0 ? (
        <Text style={[styles.small, styles.centerText]}>No sales in this period.</Text>
      ) : (
        txns.map((e) => <TxnRow key={e.id} entry={e} now={now} onPress={() => void onOpen(e)} />)
      )}
    </>
  );
}

/**
 * Some entries are tied to code above. The grid gap of 10 is part of the tile width formula in
 * KpiGrid, and body is shared by the skeleton and the loaded list, so their padding and spacing
 * match when one replaces the other. The thumb has a fixed size while txnTitles flexes, which
 * makes a long title shorten instead of pushing the net amount off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  body: { padding: 16, gap: 12 },
  grow: { flexGrow: 1 },
  header: {
    backgroundColor: AppColors.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 20,
    gap: 6,
  },
  caption: { color: MUTED, fontSize: 11, fontFamily: bodyFamily(700), fontWeight: '700', letterSpacing: 0.8 },
  subtitle: { color: GREY, fontSize: 13, fontFamily: bodyFamily(400) },
  chips: { gap: 8, paddingTop: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipOn: { backgroundColor: AppColors.text },
  chipOff: { backgroundColor: AppColors.snackBar },
  chipText: { fontFamily: bodyFamily(600), fontWeight: '600', fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  label: {
    color: MUTED,
    fontSize: 12,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    letterSpacing: 0.8,
    marginTop: 8,
  },
  card: { ...CARD_FACE, padding: 16 },
  fee: { gap: 8 },
  feeText: { color: GREY, fontSize: 13, lineHeight: 19, fontFamily: bodyFamily(400) },
  left: { alignSelf: 'flex-start' },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  small: { color: MUTED, fontSize: 12, fontFamily: bodyFamily(400) },
  centerText: { textAlign: 'center', paddingVertical: 16 },
  txn: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 12,
    gap: 10,
  },
  txnTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 48, height: 48 },
  txnTitles: { flex: 1, gap: 2 },
  txnNet: { alignItems: 'flex-end' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  flowChip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  flowText: { fontSize: 11.5, fontFamily: bodyFamily(600), fontWeight: '600' },
  txnBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  block: { backgroundColor: AppColors.surface },
  skeletonRow: { flexDirection: 'row', gap: 10 },
});
