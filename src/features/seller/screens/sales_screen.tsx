/*
 * Draws the seller's sales screen from two queries, the orders and the pickup address, and lets
 * the seller pack, ship or step on each order. The order list lives in the query cache; actions
 * write the changed order back into that cache through one replace step, so rows, figures and
 * filter counts all follow from the same data. Local state holds just the chosen filter and the
 * ids being packed. Actions wait for a server call or a sheet, then ask whether the screen is
 * still shown before they touch the list or show a message. The rules for what an order allows
 * come from the seller rules module, not from here.
 */
import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { routerProvider } from '@/core/router/app_router';
import { ApiException } from '@/core/api/api_client';
import type { Address } from '@/core/models/address';
import { Order } from '@/core/models/order';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import {
  EmptyView,
  ErrorView,
  FlameButton,
  LoadingView,
  NetImage,
  Pill,
  formatMoney,
  showInfo,
} from '@/shared/widgets/common';
import { sellerApiProvider } from '../data/seller_api';
import { pickupQuery, salesQuery, sellerKeys, useSellerApi, useStudioCache } from '../data/seller_queries';
import {
  SALES_FILTERS,
  canMarkPacked,
  canShip,
  isPaidOrder,
  nextStatuses,
  orderFees,
  salesFilterMatches,
  salesKpis,
  type SalesFilter,
} from '../logic/seller_rules';
import { usePullRefresh } from '@/shared/hooks';
import { fulfillmentLabels } from '@/shared/catalog';
import { NoticeBanner } from '../widgets/seller_form';
import { useOpenExternal, useShipSheet } from '../widgets/ship_sheet';
import { useStatusSheet } from '../widgets/status_sheet';
import { StudioBar } from '../widgets/studio_bits';
import { counted } from '@/shared/counted';
import { dayMonthYear } from '@/shared/dates';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { KpiTile } from '@/shared/widgets/kpi_tile';
import { glyphIcon } from '@/shared/widgets/glyph_icon';

/**
 * Shown by markPacked when the server refuses with INVALID_TRANSITION, which is also the case
 * where the list is loaded again; the wording promises that reload, so the two belong together.
 */
export const MOVED_ON = 'This order has already moved on — refreshing.';

/**
 * Typed as a Record over SalesFilter, so a new filter without a label here fails to compile.
 * SalesHeader adds the count after the text, as in "To ship 3".
 */
export const FILTER_LABELS: Record<SalesFilter, string> = {
  all: 'All',
  toShip: 'To ship',
  pending: 'Awaiting payment',
  paid: 'Paid',
  cancelled: 'Cancelled',
};

const LIME = AppColors.lime;
const ORANGE = AppColors.amber;
const GREY = AppColors.hint;
const PINK = AppColors.pink;

/** The payment-status pill of a sale. */
export function paymentPill(order: Order) {
  // An immediately called function lets the switch yield text and colour as one pair, so a case
  // cannot set one and forget the other.
  const [text, color] = ((): [string, string] => {
    switch (order.status) {
      case 'paid':
        return ['Paid', LIME];
      case 'partially_refunded':
        return ['Part refunded', LIME];
      case 'pending_payment':
        return ['Awaiting payment', ORANGE];
      case 'refunded':
        return ['Refunded', GREY];
      case 'cancelled':
        return ['Cancelled', GREY];
      default:
        // A status without a case of its own still gets a readable pill: "on_hold" would show as
        // "on hold" in the muted colour.
        return [order.status.replaceAll('_', ' '), AppColors.muted];
    }
  })();
  return <Pill testID={`sale-payment-${order.id}`} text={text} color={color} solid={false} />;
}

/** The same order, packed; every other field (the total too) unchanged. */
function withFulfillment(order: Order): Order {
  // Builds a new Order and leaves the argument untouched. markPacked relies on that, because it
  // puts the same argument back when the server refuses.
  return new Order({ ...order, fulfillment: 'packed' });
}

/** The seller's sales: figures, filters and one card per order with what it allows next. */
export function SalesScreen() {
  // Kept so that the api callback below can read the provider at the moment of a call, outside
  // rendering.
  const store = useStore();
  const router = useRouter();
  const haptics = useAtomValue(hapticsPort);
  const nav = useAtomValue(routerProvider);
  const openLink = useOpenExternal();
  const { showShipSheet, shipSheet } = useShipSheet();
  const { showStatusSheet, statusSheet } = useStatusSheet();
  const [filter, setFilter] = useState<SalesFilter>('all');
  // Ids of the orders whose pack request is running. A set, not a single id, because several rows
  // can be busy at once and each must stop spinning on its own.
  const [packing, setPacking] = useState<ReadonlySet<string>>(() => new Set());

  // Looks the seller API up on each call, so an action uses the provider's value at the time of
  // the tap and not one captured by an earlier render.
  const api = useCallback(() => store.get(sellerApiProvider), [store]);
  const seller = useSellerApi();
  // Date.now is passed uncalled, as the initial-state function, so React runs it for the first
  // render and later renders keep that same number for salesQuery.
  const [startedAt] = useState(Date.now);
  const sales = useQuery(salesQuery(seller, startedAt));
  // Just an answer of null counts as a missing address. While the check has no answer its data is
  // undefined, so the banner does not flash up during loading or after a first check that fails.
  const pickup = useQuery(pickupQuery(seller, 'check'));
  const salesCache = useStudioCache<readonly Order[]>(sellerKeys.sales(seller));
  const pickupCache = useStudioCache<Address | null>(sellerKeys.pickupCheck(seller));
  // Turns undefined into null, so the body below has one value to test for "nothing loaded yet".
  const orders = sales.data ?? null;
  const loadError = sales.error;
  // A failed check keeps the answer before it.
  const pickupMissing = pickup.data === null;
  // A function, not a flag: the actions call it after each wait, when the value from the render
  // that started them could be out of date.
  const isShown = salesCache.shown;
  const load = salesCache.reload;
  const loadPickup = pickupCache.reload;

  // A pull reloads both queries side by side, and the combined promise is fulfilled once both are
  // done, so the banner and the list are brought up to date by the same gesture.
  const { refreshing, refresh } = usePullRefresh(() => Promise.all([load(), loadPickup()]));

  /** Puts the order in place of every loaded order with its id; never adds one. */
  const replace = (order: Order) => salesCache.patch((list) => list.map((o) => (o.id === order.id ? order : o)));

  // Shows the result before the server confirms it: the row turns to packed at once, then takes
  // the server's order on success or goes back to the order as it was tapped on failure.
  const markPacked = async (order: Order) => {
    // Copies the set before adding, since React compares state by identity and would skip a set
    // changed in place. The updater form keeps ids added by other taps in the meantime.
    setPacking((ids) => new Set(ids).add(order.id));
    replace(withFulfillment(order));
    try {
      const updated = await api().setStatus(order.id, 'packed');
      // Comes before the shown check, so the seller feels the confirmation even after leaving the
      // screen; the message and the list change are skipped then.
      haptics.medium();
      if (!isShown()) return;
      // The server's copy replaces the guess made above, bringing along whatever other fields the
      // server changed.
      replace(updated);
      showInfo('Marked as packed 📦');
    } catch (e) {
      if (!isShown()) return;
      // Undoes the early change with the untouched argument. This must come before the reload
      // below, or the row would claim to be packed until fresh data arrived.
      replace(order);
      const failure = ApiException.from(e);
      // This code means that the list held an outdated state for the order, so restoring the old
      // copy is not enough and the sales are loaded again. Other failures keep the restored row
      // and show their own message.
      if (failure.code === 'INVALID_TRANSITION') {
        showInfo(MOVED_ON);
        void load();
      } else {
        showInfo(failure.message);
      }
    } finally {
      // Runs after success, after failure and after the early returns above, so the row does not
      // stay busy. State is left alone once the screen is no longer shown.
      if (isShown())
        setPacking((ids) => {
          // A fresh copy again, with one id taken out; rows still being packed keep theirs.
          const next = new Set(ids);
          next.delete(order.id);
          return next;
        });
    }
  };

  // Waits for the sheet's answer, which is the shipped order or nothing. There is no early change
  // as in markPacked, because the shipment details are known only after the sheet has finished.
  const ship = async (order: Order) => {
    const shipped = await showShipSheet(order);
    if (!isShown()) return;
    if (shipped) {
      replace(shipped);
      showInfo('Shipment booked 🚚 The buyer can track it now.');
    } else {
      // Without a shipped order in hand the cached one may no longer be right, so the list is
      // loaded again instead of patched. updateStatus, by contrast, does nothing on an empty
      // answer.
      void load();
    }
  };

  const updateStatus = async (order: Order) => {
    const updated = await showStatusSheet(order);
    // Both checks stand before the replace: no order means nothing to show, and a screen that has
    // gone should get neither a patch nor a message.
    if (!updated || !isShown()) return;
    replace(updated);
    // A fulfillment value without an entry in the map still gives a message, made of the raw value
    // and no emoji.
    const entry = fulfillmentLabels.get(updated.fulfillment);
    showInfo(`Status updated: ${entry?.label ?? updated.fulfillment} ${entry?.emoji ?? ''}`);
  };

  const openOrder = async (order: Order) => {
    const target = paths.order(order.id);
    // The reload waits for the push promise to settle, so changes made on the order page can be
    // picked up. It is started without waiting for its result.
    await nav.push(target);
    void load();
  };

  const openPickup = async () => {
    await nav.push('/seller/pickup');
    // Reloads just the pickup check, which is enough to remove the banner once an address has been
    // saved.
    void loadPickup();
  };

  let body;
  // An error takes over the page only when there is no list at all. If a later reload fails while
  // orders are held, the second branch wins and the seller keeps seeing them.
  if (orders === null && loadError !== null) {
    body = <ErrorView error={loadError} onRetry={() => void salesCache.retry()} />;
  } else if (orders !== null) {
    // Filtering happens here on the loaded list, with no new request. The header still gets the
    // full list, so its figures and counts do not shrink with the filter. When orders exist but
    // none match, the list shows a short line; with no orders at all the header shows its own
    // empty view.
    const shown = orders.filter((o) => salesFilterMatches(filter, o));
    body = (
      <FlatList
        testID="sales-list"
        data={shown}
        keyExtractor={(o) => o.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
        }
        ListHeaderComponent={
          <SalesHeader
            orders={orders}
            filter={filter}
            pickupMissing={pickupMissing}
            onFilter={(f) => {
              // The tick is given for each press, also when the chip pressed is already the
              // selected one.
              haptics.selection();
              setFilter(f);
            }}
            onAddPickup={() => void openPickup()}
            onGoToShows={() => router.push('/seller/shows')}
          />
        }
        ListEmptyComponent={
          orders.length > 0 ? <Text style={styles.noMatch}>No orders with this status.</Text> : undefined
        }
        renderItem={({ item }) => (
          <SaleRow
            order={item}
            busy={packing.has(item.id)}
            onOpen={() => void openOrder(item)}
            onMarkPacked={() => void markPacked(item)}
            onShip={() => void ship(item)}
            onUpdateStatus={() => void updateStatus(item)}
            onLabel={(link) => void openLink(link)}
          />
        )}
      />
    );
  } else {
    // Reached when there is neither a list nor an error, which is the first load.
    body = <LoadingView />;
  }

  // The two sheets sit beside the body, not inside a branch of it, so a change from list to
  // loading or error view does not remove an open sheet.
  return (
    <View style={styles.page}>
      <StudioBar title="Sales" />
      {body}
      {shipSheet}
      {statusSheet}
    </View>
  );
}

/**
 * Scrolls with the rows as the list's header. It computes everything from the orders it is given
 * and reports presses upwards, holding no state of its own.
 */
function SalesHeader({
  orders,
  filter,
  pickupMissing,
  onFilter,
  onAddPickup,
  onGoToShows,
}: {
  /**
   * The unfiltered list; passing the filtered one would make each chip's count and the four
   * figures depend on the chosen chip.
   */
  orders: readonly Order[];
  filter: SalesFilter;
  pickupMissing: boolean;
  onFilter: (filter: SalesFilter) => void;
  onAddPickup: () => void;
  onGoToShows: () => void;
}) {
  // The amounts in the result are maps from currency to sum, while soldCount, paidCount and
  // pendingCount are plain numbers.
  const k = salesKpis(orders);
  // Amounts in different currencies are never added together. A sum of 1200 INR and 99 USD gives
  // two formatted amounts joined by " + ". An empty map gives zero in the first order's currency,
  // or in INR when there are no orders.
  const money = (sum: ReadonlyMap<string, number>) =>
    sum.size === 0
      ? formatMoney(0, orders[0]?.currency ?? 'INR')
      : [...sum].map(([currency, amount]) => formatMoney(amount, currency)).join(' + ');
  return (
    <View>
      {pickupMissing ? (
        <NoticeBanner
          testID="sales-pickup-banner"
          title="Add your pickup address"
          message="Buyers can’t see shipping or pay until you do. Shipping is calculated from it, and couriers collect from it."
          color={AppColors.flame}
          icon="alert"
          action={
            <Button
              testID="sales-add-pickup"
              mode="contained"
              buttonColor={AppColors.flame}
              textColor={AppColors.black}
              onPress={onAddPickup}
            >
              Add pickup address
            </Button>
          }
        />
      ) : null}
      <View style={styles.kpis}>
        {[
          {
            id: 'gross',
            emoji: '🔨',
            label: 'Gross sold',
            value: k.gross,
            // Unlike the earnings' gross (paid sales, refunded ones too), this counts every won lot not cancelled or refunded.
            sub: `${counted(k.soldCount, 'item')} sold · incl. unpaid`,
            color: AppColors.text,
          },
          {
            id: 'fees',
            emoji: '🧾',
            label: 'Platform fee (5%)',
            value: k.fees,
            sub: 'Only on sold lots',
            color: AppColors.text,
          },
          {
            id: 'payout',
            emoji: '✅',
            label: 'Your payout',
            value: k.payout,
            // The net of the paid orders; the earnings’ net also takes refunds off.
            sub: `${k.paidCount} paid · before refunds`,
            color: LIME,
          },
          {
            id: 'awaiting',
            emoji: '⏳',
            label: 'Awaiting payment',
            value: k.awaiting,
            // Hammer prices; the earnings' awaiting figure is the net after fees.
            sub: `${counted(k.pendingCount, 'order')} · before fees`,
            color: ORANGE,
          },
        ].map((t) => (
          <KpiTile
            key={t.id}
            valueSize={22}
            style={styles.kpi}
            testID={`kpi-${t.id}`}
            emoji={t.emoji}
            label={t.label}
            value={money(t.value)}
            sub={t.sub}
            color={t.color}
          />
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {SALES_FILTERS.map((f) => {
          const on = f === filter;
          // Uses the same match rule as the list, so the number on a chip equals the number of
          // rows that pressing it shows.
          const count = orders.filter((o) => salesFilterMatches(f, o)).length;
          return (
            <Pressable
              key={f}
              testID={`sales-filter-${f}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onFilter(f)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            >
              <Text
                style={[styles.chipText, on ? styles.chipTextOn : styles.chipTextOff]}
              >{`${FILTER_LABELS[f]} ${count}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {orders.length === 0 ? (
        <EmptyView
          emoji="🎥"
          title="No sales yet"
          message="Queue up some lots and go live — every winning bid shows up here as an order."
          action={
            <Button
              testID="sales-go-to-shows"
              mode="outlined"
              textColor={AppColors.text}
              style={styles.outlined}
              onPress={onGoToShows}
            >
              Go to my shows
            </Button>
          }
        />
      ) : null}
    </View>
  );
}

/**
 * Created once at module level, so rows receive the same icon on each render instead of a newly
 * made one.
 */
const TruckIcon = glyphIcon('truck-fast');
const PackageIcon = glyphIcon('package-variant-closed');
const ChecklistIcon = glyphIcon('format-list-checks');
const OpenIcon = glyphIcon('open-in-new');

/** A row's outlined action; while busy it spins in place of its icon and ignores taps. */
function OutlinedAction({
  testID,
  label,
  icon: Icon,
  busy = false,
  onPress,
}: {
  testID: string;
  label: string;
  icon: ReturnType<typeof glyphIcon>;
  /**
   * Optional, because "Update status" opens a sheet and has no running state to show; just "Mark
   * packed" passes it.
   */
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      testID={testID}
      mode="outlined"
      icon={busy ? undefined : Icon}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      textColor={AppColors.text}
      style={styles.outlined}
      compact
    >
      {label}
    </Button>
  );
}

/**
 * Decides from the order alone which pills and buttons appear. The four action checks are
 * independent, so a card can carry several buttons, and the button row is left out when none
 * applies.
 */
function SaleRow({
  order,
  busy,
  onOpen,
  onMarkPacked,
  onShip,
  onUpdateStatus,
  onLabel,
}: {
  order: Order;
  busy: boolean;
  onOpen: () => void;
  onMarkPacked: () => void;
  onShip: () => void;
  onUpdateStatus: () => void;
  onLabel: (link: string) => void;
}) {
  const { fee, net } = orderFees(order);
  const paid = isPaidOrder(order);
  // Undefined for an order that does not count as paid and for a fulfillment value without a
  // label; both cases leave out the stage pill.
  const stage = paid ? fulfillmentLabels.get(order.fulfillment) : undefined;
  const packable = canMarkPacked(order);
  const shippable = canShip(order);
  // Needs payment as well as a next status, so an order at the end of its path offers no status
  // button.
  const steppable = paid && nextStatuses(order.fulfillment).length > 0;
  // No shipment and a shipment without a label both become null, which hides the label button.
  const label = order.shipment?.labelUrl ?? null;
  // Tests for truth and not just for null, so an empty name also falls back to "Buyer".
  const buyer = order.buyer?.name ? order.buyer.name : 'Buyer';
  const id = order.id;
  return (
    // The actions are buttons of their own, so the card's open button holds only its text and pills.
    <View testID={`sale-${id}`} style={styles.card}>
      <Pressable testID={`sale-open-${id}`} accessibilityRole="button" onPress={onOpen}>
        <View style={styles.cardTop}>
          <NetImage url={order.image} radius={12} fallback={order.emoji} style={styles.thumb} />
          <View style={styles.middle}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {order.title}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
              {`${buyer} · ${order.orderNumber}`}
            </Text>
            {order.createdAt ? <Text style={styles.grey}>{dayMonthYear(order.createdAt)}</Text> : null}
          </View>
          <View style={styles.amounts}>
            <Text testID={`sale-amount-${id}`} style={TS.display(17)}>
              {formatMoney(order.amount, order.currency)}
            </Text>
            <Text style={styles.fee}>{`−${formatMoney(fee, order.currency)} fee`}</Text>
            <Text
              style={styles.net}
            >{`${formatMoney(net, order.currency)} net${order.refundedAmount > 0 ? ' before refund' : ''}`}</Text>
          </View>
        </View>
        <View style={styles.pills}>
          {paymentPill(order)}
          {stage ? (
            <Pill
              testID={`sale-stage-${id}`}
              text={stage.label}
              leading={stage.emoji}
              solid={false}
              color={order.fulfillment === 'delivered' ? LIME : PINK}
            />
          ) : null}
        </View>
      </Pressable>
      {packable || shippable || steppable || label ? (
        <View style={styles.actions}>
          {packable ? (
            <OutlinedAction
              testID={`sale-mark-packed-${id}`}
              label="Mark packed"
              icon={PackageIcon}
              busy={busy}
              onPress={onMarkPacked}
            />
          ) : null}
          {shippable ? (
            <FlameButton
              testID={`sale-ship-${id}`}
              label="Ship it 📦"
              icon={TruckIcon}
              height={38}
              expand={false}
              onPressed={onShip}
            />
          ) : null}
          {steppable ? (
            <OutlinedAction
              testID={`sale-status-${id}`}
              label="Update status"
              icon={ChecklistIcon}
              onPress={onUpdateStatus}
            />
          ) : null}
          {label ? (
            <Button
              testID={`sale-label-${id}`}
              mode="text"
              icon={OpenIcon}
              textColor={PINK}
              onPress={() => onLabel(label)}
              compact
            >
              Label
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each figure tile takes 48.5% of the width, so two fill 97% of a row and the remaining 3% becomes
 * the gap between them; a width above 50% would put each tile on its own row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  kpis: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10, marginBottom: 14 },
  kpi: { width: '48.5%' },
  chips: { gap: 8, paddingBottom: 14 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  chipOn: { backgroundColor: AppColors.text, borderColor: AppColors.text },
  chipOff: { backgroundColor: AppColors.surfaceDeep, borderColor: AppColors.hairline },
  chipText: { fontSize: 13, fontFamily: bodyFamily(700), fontWeight: '700' },
  chipTextOn: { color: AppColors.black },
  chipTextOff: { color: AppColors.muted },
  noMatch: { color: AppColors.hint, textAlign: 'center', marginTop: 32, fontSize: 14, fontFamily: bodyFamily(400) },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 12,
    marginBottom: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  thumb: { width: 52, height: 52 },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  grey: { color: AppColors.muted, fontSize: 12.5, marginTop: 3, fontFamily: bodyFamily(400) },
  amounts: { alignItems: 'flex-end' },
  fee: { color: AppColors.hint, fontSize: 11.5, marginTop: 4, fontFamily: bodyFamily(400) },
  net: { color: LIME, fontSize: 12, marginTop: 2, fontFamily: bodyFamily(700), fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  outlined: { borderRadius: 12, borderColor: withAlpha(AppColors.white, 0.16) },
});
