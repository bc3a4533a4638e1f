/*
 * Shows the buyer's payments as three total tiles above a list of orders. The state of the
 * payments query picks one of four bodies (error, skeleton, empty view, or tiles with rows), and
 * all four sit in the same scrolling shell. Totals are worked out from the loaded orders on
 * render, grouped by currency and turned into texts before they reach the tiles. Each tile then
 * measures its own width and picks a font size from it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Order } from '@/core/models/order';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { RefreshScroll } from '@/shared/widgets/accent_refresh';
import { usePullRefresh } from '@/shared/hooks';
import { byCurrency, moneySumParts } from '@/shared/money_sums';
import { EmptyView, ErrorView, formatDateTime, formatMoney } from '@/shared/widgets/common';
import { TopBar } from '@/shared/widgets/top_bar';
import { shopKeys, usePayments, useShopRepo } from '../data/shop_repository';
import { orderTotal, paymentTotals, refundedTotal } from '../logic/order_rules';
import { Skeleton } from '../widgets/display_kit';
import { OrderStatusPill, OrderThumb } from '../widgets/order_components';
import { OutlinedButton } from '@/shared/widgets/outlined_button';

/**
 * Money texts ready for display, one entry per currency.
 */
type Sums = readonly string[];

/** Spent, refunded and net: one text per currency, never added across currencies. */
export function paymentTiles(orders: readonly Order[]): { spent: Sums; refunded: Sums; net: Sums } {
  // Orders are split by currency before anything is added, so `paymentTotals` only sees amounts it
  // may sum. Orders of USD 20, ₹1,000 and USD 5 make two groups, USD first.
  const totals = [...byCurrency(orders, (o) => o.currency)].map(
    ([currency, group]) => [currency, paymentTotals(group)] as const,
  );
  // The three lists can differ in length, so don't match them up by index. If only USD has a
  // refund, `refunded` is ['USD5'] while `net` still holds both currencies; if nothing was
  // refunded, one zero text such as 'USD0' remains.
  const pick = (k: 'spent' | 'refunded' | 'net') => moneySumParts(totals.map(([c, t]) => [c, t[k]] as const));
  return { spent: pick('spent'), refunded: pick('refunded'), net: pick('net') };
}

/** The largest size up to `max` at which `text` fits `width` (display digits are about 0.6 em wide). */
export function fittingFontSize(text: string, width: number, max: number, min = 10): number {
  // The width is 0 until the first layout. Without this return the text would start at `min` and
  // jump up once measured.
  if (width <= 0 || text.length === 0) return max;
  // 'USD262.50' has 9 characters, so a width of 80 gives 80 / 5.4 = 14.8, floored to 14. The floor
  // `min` wins over the fit: 15 characters in 40 compute to 4 but return 10, which can still be
  // too wide.
  return Math.max(min, Math.min(max, Math.floor(width / (text.length * 0.6))));
}

/** The buyer's payment history: what was spent, refunded and paid in net, and one row per paid order. */
export function PaymentsScreen() {
  // The repository is part of the payments query key, so the retry below must build its key from
  // this same value to reach the right cache entry.
  const repo = useShopRepo();
  const queries = useQueryClient();
  const router = useRouter();
  const payments = usePayments();

  const { refreshing: pulling, refresh: pull } = usePullRefresh(() => payments.refetch());

  let body;
  // The error is tested before the data because a failed refetch keeps the earlier data, so a list
  // already on screen gives way to the error view. Undefined data means the first load is still
  // running; an empty array is a finished load without payments.
  if (payments.isError)
    body = (
      <View style={styles.area}>
        <ErrorView
          error={payments.error}
          onRetry={() => void queries.invalidateQueries({ queryKey: shopKeys.payments(repo) })}
        />
      </View>
    );
  else if (payments.data === undefined)
    body = (
      <View testID="payments-loading">
        <Skeleton height={92} radius={12} />
        <View style={{ height: 16 }} />
        <Skeleton height={76} radius={12} />
        <View style={{ height: 8 }} />
        <Skeleton height={76} radius={12} />
      </View>
    );
  else if (payments.data.length === 0)
    body = (
      <View style={styles.area}>
        <EmptyView
          emoji="💳"
          title="No payments yet"
          message="When you pay for a win, the receipt shows up here."
          action={
            <OutlinedButton
              testID="payments-go-wins"
              label="Go to my wins"
              onPress={() => router.navigate('/wins')}
            />
          }
        />
      </View>
    );
  else {
    // There is at least one order here, so each tile has at least one text. An order with an empty
    // id gets its index as key, such as '#1', since several empty ids would collide, and it gets
    // no `onOpen`.
    const tiles = paymentTiles(payments.data);
    body = (
      <View style={styles.list}>
        <View style={styles.tiles}>
          <Stat label="Spent" value={tiles.spent} />
          <Stat label="Refunded" value={tiles.refunded} color={AppColors.lime} />
          <Stat label="Net" value={tiles.net} highlight />
        </View>
        {payments.data.map((o, i) => (
          <PaymentRow
            key={o.id !== '' ? o.id : `#${i}`}
            order={o}
            onOpen={o.id !== '' ? () => router.push(paths.order(o.id) as never) : undefined}
          />
        ))}
      </View>
    );
  }

  // The scroll view wraps every body, so pulling to refresh also works from the error and empty
  // views.
  return (
    <View style={styles.page}>
      <TopBar title="Payments" />
      <RefreshScroll
        testID="payments-scroll"
        contentContainerStyle={styles.content}
        refreshing={pulling}
        onRefresh={() => void pull()}
      >
        {body}
      </RefreshScroll>
    </View>
  );
}

/**
 * The first render uses the full size of 18; the layout event then stores the real width and a
 * second render applies the fitted size. The measured box takes its width from the tile's share of
 * the row and not from its text, so the new size doesn't set off another measurement.
 */
function Stat({
  label,
  value,
  color,
  highlight = false,
}: {
  /**
   * Shown in capitals, spoken as written, and used in lower case to end the test id.
   */
  label: string;
  value: Sums;
  color?: string;
  highlight?: boolean;
}) {
  const [width, setWidth] = useState(0);
  // One line per currency, all at the size the longest fits.
  const size = fittingFontSize(value.reduce((a, v) => (v.length > a.length ? v : a), ''), width, 18);
  // Both tile variants share this content. The computed size is an estimate from the character
  // count, so `adjustsFontSizeToFit` stays on to shrink a line that still turns out too wide.
  const text = (
    <>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {value.map((v, i) => (
          <Text
            key={i}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={TS.display(size, { color: color ?? AppColors.text })}
          >
            {v}
          </Text>
        ))}
      </View>
    </>
  );
  // Must be spread on the root of either variant. It makes the tile one spoken element, for
  // example "Spent USD262.50 + ₹12,000", in place of a separate stop for each text.
  const a11y = {
    accessible: true,
    accessibilityLabel: `${label} ${value.join(' + ')}`,
    testID: `payments-stat-${label.toLowerCase()}`,
  };
  return highlight ? (
    <LinearGradient
      {...a11y}
      colors={[withAlpha(AppColors.accent, 0.16), withAlpha(AppColors.flame, 0.12)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.stat, styles.statHighlight]}
    >
      {text}
    </LinearGradient>
  ) : (
    <View {...a11y} style={[styles.stat, styles.statPlain]}>
      {text}
    </View>
  );
}

/** A row that opens its order; one without `onOpen` (the order has no id) cannot be opened. */
function PaymentRow({ order, onOpen }: { order: Order; onOpen?: () => void }) {
  const haptics = useAtomValue(hapticsPort);
  // Printed under the total and not subtracted from it; at zero the line is left out.
  const refunded = refundedTotal(order);
  // Missing parts are dropped before joining, so no stray separator appears: a method without a
  // time gives the label alone, and neither gives an empty string.
  const meta = [
    order.payment.method != null ? order.payment.label : null,
    order.paidAt ? formatDateTime(order.paidAt) : null,
  ]
    .filter((s): s is string => s !== null)
    .join(' · ');
  return (
    <Pressable
      testID={`payment-${order.id}`}
      accessibilityRole="button"
      disabled={onOpen === undefined}
      onPress={() => {
        // `disabled` already blocks the press; this check also narrows the type so that `onOpen`
        // can be called below.
        if (onOpen === undefined) return;
        haptics.selection();
        onOpen();
      }}
      style={styles.row}
    >
      <OrderThumb order={order} size={48} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.title}>
          {order.title}
        </Text>
        <Text testID={`payment-meta-${order.id}`} style={styles.meta}>
          {meta}
        </Text>
        <OrderStatusPill status={order.status} />
      </View>
      <View style={styles.right}>
        <Text style={TS.display(16)}>{formatMoney(orderTotal(order), order.currency)}</Text>
        {refunded > 0 ? (
          <Text testID={`payment-refunded-${order.id}`} style={styles.refunded}>
            {`−${formatMoney(refunded, order.currency)} refunded`}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Both tile variants take their border width from `stat`, so the highlighted one keeps the same
 * size. The list gap of 8 plus the tiles' bottom margin of 8 puts 16 above the first row, the same
 * space the skeleton leaves. `middle` flexes, so a long title is cut before it pushes the amount
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  content: { flexGrow: 1, padding: 16 },
  area: { height: 480, justifyContent: 'center' },
  list: { gap: 8 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  stat: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  statPlain: { backgroundColor: AppColors.surface, borderColor: AppColors.hairline },
  statHighlight: { borderColor: withAlpha(AppColors.accent, 0.3) },
  statLabel: {
    color: AppColors.hint,
    fontSize: 11,
    letterSpacing: 0.6,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  middle: { flex: 1, gap: 4 },
  title: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  meta: { color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(500) },
  right: { alignItems: 'flex-end', gap: 4 },
  refunded: { color: AppColors.lime, fontSize: 12, fontFamily: bodyFamily(600) },
});
