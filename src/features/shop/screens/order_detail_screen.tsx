/*
 * Shows one order from the query cache and lets the buyer act on it. The route id selects the
 * query; its result becomes an error view, a skeleton or the cards, and the small components below
 * only draw what they are given. Actions don't edit the order on the page: they call the
 * repository or the checkout sheet and then invalidate the query, so the new state comes back from
 * the server. As the user may leave during any wait, messages and state changes after an await
 * first check that the page is still mounted.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import { configProvider } from '@/core/config';
import type { Order, Shipment, TrackingEvent } from '@/core/models/order';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { clipboardPort } from '@/platform/clipboard';
import { hapticsPort } from '@/platform/haptics';
import { shareSheetPort } from '@/platform/share_sheet';
import { RefreshScroll } from '@/shared/widgets/accent_refresh';
import { usePullRefresh, useSingleRun } from '@/shared/hooks';
import { useOpenExternal } from '@/shared/open_external';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import {
  EmptyView,
  ErrorView,
  FlameButton,
  formatDateTime,
  formatMoney,
  showError,
  showInfo,
} from '@/shared/widgets/common';
import { BarAction, TopBar } from '@/shared/widgets/top_bar';
import { shopKeys, useOrder, useShopRepo } from '../data/shop_repository';
import {
  addressLines,
  canConfirmDelivery,
  formatPhone,
  formatShippingFee,
  fulfillmentMeta,
  isInTransit,
  isToPay,
  orderTotal,
  receiptText,
  refundedTotal,
  shippingSummary,
  sortedEvents,
} from '../logic/order_rules';
import { useCheckoutSheet } from '../widgets/checkout_sheet';
import { KeyValueRow, SectionCard, Skeleton } from '../widgets/display_kit';
import {
  DueCountdown,
  FulfillmentPill,
  OrderStatusPill,
  OrderThumb,
  TrackerStepper,
  usePaidCelebration,
} from '../widgets/order_components';
import { OutlinedButton } from '@/shared/widgets/outlined_button';

const RED = AppColors.error;
const LIME = AppColors.lime;
/**
 * Exported so that the tests step the clock by the same interval.
 */
export const POLL_MS = 30_000;
export const COURIER_OPEN_FAILED = 'Couldn’t open the courier site';

/**
 * Any status other than these two reads as pending, so a value added by the server later still
 * gets a word.
 */
const refundWord = (status: string) =>
  status === 'processed' ? 'Processed' : status === 'failed' ? 'Failed' : 'Pending';

/** One won order: pay, follow the parcel, confirm delivery, share the receipt, ask for help. */
export function OrderDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The router may give a repeated parameter as an array; the first entry counts. A missing id
  // becomes an empty string, so OrderDetail gets a string in every case.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  return <OrderDetail id={id} />;
}

/**
 * Holds the query, the timer and all the actions for one order id. The checkout sheet, the
 * celebration and the dialog are elements returned by their hooks, and they must be rendered at
 * the end of the page for the matching calls to show anything.
 */
export function OrderDetail({ id }: { id: string }) {
  const repo = useShopRepo();
  const queries = useQueryClient();
  const store = useStore();
  const router = useRouter();
  const haptics = useAtomValue(hapticsPort);
  // A ref, so code that resumes after an await reads the present state and not the one of the
  // render it started in.
  const mounted = useMounted();
  const query = useOrder(id);
  const { showCheckoutSheet, checkoutSheet } = useCheckoutSheet();
  const { celebrate: showPaidCelebration, celebration } = usePaidCelebration();
  const { confirmAction, dialog } = useConfirmAction();
  const openCourier = useOpenExternal(COURIER_OPEN_FAILED);
  // Paying, confirming and refreshing each have their own busy flag, so a spinner appears just on
  // the button that was pressed.
  const { busy: paying, run: runPay } = useSingleRun();
  const [confirming, setConfirming] = useState(false);
  const { busy: refreshing, run: runRefresh } = useSingleRun();
  const key = shopKeys.order(repo, id);
  // Marks the cached order as stale, which makes the mounted query fetch it again while the old
  // data stays on screen.
  const reload = () => queries.invalidateQueries({ queryKey: key });

  // While the parcel is on its way the order is fetched again every 30 s.
  useEffect(() => {
    const timer = setInterval(() => {
      // Reads the cache at every tick instead of closing over the rendered order. The effect then
      // doesn't depend on the data, so a new answer neither restarts the interval nor leaves the
      // timer with an old state.
      const held = queries.getQueryData<Order>(shopKeys.order(repo, id));
      // The timer keeps ticking for the life of the page, and this test decides whether a tick
      // fetches. An order that is shipped later starts to be polled, and a delivered one stops,
      // with no timer to start or clear.
      if (held && isInTransit(held.fulfillment)) void queries.invalidateQueries({ queryKey: shopKeys.order(repo, id) });
    }, POLL_MS);
    // Runs on leaving and when the id changes, so there is one timer at a time, for the order
    // shown.
    return () => clearInterval(timer);
  }, [queries, repo, id]);

  // A failed refetch leaves the earlier data in the query next to the error. Dropping it here
  // keeps the page consistent: the body shows the error, the title falls back and the bar loses
  // its actions.
  const order = query.isError ? undefined : query.data;
  const help = () => router.push(paths.support(id) as never);

  // Runs the checkout for the order as it was drawn. A sheet that doesn't report a payment ends
  // the run with no reload and no message.
  const pay = (o: Order) =>
    runPay(async () => {
      const paid = await showCheckoutSheet(o);
      if (paid && mounted.current) {
        // The reload waits for the celebration, so the cards behind it don't change while it is
        // showing.
        await showPaidCelebration(o.title);
        void reload();
      }
    });

  // Asks first, then sends the confirmation and reports the result. On failure nothing is
  // reloaded, so the button stays and the user can try again.
  const confirmDelivery = async () => {
    const yes = await confirmAction(
      'Confirm only once the item is in your hands. This tells the seller the order is complete.',
      'Got your parcel?',
      { confirm: 'Yes, delivered', cancel: 'Not yet', tone: 'primary' },
    );
    // The dialog may stay open for long; without a clear yes, or with the page gone, no request is
    // sent.
    if (!yes || !mounted.current) return;
    setConfirming(true);
    try {
      await repo.confirmDelivery(id);
      haptics.medium();
      // Both invalidations run even if the user has left, because the confirmation has changed the
      // order on the server and the cached copies, this one and the list, are out of date.
      void reload();
      void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) });
      if (mounted.current) showInfo('Delivery confirmed 🎉 Enjoy your win!');
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // In finally, so the button stops loading after a success as well as after an error.
      if (mounted.current) setConfirming(false);
    }
  };

  // Asks the server to update the tracking, which is a separate call from fetching the order. The
  // reload must come after it, or the page would get the events from before the update.
  const refreshTracking = () =>
    runRefresh(async () => {
      try {
        await repo.refreshTracking(id);
        void reload();
        if (mounted.current) showInfo('Tracking updated');
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });

  // The text is built from the order and the configured site address. A share sheet that fails is
  // ignored on purpose: the catch turns the rejection into false, and there is no message.
  const shareReceipt = (o: Order) => {
    const text = receiptText(o, store.get(configProvider).siteBaseUrl);
    void store
      .get(shareSheetPort)
      .shareText(text, `Receipt ${o.orderNumber}`)
      .catch(() => false);
  };

  const copyAwb = async (awb: string) => {
    try {
      await store.get(clipboardPort).setText(awb);
    } catch {
      if (mounted.current) showInfo('Couldn’t copy the tracking number');
      // Leaves before the haptic and the success message, so a failed copy doesn't feel or read
      // like a good one.
      return;
    }
    haptics.selection();
    if (mounted.current) showInfo('Tracking number copied');
  };

  // A pull has its own flag, apart from the query's own fetching, so the polls every 30 s don't
  // bring down the spinner.
  const { refreshing: pulling, refresh: pull } = usePullRefresh(() => query.refetch());

  let body;
  // The error is tested before the missing data, because a first load that fails has no data
  // either and would otherwise show the skeleton for good.
  if (query.isError) {
    const status = ApiException.from(query.error).statusCode;
    body =
      status === 404 || status === 403 ? (
        <View style={styles.fill}>
          <EmptyView
            emoji="🔍"
            title="Order not found"
            message="It may belong to another account, or the link is wrong."
          />
        </View>
      ) : (
        <View style={styles.fill}>
          <ErrorView error={query.error} onRetry={() => void reload()} />
        </View>
      );
  } else if (order === undefined)
    body = (
      <View testID="order-loading" style={styles.loading}>
        <Skeleton height={96} radius={12} />
        <Skeleton height={320} radius={12} />
        <Skeleton height={140} radius={12} />
      </View>
    );
  else
    body = (
      <View style={styles.cards}>
        <Header order={order} />
        {isToPay(order) ? (
          <View testID="order-to-pay" style={styles.card}>
            <DueCountdown dueAt={order.paymentDueAt} />
            <Text style={styles.grey}>Pay before the deadline or the win is released to the next bidder.</Text>
            <FlameButton
              testID="order-pay"
              label="Pay now"
              icon={({ color, size }) => <MaterialCommunityIcons name="lock" color={color} size={size} />}
              loading={paying}
              onPressed={() => void pay(order)}
            />
          </View>
        ) : null}
        <SectionCard
          title="Tracking"
          emoji="🚚"
          trailing={
            isInTransit(order.fulfillment) ? (
              <Button
                testID="order-refresh-tracking"
                compact
                disabled={refreshing}
                textColor={AppColors.accent}
                icon={({ size, color }) =>
                  refreshing ? (
                    <ActivityIndicator size={size} color={color} />
                  ) : (
                    <MaterialCommunityIcons name="refresh" size={size} color={color} />
                  )
                }
                onPress={() => void refreshTracking()}
              >
                Refresh
              </Button>
            ) : undefined
          }
        >
          <TrackerStepper order={order} />
          {order.shipment && (order.shipment.awb != null || order.shipment.courier != null) ? (
            <>
              <View style={styles.divider} />
              <ShipmentInfo
                shipment={order.shipment}
                onCopy={(awb) => void copyAwb(awb)}
                onTrack={(url) => void openCourier(url)}
              />
            </>
          ) : null}
          {canConfirmDelivery(order) ? (
            <View style={styles.confirm}>
              <FlameButton
                testID="order-confirm-delivery"
                label="Confirm delivery"
                icon={({ color, size }) => <MaterialCommunityIcons name="check" color={color} size={size} />}
                loading={confirming}
                onPressed={() => void confirmDelivery()}
              />
            </View>
          ) : null}
        </SectionCard>
        {order.trackingEvents.length > 0 ? (
          <SectionCard title="Updates" emoji="🗒️">
            <Events events={sortedEvents(order.trackingEvents)} />
          </SectionCard>
        ) : null}
        {order.shippingAddress ? (
          <SectionCard title="Delivering to" emoji="🏠">
            <View testID="order-delivery" accessible>
              <Text style={styles.bold}>{order.shippingAddress.name}</Text>
              <Text style={styles.grey}>{addressLines(order.shippingAddress).join('\n')}</Text>
              <Text style={styles.muted}>{formatPhone(order.shippingAddress.phone)}</Text>
            </View>
          </SectionCard>
        ) : null}
        <PaymentCard order={order} />
        <OutlinedButton testID="order-help" label="Get help with this order" icon="lifebuoy" onPress={help} />
      </View>
    );

  // Also covers loading and errors, where order is undefined, and an order whose number is still
  // empty.
  const title = order && order.orderNumber !== '' ? order.orderNumber : 'Order';
  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        actions={
          order ? (
            <View style={styles.actions}>
              {order.isPaid ? (
                <BarAction
                  testID="order-share"
                  icon="share-variant"
                  label="Share receipt"
                  onPress={() => shareReceipt(order)}
                />
              ) : null}
              <BarAction testID="order-get-help" icon="lifebuoy" label="Get help" onPress={help} />
            </View>
          ) : undefined
        }
      />
      <RefreshScroll
        testID="order-scroll"
        contentContainerStyle={styles.content}
        refreshing={pulling}
        onRefresh={() => void pull()}
      >
        {body}
      </RefreshScroll>
      {checkoutSheet}
      {celebration}
      {dialog}
    </View>
  );
}

function Header({ order }: { order: Order }) {
  // A missing seller and an empty name both become null, so the page doesn't show "Sold by" with
  // nothing after it.
  const seller = order.seller && order.seller.name !== '' ? order.seller.name : null;
  return (
    <View testID="order-header" style={[styles.card, styles.header]}>
      <OrderThumb order={order} size={72} />
      <View style={styles.headerText}>
        <Text style={TS.display(19, { weight: 700 })}>{order.title}</Text>
        {seller !== null ? <Text style={styles.grey}>{`Sold by ${seller}`}</Text> : null}
        {order.createdAt ? <Text style={styles.muted}>{`Won ${formatDateTime(order.createdAt)}`}</Text> : null}
        <View style={styles.pills}>
          <OrderStatusPill status={order.status} />
          {!isToPay(order) ? <FulfillmentPill status={order.fulfillment} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the courier, the tracking number and the link. The page shows it when there is a number or
 * a courier name; a shipment with just a link doesn't get here. The number may therefore be
 * missing, or the courier, which then reads "Courier".
 */
function ShipmentInfo({
  shipment,
  onCopy,
  onTrack,
}: {
  shipment: Shipment;
  onCopy: (awb: string) => void;
  onTrack: (url: string) => void;
}) {
  // A const keeps its narrowed type inside the press callback, so onCopy gets a string there. The
  // property trackingUrl doesn't, which is why it needs the exclamation mark below.
  const awb = shipment.awb;
  return (
    <View testID="order-shipment" style={styles.gap}>
      <View style={styles.shipRow}>
        <MaterialCommunityIcons name="truck-delivery" size={22} color={AppColors.muted} />
        <View style={styles.flex}>
          <Text style={styles.bold}>{shipment.courier ?? 'Courier'}</Text>
          {awb != null ? (
            <Text testID="order-awb" selectable style={styles.awb}>
              {`AWB ${awb}`}
            </Text>
          ) : null}
        </View>
        {awb != null ? (
          <Pressable
            testID="order-copy-awb"
            accessibilityRole="button"
            accessibilityLabel="Copy tracking number"
            hitSlop={8}
            onPress={() => onCopy(awb)}
          >
            <MaterialCommunityIcons name="content-copy" size={20} color={AppColors.text} />
          </Pressable>
        ) : null}
      </View>
      {shipment.trackingUrl != null && shipment.trackingUrl !== '' ? (
        <OutlinedButton
          testID="order-track"
          label="Track on courier site"
          icon="open-in-new"
          onPress={() => onTrack(shipment.trackingUrl!)}
        />
      ) : null}
    </View>
  );
}

/**
 * Expects the events already sorted: the first one is drawn heavier as the leading entry, and the
 * keys and test ids follow the position.
 */
function Events({ events }: { events: readonly TrackingEvent[] }) {
  return (
    <View style={styles.events}>
      {events.map((e, i) => {
        const meta = fulfillmentMeta(e.status);
        const when = e.at ? formatDateTime(e.at) : '—';
        // The separator belongs to the place, so an event without one ends at the time. With a
        // place it reads like "time · Pune", and an event without a time starts with a dash.
        const place = e.location != null && e.location !== '' ? ` · ${e.location}` : '';
        return (
          <View key={i} testID={`order-event-${i}`} style={styles.event}>
            <Text style={styles.eventEmoji}>{meta.emoji}</Text>
            <View style={styles.flex}>
              <Text
                style={[
                  styles.eventLabel,
                  { fontWeight: i === 0 ? '800' : '600', fontFamily: bodyFamily(i === 0 ? 800 : 600) },
                ]}
              >
                {meta.label}
              </Text>
              {e.note != null && e.note !== '' ? <Text style={styles.grey}>{e.note}</Text> : null}
              <Text style={styles.small}>{`${when}${place}`}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Lists the price, shipping, total and refunds of the order. Without an address there is no fee to
 * show yet, so the row has a dash and says when it will be known; with an address a fee of 0 is
 * drawn in lime.
 */
function PaymentCard({ order }: { order: Order }) {
  const money = (n: number) => formatMoney(n, order.currency);
  // Worked out apart from the rows: refunds of 100 processed and 50 failed give two rows, but a
  // total of 100.
  const refunded = refundedTotal(order);
  const summary = shippingSummary(order.quoteCourier, order.quoteEtaDays, order.quoteZone);
  // A refunded order was paid once, so its method and date still show, although isPaid is false
  // for it and the label above them reads "Total".
  const paidLike = order.isPaid || order.status === 'refunded';
  return (
    <SectionCard title="Payment" emoji="💳">
      <View testID="order-payment">
        <KeyValueRow label="Item (winning bid)" value={money(order.amount)} />
        {order.shippingAddress ? (
          <KeyValueRow
            label="Shipping"
            value={formatShippingFee(order.shippingFee, order.currency)}
            note={summary !== '' ? summary : undefined}
            valueColor={order.shippingFee === 0 ? LIME : undefined}
          />
        ) : (
          <KeyValueRow label="Shipping" value="—" note="Calculated at checkout" />
        )}
        <View style={styles.divider} />
        <KeyValueRow label={order.isPaid ? 'Total paid' : 'Total'} value={money(orderTotal(order))} emphasis />
        {paidLike && order.payment.method != null ? <KeyValueRow label="Method" value={order.payment.label} /> : null}
        {paidLike && order.paidAt ? <KeyValueRow label="Paid on" value={formatDateTime(order.paidAt)} /> : null}
        {order.refunds.length > 0 || refunded > 0 ? (
          <>
            <View style={styles.divider} />
            <Text style={styles.refunds}>Refunds</Text>
            {order.refunds.map((r, i) => (
              <KeyValueRow
                key={i}
                label={r.reason !== '' ? r.reason : 'Refund'}
                value={money(r.amount)}
                note={r.at ? `${refundWord(r.status)} · ${formatDateTime(r.at)}` : refundWord(r.status)}
                valueColor={r.status === 'failed' ? RED : LIME}
              />
            ))}
            {refunded > 0 ? <KeyValueRow label="Total refunded" value={money(refunded)} valueColor={LIME} /> : null}
          </>
        ) : null}
      </View>
    </SectionCard>
  );
}

/**
 * The content grows to the height of the scroll view so that fill can centre an error or empty
 * message in it; the minimum of 420 keeps that message from being squeezed on a low screen. The
 * spacing between cards comes from the gap of their container, not from margins on the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  actions: { flexDirection: 'row', gap: 4 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  fill: { flex: 1, minHeight: 420, justifyContent: 'center' },
  loading: { gap: 12 },
  cards: { gap: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 16,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  headerText: { flex: 1, gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline, marginVertical: 12 },
  confirm: { marginTop: 14 },
  gap: { gap: 10 },
  flex: { flex: 1 },
  shipRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  awb: { color: AppColors.muted, fontFamily: 'monospace', fontSize: 13, marginTop: 2 },
  bold: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  grey: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  muted: { color: AppColors.hint, fontSize: 13, fontFamily: bodyFamily(500) },
  small: { color: AppColors.hint, fontSize: 12, marginTop: 2, fontFamily: bodyFamily(500) },
  events: { gap: 14 },
  event: { flexDirection: 'row', gap: 12 },
  eventEmoji: { fontSize: 18 },
  eventLabel: { color: AppColors.text, fontSize: 14.5 },
  refunds: { color: LIME, fontSize: 14, fontFamily: bodyFamily(700), fontWeight: '700', marginBottom: 4 },
});
