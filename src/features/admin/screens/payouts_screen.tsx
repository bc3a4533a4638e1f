/*
 * Shows what each seller is owed, lets an admin hold a payout or record it as paid, and exports
 * the owed payouts as a CSV file. Loaded groups feed the total tiles, the seller cards and the
 * export, while small pure functions derive each row's pill and buttons from the order. Both
 * payout actions take the same path: ask for a text, set the shared busy flag, call the server,
 * clear the flag and reload on success. Rows never edit the loaded data themselves; a changed
 * status shows up through that reload.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { shareSheetPort, type SharedFile } from '@/platform/share_sheet';
import { EmptyView, Pill, formatMoney, showError, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder, PayoutGroup } from '../data/admin_models';
import { localDateText, owedPayoutsCsv, payoutTotals } from '../logic/admin_logic';
import { payoutsQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage, BarButton } from '../widgets/admin_page';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { counted } from '@/shared/counted';
import { AMBER, GREY, LIME, ORANGE, PINK, PaymentPill, RED, StatTile, orderRoute } from '../widgets/admin_widgets';

/** The payout pill of an order: its text and colour. */
export function payoutPill(o: AdminOrder): { text: string; color: string } {
  // An order without a payout record arrives here as `pending`, so it takes the third branch.
  const status = o.payoutStatus;
  if (status === 'paid') return { text: 'paid', color: LIME };
  if (status === 'on_hold') return { text: 'on hold', color: RED };
  if (status === 'pending') {
    // A pending payout that is not eligible reads "not yet due", except on a refunded order: it
    // will not fall due, so it keeps the plain "pending".
    return { text: o.payoutEligible || o.order.status === 'refunded' ? 'pending' : 'not yet due', color: AMBER };
  }
  // A status with no branch of its own is still shown, with underscores as spaces: `in_review`
  // becomes "in review".
  return { text: status.replaceAll('_', ' '), color: AMBER };
}

/** Which of "Mark paid" and "Hold" a row offers. */
export function payoutButtons(o: AdminOrder): { markPaid: boolean; hold: boolean } {
  // A refund switches off both buttons, whatever the payout status.
  const refunded = o.order.status === 'refunded';
  // Holding needs a pending payout, while marking paid is open to any status but `paid`. An
  // `on_hold` row thus keeps "Mark paid", which is how a hold is released.
  return { markPaid: o.payoutStatus !== 'paid' && !refunded, hold: o.payoutStatus === 'pending' && !refunded };
}

/**
 * Both conditions must hold: 10 owed with 5 orders opens, 10 owed with 6 orders or nothing owed
 * with 1 order stays closed.
 */
export const startsExpanded = (g: PayoutGroup) => g.owed > 0 && g.orders.length <= 5;

/**
 * Encoded as UTF-8 this becomes the bytes EF BB BF, by which spreadsheet programs can recognise
 * the encoding and show signs such as ₹ correctly.
 */
export const BYTE_ORDER_MARK = '\uFEFF';

/** The owed-payouts file of the day: UTF-8 with a byte-order mark, its name, its text and subject. */
export function owedPayoutsFile(groups: readonly PayoutGroup[], now: Date = new Date()): SharedFile & { csv: string } {
  // The count comes from the orders and the money from the groups' sums: two owed orders in a
  // group with 950.5 owed give "2 owed payouts · ₹950.50 eligible now".
  const totals = payoutTotals(groups);
  // Kept without the mark, because this same string is shared as plain text when the file cannot
  // be. Only `bytes` gets the mark in front.
  const csv = owedPayoutsCsv(groups);
  return {
    csv,
    bytes: new TextEncoder().encode(BYTE_ORDER_MARK + csv),
    mimeType: 'text/csv',
    fileName: `tessaro-owed-payouts-${localDateText(now)}.csv`,
    text: `${counted(totals.owedOrders, 'owed payout')} · ${formatMoney(totals.owed)} eligible now`,
    subject: 'Tessaro owed payouts',
  };
}

/** What the marketplace owes each seller; hold, mark paid, and the owed payouts as a CSV file. */
export function AdminPayoutsScreen() {
  // The handlers read the API and the share sheet from the store when they run, so the screen does
  // not subscribe to either.
  const store = useStore();
  const state = useLoadQuery(payoutsQuery(useAdminApi()));
  const { askReason, dialogs } = useAdminDialogs();
  const open = useOpenAndReturn();
  // One flag for the whole screen: while a hold or mark-paid call runs, the payout buttons of
  // every row are disabled, so a second action cannot start from another row.
  const [busy, setBusy] = useState(false);
  // Asked again after a wait, before the screen's state is touched or an error is shown, since the
  // user may have left in the meantime.
  const shown = state.shown;

  const share = async (groups: readonly PayoutGroup[]) => {
    // Decided by the number of owed orders, not by the sum. A group that says 500 owed but whose
    // only order is paid exports nothing.
    if (payoutTotals(groups).owedOrders === 0) {
      showInfo('No owed payouts to export');
      return;
    }
    const file = owedPayoutsFile(groups);
    const sheet = store.get(shareSheetPort);
    try {
      // If this fails, its error is dropped and the text is tried instead; the user hears of a
      // failure only when both ways fail.
      await sheet.shareFile(file);
    } catch {
      try {
        // The file name goes along as the subject, so the day of the export is not lost with the
        // file.
        await sheet.shareText(file.csv, file.fileName);
      } catch (e) {
        if (shown()) showError(e);
      }
    }
  };

  // Rejects nothing by itself: whether a row may be held is settled by `payoutButtons`, which
  // leaves the button out where it does not apply.
  const hold = async (o: AdminOrder) => {
    const n = o.order.orderNumber;
    const reason = await askReason(
      `Hold payout for ${n}?`,
      'The seller will not be paid for this order until the hold is released by marking it paid.',
      'Put on hold',
      { hint: 'e.g. Buyer dispute open', destructive: true },
    );
    // A null answer means the dialog was dismissed. Nothing has been sent or marked busy by then,
    // so leaving here needs no clean-up.
    if (reason === null || !shown()) return;
    setBusy(true);
    const done = await runAdmin(shown, () => store.get(adminApiProvider).hold(o.id, reason.text), `Payout for ${n} put on hold`);
    // Checked before the flag is cleared, so a screen that is gone neither changes state nor loads
    // again.
    if (!shown()) return;
    // Cleared on failure as well as success, so the admin can try again after an error. It comes
    // before the reload, so the buttons do not wait for the new list.
    setBusy(false);
    // After a failed call the list is left as it was.
    if (done) await state.load();
  };

  const markPaid = async (o: AdminOrder) => {
    // Uses the order's own currency, and the same text goes into the dialog's title and message so
    // the two cannot differ.
    const amount = formatMoney(o.payable, o.order.currency);
    // The minimum length counts the trimmed text: " UTR " is refused with three characters, " UTR9
    // " passes and is sent as "UTR9".
    const reference = await askReason(
      `Mark ${amount} paid?`,
      `Record that you transferred ${amount} to the seller for "${o.order.title}". This doesn't move money; it records a transfer you already made.`,
      'Mark paid',
      { label: 'Transfer reference (UTR / bank ref)', hint: 'e.g. UTR 4021 9988 1234', minLength: 4, maxLines: 1 },
    );
    // From here the steps match those of `hold`: dismissal ends it, the flag covers the call, and
    // only success reloads.
    if (reference === null || !shown()) return;
    setBusy(true);
    const done = await runAdmin(
      shown,
      () => store.get(adminApiProvider).markPaid(o.id, reference.text),
      `Payout for ${o.order.orderNumber} marked paid`,
    );
    if (!shown()) return;
    setBusy(false);
    if (done) await state.load();
  };

  // The list loads again once the user is back, because the order page may have changed the payout
  // or the order's status.
  const openOrder = (o: AdminOrder) => void open(() => orderRoute(o.id)).then(state.load);

  // Undefined until a list has arrived, and the bar's share button is left out for that long. An
  // empty list still shows it, and pressing it then gives the "nothing to export" message.
  const groups = state.data;
  return (
    <AdminPage
      title="Payouts"
      actions={
        groups !== undefined ? (
          <BarButton testID="payouts-share-bar" icon="share-variant" label="Share owed payouts as CSV" onPress={() => void share(groups)} />
        ) : null
      }
    >
      <LoadBody state={state}>
        {(list, refreshControl) => {
          // Totals are worked out from the list on each render, so tiles and cards agree after a
          // reload. The card keys join seller id and position, which keeps them distinct when two
          // groups have the same id; a group that changes position is mounted afresh.
          const t = payoutTotals(list);
          return (
            <ScrollView testID="payouts" refreshControl={refreshControl} contentContainerStyle={styles.page}>
              <View style={styles.row}>
                <StatTile testID="tile-owed" label="Owed now" value={formatMoney(t.owed)} sub={counted(t.owedOrders, 'unpaid order')} icon="clock-outline" color={ORANGE} />
                <StatTile testID="tile-paid" label="Paid out" value={formatMoney(t.paid)} icon="check-circle-outline" color={LIME} />
              </View>
              <View style={styles.row}>
                <StatTile testID="tile-hold" label="On hold" value={formatMoney(t.onHold)} icon="pause-circle-outline" color={AppColors.accent} />
                <StatTile testID="tile-pending" label="Not yet due" value={formatMoney(t.pending)} sub="Awaiting delivery / delay" icon="timer-sand" color={GREY} />
              </View>
              <Text style={styles.note}>Seller net = hammer price minus the platform fee. Shipping goes to the courier, not the seller.</Text>
              <Pressable testID="payouts-share" accessibilityRole="button" onPress={() => void share(list)} style={styles.shareButton}>
                <MaterialCommunityIcons name="download" size={18} color={AppColors.text} />
                <Text style={styles.shareText}>Share owed payouts (CSV)</Text>
              </Pressable>
              {list.length === 0 ? (
                <EmptyView emoji="💸" title="No payouts yet" message="Sellers appear here once a buyer pays for a won lot." />
              ) : (
                list.map((g, i) => (
                  <SellerCard key={`${g.seller.id}-${i}`} group={g} busy={busy} onOpen={openOrder} onHold={(o) => void hold(o)} onMarkPaid={(o) => void markPaid(o)} />
                ))
              )}
            </ScrollView>
          );
        }}
      </LoadBody>
      {dialogs}
    </AdminPage>
  );
}

/**
 * Formats without a currency, unlike the order rows, which pass the currency of their order.
 */
function Amount({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <View style={styles.amount}>
      <Text style={styles.amountLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.amountValue, { color }]}>{formatMoney(value)}</Text>
    </View>
  );
}

/**
 * One seller's card: a header that toggles, with the sums as the server gave them, and below it
 * the order rows, which are mounted only while the card is open.
 */
function SellerCard({
  group,
  busy,
  onOpen,
  onHold,
  onMarkPaid,
}: {
  group: PayoutGroup;
  /**
   * Passed down untouched to the rows; the header stays usable during a call.
   */
  busy: boolean;
  onOpen: (o: AdminOrder) => void;
  onHold: (o: AdminOrder) => void;
  onMarkPaid: (o: AdminOrder) => void;
}) {
  // The rule is applied once, when the card mounts. A reload that keeps the card's key leaves it
  // as the user set it, so a card does not snap shut when its last owed order is marked paid.
  const [expanded, setExpanded] = useState(() => startsExpanded(group));
  // The id is not used as a substitute, so several nameless sellers look alike in the list.
  const name = group.seller.name === '' ? 'Unknown seller' : group.seller.name;
  return (
    <View testID={`seller-${group.seller.id}`} style={styles.card}>
      <Pressable
        testID={`seller-toggle-${group.seller.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={styles.cardHead}
      >
        <View style={styles.cardTitle}>
          <Text style={styles.sellerName}>{name}</Text>
          <View style={styles.amounts}>
            <Amount label="Owed" value={group.owed} color={AMBER} />
            <Amount label="Paid" value={group.paid} color={LIME} />
            <Amount label="On hold" value={group.onHold} color={PINK} />
            <Text style={styles.orderCount}>{counted(group.orders.length, 'order')}</Text>
          </View>
        </View>
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={AppColors.muted} />
      </Pressable>
      {expanded
        ? group.orders.map((o) => <OrderRow key={o.id} order={o} busy={busy} onOpen={onOpen} onHold={onHold} onMarkPaid={onMarkPaid} />)
        : null}
    </View>
  );
}

/**
 * One order inside a card. It holds no state and only passes its order back through the callbacks,
 * so the dialogs and server calls stay with the screen.
 */
function OrderRow({
  order: o,
  busy,
  onOpen,
  onHold,
  onMarkPaid,
}: {
  order: AdminOrder;
  busy: boolean;
  onOpen: (o: AdminOrder) => void;
  onHold: (o: AdminOrder) => void;
  onMarkPaid: (o: AdminOrder) => void;
}) {
  // Pill and buttons are derived from the same order on each render, so they change together when
  // a reload brings a new status.
  const pill = payoutPill(o);
  const buttons = payoutButtons(o);
  // On the second line either the payout reference or an empty spacer takes the free width, which
  // keeps the buttons at the right edge in both cases.
  return (
    <View testID={`payout-row-${o.id}`} style={styles.orderRow}>
      <View style={styles.line}>
        <Pressable testID={`payout-open-${o.id}`} accessibilityRole="link" onPress={() => onOpen(o)} hitSlop={4}>
          <Text style={styles.orderNumber}>{o.order.orderNumber}</Text>
        </Pressable>
        <Text numberOfLines={1} style={styles.orderTitle}>
          {o.order.title}
        </Text>
        <Text style={styles.payable}>{formatMoney(o.payable, o.order.currency)}</Text>
      </View>
      <View style={styles.line}>
        <PaymentPill status={o.order.status} />
        <Pill testID={`payout-pill-${o.id}`} text={pill.text} color={pill.color} />
        {o.payoutReference !== null ? (
          <Text numberOfLines={1} style={styles.reference}>
            {o.payoutReference}
          </Text>
        ) : (
          <View style={styles.spacer} />
        )}
        {buttons.markPaid ? (
          <Pressable
            testID={`mark-paid-${o.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => onMarkPaid(o)}
            style={[styles.textButton, busy && styles.off]}
          >
            <Text style={styles.markPaid}>Mark paid</Text>
          </Pressable>
        ) : null}
        {buttons.hold ? (
          <Pressable
            testID={`hold-${o.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => onHold(o)}
            style={[styles.textButton, busy && styles.off]}
          >
            <Text style={styles.hold}>Hold</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `orderTitle` and `reference` have `flex: 1`, so long texts are cut to one line instead of
 * pushing the amount or the buttons out of the row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 10, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 10 },
  note: { color: AppColors.muted, fontSize: 12.5, lineHeight: 18, fontFamily: bodyFamily(400) },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 44,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  shareText: { color: AppColors.text, fontWeight: '700', fontFamily: bodyFamily(700) },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, borderWidth: 1, borderColor: AppColors.hairline, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, gap: 6 },
  sellerName: { color: AppColors.text, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, alignItems: 'flex-end' },
  amount: { gap: 2 },
  amountLabel: { color: AppColors.hint, fontSize: 10, letterSpacing: 0.8, fontFamily: bodyFamily(600) },
  amountValue: { fontSize: 14, fontWeight: '700', fontFamily: bodyFamily(700) },
  orderCount: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(500) },
  orderRow: { backgroundColor: AppColors.surfaceDeep, borderRadius: 12, padding: 10, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { color: PINK, fontFamily: 'monospace', fontWeight: '700' },
  orderTitle: { flex: 1, color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
  payable: { color: AppColors.text, fontWeight: '800', fontFamily: bodyFamily(800) },
  reference: { flex: 1, color: AppColors.hint, fontSize: 11, fontFamily: 'monospace' },
  spacer: { flex: 1 },
  textButton: { paddingHorizontal: 6, paddingVertical: 4 },
  markPaid: { color: AppColors.text, fontWeight: '700', fontFamily: bodyFamily(700), fontSize: 13 },
  hold: { color: RED, fontWeight: '700', fontFamily: bodyFamily(700), fontSize: 13 },
  off: { opacity: 0.4 },
});
