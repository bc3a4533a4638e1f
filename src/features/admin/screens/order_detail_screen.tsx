/*
 * Loads one order by id for an admin and draws it as a scrolling page of cards, with four action
 * buttons and a form for internal notes. The load state feeds LoadBody, whose render function
 * receives the admin model and takes the plain order from it. Action sheets and the note form both
 * write to the server and then call load on that same state, so the page shows the server's answer
 * instead of patching its own copy. After a wait, both check that the page is still shown before
 * touching it. Pure helpers above the screen turn statuses into colours and model fields into
 * text, and small components below it draw buttons, people and addresses.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Address } from '@/core/models/address';
import type { Party } from '@/core/models/show';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useOpenExternal } from '@/shared/open_external';
import { NetImage, NotoEmoji, Pill, formatDateTime, formatMoney } from '@/shared/widgets/common';
import { adminApiProvider, pathSegment } from '../data/admin_api';
import { textForm } from '../data/admin_json';
import type { AdminOrder } from '../data/admin_models';
import { fulfilmentText, refundableOrder } from '../logic/admin_logic';
import { orderQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { runAdmin } from '../widgets/run_admin';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AMBER, CopyValue, FulfilmentPill, GREY, Initials, KvRow, LIME, PaymentPill, RED, SKY, SectionCard, VIOLET } from '../widgets/admin_widgets';
import { canCancelOrder, canShipOrder } from '../logic/order_action_rules';
import { useOrderActions } from '../widgets/order_actions';

/**
 * Sorts a copy, because sort works in place and the list belongs to the loaded model. A missing
 * time counts as -Infinity and goes last: 12:00, none, 14:00 becomes 14:00, 12:00, none. Two
 * missing times subtract to NaN, which sort treats as equal, so they keep their given order.
 */
const byTimeNewest = <T extends { at: Date | null }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => (b.at?.getTime() ?? -Infinity) - (a.at?.getTime() ?? -Infinity));

/**
 * Statuses other than paid and on_hold, such as pending, fall through to amber, so a new status
 * still gets a colour.
 */
export function payoutColor(status: string): string {
  return status === 'paid' ? LIME : status === 'on_hold' ? RED : AMBER;
}

/**
 * Green-like LIME is kept for processed and RED for failed; any other status reads as still open
 * and gets AMBER.
 */
const refundColor = (status: string) => (status === 'processed' ? LIME : status === 'failed' ? RED : AMBER);

/**
 * Sources without a colour of their own, such as system and seller, share grey.
 */
const sourceColor = (source: string) => (source === 'admin' ? VIOLET : source === 'shiprocket' ? SKY : GREY);

/**
 * Builds three lines: name with phone, street with landmark, then city, state and pincode. A name
 * "Asha" without phone or landmark, at "12 Hill Rd" in Pune, MH 411001, gives "Asha", "12 Hill Rd"
 * and "Pune, MH 411001". The result must begin with the unchanged name, because AddressCard cuts
 * off that many characters to style the name separately.
 */
export function addressText(a: Address): string {
  const first = a.phone !== '' ? `${a.name} · ${a.phone}` : a.name;
  // Null, undefined and empty parts are dropped before joining, so a missing second line leaves no
  // stray comma. The type guard tells TypeScript that only strings remain.
  const street = [a.line1, a.line2].filter((x): x is string => x !== null && x !== undefined && x !== '').join(', ');
  const near = a.landmark ? ` (near ${a.landmark})` : '';
  // The comma belongs to the city and disappears with it, so an empty city leaves just the state
  // and pincode on the last line.
  return `${first}\n${street}${near}\n${a.city}${a.city !== '' ? ', ' : ''}${a.state} ${a.pincode}`;
}

/** "Not shipped yet." with the quote when the order has one. */
export function notShippedText(o: AdminOrder): string {
  // The quote fields sit on the plain order, while quoteProvider is read from the admin model
  // around it.
  const { quoteCourier: courier, quoteZone: zone, quoteEtaDays: days } = o.order;
  // A courier or a zone is what counts as a quote. With both null the short text is returned, even
  // if a number of days is present.
  if (courier === null && zone === null) return 'Not shipped yet.';
  let via: string;
  // Provider "zone" with zone "B" and 3 days gives "Not shipped yet. Quoted via zone pricing (B),
  // ETA 3 days." Any other provider value takes the Shiprocket wording, which names the courier
  // when there is one.
  if (o.quoteProvider === 'zone') via = `zone pricing${zone !== null ? ` (${zone})` : ''}`;
  else via = `Shiprocket${courier !== null ? ` · ${courier}` : ''}`;
  // Days are compared with null rather than tested for truth, so a quote of 0 days is still
  // printed.
  return `Not shipped yet. Quoted via ${via}${days !== null ? `, ETA ${days} days` : ''}.`;
}

/** One order in full: header, actions, parties, addresses, payment, money, refunds, shipment, timeline, notes. */
export function AdminOrderDetailScreen({ id }: { id: string }) {
  // Used to look up the API at the moment a note is sent.
  const store = useStore();
  // This one state serves the whole screen: data for the title, load for reloads, shown for checks
  // after a wait, and the state itself for LoadBody.
  const state = useLoadQuery(orderQuery(useAdminApi(), id));
  // Supplies the functions that start each action and a node that must be rendered for their
  // sheets. The node is placed beside LoadBody, not inside it, so it does not depend on which body
  // LoadBody is drawing.
  const actions = useOrderActions();
  const open = useOpenAndReturn();
  // The draft lives in the screen and not in the loaded body, so it survives a reload that redraws
  // the cards.
  const [note, setNote] = useState('');
  // True from sending a note until its answer arrives. It disables the button and swaps the send
  // icon for a spinner.
  const [busy, setBusy] = useState(false);

  // Waits for an action flow and reloads only if it resolved to true, meaning the order changed; a
  // dismissed sheet reloads nothing. The shown check comes second on purpose: it must run after
  // the wait, since the user may have left the page while the sheet or request was open.
  const after = async (action: Promise<boolean>) => {
    if ((await action) && state.shown()) await state.load();
  };

  // Link buttons are drawn for any non-null address, so the choice of what may be opened is made
  // here at press time. An address with a scheme other than http or https ends in this message.
  const openLink = useOpenExternal('Could not open the link');

  // Sends the trimmed draft and reloads on success, which is how the new note reaches both the
  // notes card and the timeline. On failure the draft stays as typed, ready for another try.
  const addNote = async () => {
    const text = note.trim();
    // Applies the same test as the button's disabled state, so an empty note is not sent even if
    // this is called another way.
    if (text === '') return;
    // Set before the request so that the button is disabled while it is in flight and a second
    // press cannot post the note twice.
    setBusy(true);
    // The result is true only when the note was saved, and runAdmin reports the outcome to the
    // user: the given text on success, an error message on failure.
    const done = await runAdmin(state.shown, () => store.get(adminApiProvider).note(id, text), 'Note added');
    // The page may have closed during the request, so nothing below may touch its state, the
    // keyboard or the load in that case.
    if (!state.shown()) return;
    // Runs for success and failure alike; otherwise a failed note would leave the button disabled
    // with no way to retry.
    setBusy(false);
    if (done) {
      setNote('');
      Keyboard.dismiss();
      // Not awaited, because the form is already free again and nothing here depends on the reload
      // finishing.
      void state.load();
    }
  };

  // While there is no data, as during the first load or after a failed one, the title is just
  // "Order".
  const title = state.data ? `Order ${state.data.order.orderNumber}` : 'Order';
  return (
    <AdminPage title={title}>
      <LoadBody state={state}>
        {(admin, refreshControl) => {
          // The admin model wraps the plain order and adds what only admins see, such as the
          // payout status, fee percentage, pickup address and refund ids.
          const o = admin.order;
          // Formats every amount on the page in the order's own currency. The refunded amount is
          // stored as a positive number, and its row puts the minus in front of the formatted
          // text: 300 in rupees shows as −₹300.
          const money = (n: number) => formatMoney(n, o.currency);
          // Runs parallel to o.refunds: the id at index i belongs to the refund at index i.
          // Sorting or filtering either list alone would put ids on the wrong refunds. A missing
          // or empty id simply leaves out the copy button.
          const refundIds = admin.refundIds;
          // The timeline relies on this order: index 0 is the latest event and gets the accent
          // dot, and the last index has no connecting line below it.
          const events = byTimeNewest(o.trackingEvents);
          // Notes are not a separate list but the admin events that carry text, so each one also
          // appears in the timeline. Filtering the sorted events keeps them newest first without a
          // second sort.
          const notes = events.filter((e) => e.source === 'admin' && e.note !== null && e.note !== '');
          // Null when the percentage is unknown, in which case the fee label drops the brackets; 5
          // gives "Platform fee (5%)".
          const pct = admin.platformFeePct;
          // Null until the order has a shipment, and the card then shows the quote text instead of
          // rows. With a shipment, any provider other than "shiprocket" is shown as Manual, and
          // the link row is drawn only if at least one address exists.
          const shipment = o.shipment;
          // The setting keyboardShouldPersistTaps="handled" lets the first tap on Add note reach
          // the button while the keyboard is open, instead of only closing it. Among the actions,
          // Refund needs an amount left to refund, Ship and Cancel ask the order rules, and Set
          // status is always enabled. Each press goes through after, so any action that changes
          // the order also refreshes the page.
          return (
            <ScrollView testID="order-detail" refreshControl={refreshControl} contentContainerStyle={styles.detail} keyboardShouldPersistTaps="handled">
              <View style={styles.header}>
                <View style={styles.picture}>
                  {o.image ? (
                    <NetImage url={o.image} fit="cover" radius={12} fallback={o.emoji} style={styles.pictureImage} />
                  ) : (
                    <NotoEmoji emoji={o.emoji} size={44} animate />
                  )}
                </View>
                <View style={styles.headerText}>
                  <Text style={TS.display(19)}>{o.title}</Text>
                  <View style={styles.pills}>
                    <PaymentPill testID="detail-payment" status={o.status} />
                    <FulfilmentPill testID="detail-fulfilment" status={o.fulfillment} />
                  </View>
                  <Text style={styles.grey}>{`Created ${formatDateTime(o.createdAt)}`}</Text>
                </View>
              </View>

              <View accessibilityLabel="Order actions" style={styles.actions}>
                <ActionButton
                  testID="action-refund"
                  label="Refund"
                  icon="undo-variant"
                  filled
                  enabled={refundableOrder(o) > 0}
                  onPress={() => void after(actions.showRefundSheet(admin))}
                />
                <ActionButton testID="action-ship" label="Ship" icon="truck-outline" enabled={canShipOrder(admin)} onPress={() => void after(actions.showShipSheet(admin))} />
                <ActionButton testID="action-status" label="Set status" icon="format-list-checks" enabled onPress={() => void after(actions.showStatusSheet(admin))} />
                <ActionButton testID="action-cancel" label="Cancel" icon="cancel" enabled={canCancelOrder(admin)} onPress={() => void after(actions.cancelOrderFlow(admin))} />
              </View>

              <PartyCard title="Buyer" party={o.buyer} onView={(pid) => void open(() => `/admin/users/${pathSegment(pid)}`)} />
              <PartyCard title="Seller" party={o.seller} onView={(pid) => void open(() => `/admin/users/${pathSegment(pid)}`)} />
              <AddressCard title="Delivery address" address={o.shippingAddress} testID="delivery-address" />
              <AddressCard title="Pickup address" address={admin.pickupAddress} testID="pickup-address" />

              <SectionCard title="Payment">
                <KvRow label="Method" value={o.payment.label} />
                <KvRow
                  label="Razorpay ID"
                  view={admin.razorpayPaymentId !== null ? <CopyValue value={admin.razorpayPaymentId} tooltip="Copy payment id" /> : undefined}
                />
                <KvRow label="Paid at" value={formatDateTime(o.paidAt)} />
                {o.status === 'pending_payment' ? <KvRow testID="payment-due" label="Payment due" value={formatDateTime(o.paymentDueAt)} /> : null}
              </SectionCard>

              <SectionCard title="Breakdown">
                <KvRow label="Item (hammer)" value={money(o.amount)} />
                <KvRow label="Shipping" value={money(o.shippingFee)} />
                <KvRow label="Buyer total" value={money(o.total)} emphasis />
                <KvRow label={pct !== null ? `Platform fee (${textForm(pct)}%)` : 'Platform fee'} value={money(o.platformFee)} />
                <KvRow label="Seller net" value={money(o.sellerNet)} />
                {o.refundedAmount > 0 ? (
                  <KvRow
                    testID="refunded-row"
                    label="Refunded"
                    view={<Text style={styles.refunded}>{`−${money(o.refundedAmount)}`}</Text>}
                  />
                ) : null}
                <KvRow
                  label="Payout"
                  view={
                    <View testID="payout-pill-end" style={styles.pillEnd}>
                      <Pill
                        testID="payout-pill"
                        text={`${admin.payoutStatus.replaceAll('_', ' ')}${admin.payoutReference !== null ? ` · ${admin.payoutReference}` : ''}`}
                        color={payoutColor(admin.payoutStatus)}
                      />
                    </View>
                  }
                />
              </SectionCard>

              {o.refunds.length > 0 ? (
                <SectionCard title="Refunds" testID="refunds-card">
                  {o.refunds.map((r, i) => (
                    <View key={i} testID={`refund-${i}`} style={styles.refund}>
                      <View style={styles.refundLine}>
                        <MaterialCommunityIcons name="undo-variant" size={16} color={AMBER} />
                        <Text style={styles.bold}>{money(r.amount)}</Text>
                        <Pill text={r.status} color={refundColor(r.status)} />
                        <Text style={[styles.grey, styles.end]}>{formatDateTime(r.at)}</Text>
                      </View>
                      {r.reason !== '' ? <Text style={styles.grey}>{r.reason}</Text> : null}
                      {(refundIds[i] ?? '') !== '' ? <CopyValue value={refundIds[i]!} tooltip="Copy refund id" /> : null}
                    </View>
                  ))}
                </SectionCard>
              ) : null}

              <SectionCard title="Shipment" testID="shipment-card">
                {shipment === null ? (
                  <Text style={styles.grey}>{notShippedText(admin)}</Text>
                ) : (
                  <>
                    <KvRow label="Provider" value={shipment.provider === 'shiprocket' ? 'Shiprocket' : 'Manual'} />
                    <KvRow label="Courier" value={shipment.courier} />
                    <KvRow label="AWB" view={shipment.awb !== null ? <CopyValue value={shipment.awb} tooltip="Copy AWB" /> : undefined} />
                    {admin.shipmentBookedAt !== null ? <KvRow label="Booked" value={formatDateTime(admin.shipmentBookedAt)} /> : null}
                    {admin.freightCharge !== null ? <KvRow label="Freight charge" value={money(admin.freightCharge)} /> : null}
                    {shipment.trackingUrl !== null || shipment.labelUrl !== null ? (
                      <View style={styles.linkRow}>
                        {shipment.trackingUrl !== null ? (
                          <LinkButton testID="track-parcel" label="Track parcel" onPress={() => void openLink(shipment.trackingUrl!)} />
                        ) : null}
                        {shipment.labelUrl !== null ? (
                          <LinkButton testID="label" label="Label" onPress={() => void openLink(shipment.labelUrl!)} />
                        ) : null}
                      </View>
                    ) : null}
                  </>
                )}
              </SectionCard>

              <SectionCard title="Tracking timeline" testID="timeline">
                {events.length === 0 ? (
                  <Text style={styles.grey}>No tracking events yet.</Text>
                ) : (
                  events.map((e, i) => (
                    <View key={i} testID={`timeline-${i}`} style={styles.step}>
                      <View style={styles.rail}>
                        <View style={[styles.dot, { backgroundColor: i === 0 ? AppColors.accent : '#3F3F46' }]} />
                        {i < events.length - 1 ? <View style={styles.line} /> : null}
                      </View>
                      <View style={styles.stepBody}>
                        <View style={styles.refundLine}>
                          <Text style={styles.bold}>{fulfilmentText(e.status)}</Text>
                          <Pill text={e.source} color={sourceColor(e.source)} />
                        </View>
                        <Text style={styles.grey}>{formatDateTime(e.at)}</Text>
                        {[e.location, e.note].some((x) => x !== null && x !== '') ? (
                          <Text style={styles.grey}>{[e.location, e.note].filter((x) => x !== null && x !== '').join(' · ')}</Text>
                        ) : null}
                      </View>
                    </View>
                  ))
                )}
              </SectionCard>

              <SectionCard title="Admin notes" testID="notes">
                {notes.length === 0 ? (
                  <Text style={styles.grey}>No notes yet.</Text>
                ) : (
                  notes.map((e, i) => (
                    <View key={i} testID={`note-${i}`} style={styles.note}>
                      <Text style={styles.noteText}>{e.note}</Text>
                      <Text style={styles.grey}>{`${formatDateTime(e.at)} · ${fulfilmentText(e.status)}`}</Text>
                    </View>
                  ))
                )}
                <Text style={styles.fieldLabel}>Add an internal note</Text>
                <TextInput
                  testID="note-field"
                  accessibilityLabel="Add an internal note"
                  value={note}
                  onChangeText={setNote}
                  placeholder="e.g. Called the seller, parcel leaves tomorrow"
                  placeholderTextColor={AppColors.hint}
                  multiline
                  style={styles.noteField}
                />
                <View style={styles.noteButtonRow}>
                  <Pressable
                    testID="add-note"
                    accessibilityRole="button"
                    accessibilityState={{ disabled: note.trim() === '' || busy, busy }}
                    disabled={note.trim() === '' || busy}
                    onPress={() => void addNote()}
                    style={[styles.noteButton, (note.trim() === '' || busy) && styles.off]}
                  >
                    {busy ? (
                      <ActivityIndicator testID="note-busy" size="small" color={AppColors.white} />
                    ) : (
                      <MaterialCommunityIcons name="send" size={16} color={AppColors.white} />
                    )}
                    <Text style={styles.noteButtonText}>Add note</Text>
                  </Pressable>
                </View>
              </SectionCard>
            </ScrollView>
          );
        }}
      </LoadBody>
      {actions.node}
    </AdminPage>
  );
}

/**
 * Gives enabled to the Pressable and to accessibilityState together, so the press behaviour and
 * what a screen reader announces cannot drift apart.
 */
function ActionButton({
  label,
  icon,
  enabled,
  filled = false,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Limited to names in the icon set's glyph map, so a misspelled icon fails type checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  enabled: boolean;
  /**
   * Chooses the solid red look; without it the button is outlined.
   */
  filled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The dimming style comes last, so it applies over both the filled and the outlined look.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, filled ? styles.actionFilled : styles.actionOutlined, !enabled && styles.off]}
    >
      <MaterialCommunityIcons name={icon} size={16} color={AppColors.text} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no disabled state: the caller leaves the button out when there is no address. It shares its
 * styles with ActionButton, so a change to them affects both.
 */
function LinkButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.action, styles.actionOutlined]}>
      <MaterialCommunityIcons name="open-in-new" size={16} color={AppColors.text} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Handles three degrees of missing data. No party at all shows a dash, an empty name shows
 * "Unknown", and an empty id hides the "View user" link because there would be no page to open.
 * The link's test id comes from the title, so "Buyer" gives "view-buyer" and renaming a card
 * changes it.
 */
function PartyCard({ title, party, onView }: { title: string; party: Party | null; onView: (id: string) => void }) {
  let body: ReactNode;
  // Only null means there is no party; one with blank fields still gets the full row below.
  if (party === null) body = <Text style={styles.grey}>—</Text>;
  else
    body = (
      <View style={styles.party}>
        <Initials name={party.name} size={36} color="#27272A" />
        <View style={styles.partyText}>
          <Text style={styles.bold}>{party.name === '' ? 'Unknown' : party.name}</Text>
          {party.email ? (
            <Text selectable style={styles.grey}>
              {party.email}
            </Text>
          ) : null}
        </View>
        {party.id !== '' ? (
          <Pressable testID={`view-${title.toLowerCase()}`} accessibilityRole="button" onPress={() => onView(party.id)} hitSlop={6}>
            <Text style={styles.link}>View user</Text>
          </Pressable>
        ) : null}
      </View>
    );
  return <SectionCard title={title}>{body}</SectionCard>;
}

/**
 * Draws the text from addressText in two pieces so that the name can be bold. For "Asha" the slice
 * starts at index 4, so a following phone keeps its " · " separator and otherwise the line break
 * comes next.
 */
function AddressCard({ title, address, testID }: { title: string; address: Address | null; testID: string }) {
  // The name is nested inside the selectable text rather than placed beside it, so one selection
  // can cover the whole address.
  return (
    <SectionCard title={title} testID={testID}>
      {address === null ? (
        <Text style={styles.grey}>Not set</Text>
      ) : (
        <Text selectable style={styles.address}>
          <Text testID={`${testID}-name`} style={styles.addressName}>
            {address.name}
          </Text>
          {/* The rest of the text after the name, which leads it. */}
          {addressText(address).slice(address.name.length)}
        </Text>
      )}
    </SectionCard>
  );
}

/**
 * Several entries are shared: refundLine also lays out timeline steps, and action serves both
 * kinds of button. In the timeline, the gap between steps is padding inside stepBody, not a
 * margin, so the rail's line can stretch through it towards the next dot. The note field grows
 * from 44 up to 4 * 22 + 20 = 108, where the 20 equals its vertical padding of 10 above and below.
 */
const styles = StyleSheet.create({
  detail: { padding: 16, gap: 12, paddingBottom: 40 },
  header: { flexDirection: 'row', gap: 14 },
  picture: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: 64, height: 64 },
  headerText: { flex: 1, gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grey: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
  bold: { color: AppColors.text, fontSize: 14, fontWeight: '700', fontFamily: bodyFamily(700) },
  addressName: { fontWeight: '700', fontFamily: bodyFamily(700) },
  pillEnd: { alignSelf: 'flex-end' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 14, height: 38 },
  actionFilled: { backgroundColor: RED },
  actionOutlined: { borderWidth: 1, borderColor: AppColors.outline },
  actionText: { color: AppColors.text, fontSize: 13.5, fontWeight: '600', fontFamily: bodyFamily(600) },
  off: { opacity: 0.4 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  partyText: { flex: 1 },
  link: { color: AppColors.accent, fontWeight: '700', fontFamily: bodyFamily(700) },
  address: { color: AppColors.text, fontSize: 13.5, lineHeight: 20, fontFamily: bodyFamily(400) },
  refunded: { color: AMBER, fontWeight: '800', fontFamily: bodyFamily(800), fontSize: 13.5 },
  refund: { gap: 4, paddingVertical: 6 },
  refundLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  end: { marginLeft: 'auto' },
  linkRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  step: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  line: { flex: 1, width: 2, backgroundColor: '#27272A', marginVertical: 2 },
  stepBody: { flex: 1, paddingBottom: 12, gap: 2 },
  note: { backgroundColor: withAlpha(VIOLET, 0.12), borderRadius: 10, padding: 10, gap: 4, marginBottom: 8 },
  noteText: { color: AppColors.text, fontSize: 14, fontFamily: bodyFamily(500) },
  fieldLabel: { color: AppColors.muted, fontSize: 12.5, marginTop: 8, marginBottom: 6, fontFamily: bodyFamily(600) },
  noteField: {
    color: AppColors.text,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    maxHeight: 4 * 22 + 20,
    fontSize: 14.5,
    fontFamily: bodyFamily(400),
  },
  noteButtonRow: { alignItems: 'flex-end', marginTop: 8 },
  noteButton: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: AppColors.accent, borderRadius: 999, paddingHorizontal: 16, height: 38 },
  noteButtonText: { color: AppColors.white, fontWeight: '700', fontFamily: bodyFamily(700) },
});
