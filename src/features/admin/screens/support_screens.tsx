/*
 * Holds the support list, the screen for a single ticket and the label and colour helpers both
 * use. The list turns its filters into a paged query and opens a ticket by id. The ticket screen
 * loads that ticket and passes it down to content that reports taps upward; replies, status
 * changes and refund decisions each run one API call and then load the ticket again, so what is
 * shown comes from the server and not from local edits. A related order sits in its own card with
 * its own query, and it reloads apart from the ticket.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_client';
import { pathSegment } from '@/core/path_segment';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { EmptyView, Pill, formatDateTime, formatMoney, timeAgo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import { textForm } from '../data/admin_json';
import type { JsonObject } from '@/core/models/parse';
import type { SupportReply, SupportTicket } from '../data/admin_models';
import { refundableOrder } from '../logic/admin_logic';
import { linkedOrderQuery, ticketQuery, ticketsQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage, DebouncedSearch, runAdmin, useAdminDialogs, useOpenAndReturn } from '../widgets/admin_frame';
import { LoadBody, useLoadState } from '../widgets/load_body';
import { PagedList, usePagedList } from '../widgets/paged_list';
import { AdminButton } from '../widgets/admin_button';
import { AMBER, FilterMenu, FulfilmentPill, GREY, LIME, ORANGE, PINK, PaymentPill, RED, SectionCard, orderRoute } from '../widgets/admin_widgets';
import { useOrderActions } from './order_actions';
import { ownEntry } from '@/lib/own';

const ACCENT = AppColors.accent;
const GREEN = AppColors.green;
const BUBBLE = AppColors.surfaceDeep;
const BAR = AppColors.surface;

/** A status or type code as a label: the first character upper-cased, "_" as spaces in the rest. */
export function _label(code: string): string {
  // Needed before the index below: an empty code has no first character to upper-case.
  if (code === '') return '';
  // 'in_progress' becomes 'I' plus 'n progress', so 'In progress'.
  return code[0]!.toUpperCase() + code.slice(1).replace(/_/g, ' ');
}

/**
 * The order here is the order of the filter options and of the status chips on a ticket. The codes
 * go to the API as they are written, so only their labels may be reworded.
 */
export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const TICKET_TYPES = ['refund', 'help', 'complaint', 'other'] as const;

/**
 * Keyed by status code; a code added to the list above but not here would show in grey.
 */
const STATUS_COLORS: Record<string, string> = { open: ACCENT, in_progress: AMBER, resolved: LIME, closed: GREY };

/**
 * Unknown codes fall back to grey, so a status this table lacks still renders.
 */
export const ticketStatusColor = (code: string) => ownEntry(STATUS_COLORS, code) ?? GREY;
export const ticketTypeColor = (code: string) => (code === 'refund' ? ORANGE : GREY);
/**
 * Anything but 'high' and 'medium' is grey, an unknown priority included.
 */
export const priorityColor = (code: string) => (code === 'high' ? RED : code === 'medium' ? AMBER : GREY);

/**
 * Each pair is the chip's label and the full text it inserts. The label also serves as the React
 * key, so two entries must not share one.
 */
export const QUICK_REPLIES: ReadonlyArray<readonly [string, string]> = [
  ["We've contacted the seller", "We've contacted the seller and will update you as soon as we hear back."],
  [
    'Your refund is on its way',
    'Your refund is on its way. It usually reaches your account in 5–7 working days, depending on your bank.',
  ],
  ['Tracking updated', 'Tracking updated — you can follow your parcel from the order page in the app.'],
];

/** The reply box's text after a quick reply: the trimmed text, a blank line and the reply, or the reply alone. */
export function withQuickReply(current: string, inserted: string): string {
  // Trimming first keeps the gap at exactly one blank line: 'Hi  ' plus 'Done' gives 'Hi', an
  // empty line and 'Done'. A box with only spaces counts as empty.
  const t = current.trim();
  return t === '' ? inserted : `${t}\n\n${inserted}`;
}

/**
 * Null and missing values both read as '0'; other values are turned into text by textForm.
 */
const countOf = (meta: JsonObject, key: string) => {
  const v = meta[key];
  return v === null || v === undefined ? '0' : textForm(v);
};

/** The support desk: counters, search, status and type filters, and the tickets. */
export function AdminSupportScreen({ status: initialStatus }: { status: string }) {
  const open = useOpenAndReturn();
  // Seeded from the route once. State holds 'all' while the menu uses '' for the same choice, so
  // the value is translated both ways: 'all' is shown as '', and picking '' stores 'all'.
  const [status, setStatus] = useState(initialStatus);
  const [type, setType] = useState('all');
  const [search, setSearch] = useState('');
  // Status, type and search all shape the query, so changing one of them asks for a different
  // list.
  const list = usePagedList(ticketsQuery(useAdminApi(), { status, type, search }));
  // The counters of the latest first page.
  const meta: JsonObject = list.firstPage?.meta ?? {};

  // Row keys combine id and index, because paging can bring the same ticket twice. Each tile
  // reloads the list only after open's promise settles, that is, once the user has returned from
  // the ticket.
  return (
    <AdminPage title="Support">
      <View style={styles.top}>
        {Object.keys(meta).length > 0 ? (
          <View style={styles.counters}>
            <Pill testID="support-open-count" text={`${countOf(meta, 'openCount')} open`} color={ACCENT} />
            <Pill testID="support-refund-count" text={`${countOf(meta, 'refundPending')} refund requests pending`} color={AMBER} />
          </View>
        ) : null}
        <DebouncedSearch hint="Search by ref or subject…" onChanged={setSearch} testID="support-search" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.menus}>
          <FilterMenu
            testID="support-status"
            label="Status"
            value={status === 'all' ? '' : status}
            options={[['', 'All statuses'], ...TICKET_STATUSES.map((s) => [s, _label(s)] as const)]}
            onSelected={(v) => setStatus(v === '' ? 'all' : v)}
          />
          <FilterMenu
            testID="support-type"
            label="Type"
            value={type === 'all' ? '' : type}
            options={[['', 'All types'], ...TICKET_TYPES.map((s) => [s, _label(s)] as const)]}
            onSelected={(v) => setType(v === '' ? 'all' : v)}
          />
        </ScrollView>
      </View>
      <PagedList
        testID="support-list"
        list={list}
        keyOf={(t, i) => `${t.id}-${i}`}
        spacing={10}
        inset={styles.inset}
        empty={<EmptyView emoji="🛟" title="No support tickets found" />}
        renderItem={(t, reload) => (
          <TicketTile
            ticket={t}
            onPress={() => void open(() => `/admin/support/${pathSegment(t.id)}`).then(reload)}
          />
        )}
      />
    </AdminPage>
  );
}

/**
 * Shared by the list tile and the ticket's header. Status and type go through the label helper,
 * while the priority is printed as the raw code.
 */
function TicketPills({ t }: { t: SupportTicket }) {
  return (
    <>
      <Pill testID={`ticket-status-${t.id}`} text={_label(t.status)} color={ticketStatusColor(t.status)} />
      <Pill text={t.priority} color={priorityColor(t.priority)} />
      <Pill text={_label(t.type)} color={ticketTypeColor(t.type)} />
    </>
  );
}

function TicketTile({ ticket: t, onPress }: { ticket: SupportTicket; onPress: () => void }) {
  // No user gives a dash; an empty or missing email drops the separator too, leaving just the
  // name.
  const who = t.user === null ? '—' : t.user.email ? `${t.user.name} · ${t.user.email}` : t.user.name;
  // Grouped into one accessible button, so the explicit label carries the status and priority that
  // sighted users read from the pills.
  return (
    <Pressable
      testID={`ticket-${t.id}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`Ticket ${t.ref}: ${t.subject}, ${_label(t.status)}, ${t.priority} priority`}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={styles.between}>
        <Text style={styles.ref}>{t.ref}</Text>
        <Text style={styles.grey}>{timeAgo(t.createdAt)}</Text>
      </View>
      <Text numberOfLines={2} style={styles.subject}>
        {t.subject}
      </Text>
      <Text numberOfLines={1} style={styles.grey}>
        {who}
      </Text>
      <View style={styles.pills}>
        <TicketPills t={t} />
        {t.relatedOrderId !== null ? <Pill text="order" leading="🧾" color={PINK} /> : null}
        {t.replies.length > 0 ? <Pill text={String(t.replies.length)} leading="💬" color={GREY} /> : null}
      </View>
    </Pressable>
  );
}

/** One ticket: its details, linked order, status, refund decision, conversation and reply box. */
export function AdminTicketScreen({ id }: { id: string }) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const { confirmAction, askReason, dialogs } = useAdminDialogs();
  // Supplies the data, the load function and the shown check used by every action below.
  const state = useLoadState(ticketQuery(useAdminApi(), id));
  const [reply, setReply] = useState('');
  // Undefined leaves the cursor to the text field. It is set explicitly after a quick reply, so
  // that the cursor lands behind the inserted text.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // Sending, status changes and refund decisions have separate flags, so a running reply does not
  // lock the status chips or the decision buttons.
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deciding, setDeciding] = useState(false);
  const input = useRef<TextInputInstance>(null);
  // Looked up at call time, so an action that waited on a dialog still gets the current client.
  const api = () => store.get(adminApiProvider);
  const shown = state.shown;

  const _canned = (q: string) => {
    // Computed once and used for both the text and the cursor, which must agree: 'Hi' with a
    // 10-character reply gives 2 + 2 + 10, so the cursor goes to 14.
    const next = withQuickReply(reply, q);
    setReply(next);
    setSelection({ start: next.length, end: next.length });
  };

  // The draft is cleared only after success; a failed send leaves the text in the box to try
  // again.
  const _send = async () => {
    const t = reply.trim();
    // The same two conditions disable the send button. The trimmed text is what gets sent, so
    // spaces around the draft never reach the API.
    if (t === '' || sending) return;
    setSending(true);
    const ok = await runAdmin(shown, () => api().supportReply(id, t), 'Reply sent');
    // Stops before any state is touched when the screen went away during the request.
    if (!shown()) return;
    // Comes before the success test, so the button is released after a failure as well.
    setSending(false);
    if (ok) {
      setReply('');
      setSelection(undefined);
      input.current?.blur();
      // The new reply is not added locally; it appears in the conversation through this load.
      void state.load();
    }
  };

  // Only closing asks for confirmation, because it ends the user's replies. The other codes are
  // sent at once.
  const _setStatus = async (code: string) => {
    if (busy) return;
    if (code === 'closed') {
      const ok = await confirmAction('Close this ticket?', 'The user can no longer reply to a closed ticket.', 'Close ticket');
      if (!ok || !shown()) return;
    }
    // Set after the dialog, so declining it leaves the chips enabled without any cleanup.
    setBusy(true);
    // The label is lower-cased to fit the sentence: 'in_progress' gives 'Ticket marked in
    // progress'.
    const ok = await runAdmin(shown, () => api().supportStatus(id, code), `Ticket marked ${_label(code).toLowerCase()}`);
    if (!shown()) return;
    setBusy(false);
    if (ok) void state.load();
  };

  // Stores a decision and its reason; paying the money back is a separate action on the linked
  // order. Approving accepts an empty reason (minLength 0), while declining asks for at least 3
  // characters, and only declining is styled as destructive.
  const _refundDecision = async (decision: 'approved' | 'rejected') => {
    const approve = decision === 'approved';
    const result = approve
      ? await askReason(
          'Approve refund request?',
          'This records the decision and notifies the user. Issue the money with "Refund" on the linked order.',
          'Approve',
          { label: 'Reason (sent to the user)', minLength: 0, destructive: false },
        )
      : await askReason('Decline refund request?', 'The user is told their refund request was declined.', 'Decline', {
          label: 'Reason (sent to the user)',
          minLength: 3,
          destructive: true,
        });
    // Tests for null and not for empty text, so an approval without a reason still goes through
    // while a dismissed dialog stops here.
    if (result === null || !shown()) return;
    // Locks both decision buttons for the length of the request, so approve and decline cannot
    // overlap.
    setDeciding(true);
    const ok = await runAdmin(shown, () => api().supportRefundDecision(id, decision, result.text), `Refund request ${decision}`);
    if (!shown()) return;
    setDeciding(false);
    if (ok) void state.load();
  };

  // The title falls back to 'Ticket' until the data has arrived. The composer stands below the
  // scrolling content, not inside it, and is left out for a closed ticket. Its bottom padding adds
  // the safe area: an inset of 34 gives 42.
  return (
    <AdminPage title={state.data?.ref ?? 'Ticket'}>
      <LoadBody state={state}>
        {(t, refreshControl) => (
          <View style={styles.grow}>
            <TicketContent
              ticket={t}
              refreshControl={refreshControl}
              busy={busy}
              deciding={deciding}
              onStatus={(code) => void _setStatus(code)}
              onDecision={(d) => void _refundDecision(d)}
            />
            {t.status !== 'closed' ? (
              <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                  {QUICK_REPLIES.map(([label, text], i) => (
                    <Pressable
                      key={label}
                      testID={`quick-reply-${i}`}
                      accessibilityRole="button"
                      accessibilityLabel={label}
                      accessibilityHint={`Insert quick reply: ${label}`}
                      onPress={() => _canned(text)}
                      style={styles.chip}
                    >
                      <Text style={styles.chipText}>{label}</Text>
                    </Pressable>
                  ))}
                </ScrollView>
                <View style={styles.replyRow}>
                  <TextInput
                    ref={input}
                    testID="reply-field"
                    value={reply}
                    selection={selection}
                    onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
                    onChangeText={(v) => {
                      setReply(v);
                      // Typing gives the cursor back to the field; keeping the old range would pin
                      // it to a position from before the edit.
                      setSelection(undefined);
                    }}
                    placeholder="Reply to user…"
                    placeholderTextColor={AppColors.hint}
                    accessibilityLabel="Reply to user…"
                    multiline
                    numberOfLines={1}
                    style={styles.replyField}
                  />
                  <Pressable
                    testID="reply-send"
                    accessibilityRole="button"
                    accessibilityLabel="Send reply"
                    accessibilityState={{ disabled: reply.trim() === '' || sending }}
                    disabled={reply.trim() === '' || sending}
                    onPress={() => void _send()}
                    style={[styles.send, (reply.trim() === '' || sending) && styles.off]}
                  >
                    {sending ? (
                      <ActivityIndicator size={18} color={AppColors.white} />
                    ) : (
                      <MaterialCommunityIcons name="send" size={20} color={AppColors.white} />
                    )}
                  </Pressable>
                </View>
              </View>
            ) : null}
          </View>
        )}
      </LoadBody>
      {dialogs}
    </AdminPage>
  );
}

/**
 * Stateless body of the ticket screen: the flags come in as props and taps go out through the two
 * callbacks, so the request logic stays in one place.
 */
function TicketContent({
  ticket: t,
  refreshControl,
  busy,
  deciding,
  onStatus,
  onDecision,
}: {
  ticket: SupportTicket;
  refreshControl: ReactElement;
  busy: boolean;
  deciding: boolean;
  onStatus: (code: string) => void;
  onDecision: (d: 'approved' | 'rejected') => void;
}) {
  // Both refund blocks below need this type. 'pending' shows the decision card, another non-null
  // decision shows the result pill, and null shows neither.
  const refund = t.type === 'refund';
  // The refresh control comes from the loader and has to sit on this scroll view for
  // pull-to-refresh to work. In the result pill, a decision other than 'approved' is red, and the
  // reason follows a dash only when there is one.
  return (
    <ScrollView testID="ticket-scroll" refreshControl={refreshControl} contentContainerStyle={styles.content} style={styles.grow}>
      <Text style={TS.display(20)}>{t.subject}</Text>
      <View style={styles.pills}>
        <TicketPills t={t} />
      </View>
      <Text style={styles.grey}>{`by ${t.user?.name ?? '—'} · ${formatDateTime(t.createdAt)}`}</Text>
      {t.relatedEventTitle !== null ? <Text style={styles.grey}>{`Show: ${t.relatedEventTitle}`}</Text> : null}
      {t.relatedOrderId !== null ? <LinkedOrderCard orderId={t.relatedOrderId} /> : null}
      <SectionCard title="Description">
        <Text selectable style={styles.body}>
          {t.description === '' ? '—' : t.description}
        </Text>
      </SectionCard>
      <SectionCard title="Ticket status">
        <View style={styles.pills}>
          {TICKET_STATUSES.map((code) => {
            // Follows the loaded ticket, not the tap, so the check mark moves after the reload.
            const on = code === t.status;
            // The current status cannot be pressed again, and a running change blocks the rest.
            // Only the blocked others are dimmed: with 'open' current and busy set, 'open' keeps
            // full opacity and the other three drop to 0.45.
            const off = on || busy;
            return (
              <Pressable
                key={code}
                testID={`status-chip-${code}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: on, disabled: off }}
                disabled={off}
                onPress={() => onStatus(code)}
                style={[styles.statusChip, on && { backgroundColor: withAlpha(ticketStatusColor(code), 0.25), borderColor: ticketStatusColor(code) }, busy && !on && styles.off]}
              >
                {on ? <MaterialCommunityIcons name="check" size={14} color={AppColors.text} /> : null}
                <Text style={styles.chipText}>{_label(code)}</Text>
              </Pressable>
            );
          })}
        </View>
      </SectionCard>
      {refund && t.refundDecision === 'pending' ? (
        <SectionCard testID="decision-card" title="Refund request pending" color={withAlpha(ORANGE, 0.07)} border={withAlpha(ORANGE, 0.3)}>
          <Text style={styles.body}>
            {t.relatedOrderId === null
              ? 'Record your decision on this request.'
              : 'Issue the money with "Refund" on the order card above; record your decision here.'}
          </Text>
          <View style={styles.decision}>
            <AdminButton testID="decision-approve" label="Approve" color={GREEN} disabled={deciding} onPress={() => onDecision('approved')} style={styles.grow} />
            <AdminButton testID="decision-decline" label="Decline" color={RED} disabled={deciding} onPress={() => onDecision('rejected')} style={styles.grow} />
          </View>
        </SectionCard>
      ) : null}
      {refund && t.refundDecision !== null && t.refundDecision !== 'pending' ? (
        <Pill
          testID="decision-pill"
          text={`Refund ${t.refundDecision}${t.adminReason ? ` — ${t.adminReason}` : ''}`}
          color={t.refundDecision === 'approved' ? LIME : RED}
        />
      ) : null}
      <Text accessibilityRole="header" style={styles.heading}>{`Conversation (${t.replies.length})`}</Text>
      {t.replies.length === 0 ? (
        <Text style={[styles.grey, styles.center]}>No replies yet</Text>
      ) : (
        t.replies.map((r, i) => <Bubble key={i} reply={r} index={i} />)
      )}
    </ScrollView>
  );
}

/**
 * Team replies sit on the right and user replies on the left, with the sharper bottom corner on
 * the same side as the bubble.
 */
function Bubble({ reply: r, index }: { reply: SupportReply; index: number }) {
  // Read through the hook, so bubbles adapt when the window is resized or rotated. At a width of
  // 400 a bubble may reach 328.
  const { width } = useWindowDimensions();
  const admin = r.isAdmin;
  return (
    <View
      testID={`bubble-${index}`}
      style={[
        styles.bubble,
        { maxWidth: width * 0.82, alignSelf: admin ? 'flex-end' : 'flex-start' },
        admin
          ? { backgroundColor: withAlpha(ACCENT, 0.12), borderColor: withAlpha(ACCENT, 0.3), borderBottomRightRadius: 4 }
          : { backgroundColor: BUBBLE, borderColor: AppColors.hairline, borderBottomLeftRadius: 4 },
      ]}
    >
      <View style={styles.nameLine}>
        <Text numberOfLines={1} style={styles.bold}>
          {r.senderName}
        </Text>
        {admin ? <Pill testID={`bubble-team-${index}`} text="Team" color={ACCENT} /> : null}
      </View>
      <Text selectable style={styles.body}>
        {r.message}
      </Text>
      <Text style={styles.small}>{formatDateTime(r.createdAt)}</Text>
    </View>
  );
}

/** The ticket's related order with Refund, Set status and Open order; reloads after a change or a return. */
export function LinkedOrderCard({ orderId }: { orderId: string }) {
  const client = useQueryClient();
  const open = useOpenAndReturn();
  const actions = useOrderActions();
  // Kept in a variable because the reload below must use exactly the key the card subscribes to.
  const options = linkedOrderQuery(useAdminApi(), orderId);
  const { data, error: failure } = useQuery(options);
  // Undefined, the state before the first result, becomes null so that the cases below test for
  // one value.
  const order = data ?? null;
  // Converted to the app's exception type, whose message is the text shown to the admin.
  const error = failure === null ? null : ApiException.from(failure);
  // Loads again while the card is shown; a load still running is dropped.
  const _load = () => client.refetchQueries({ queryKey: options.queryKey, exact: true, type: 'active' });

  // The sheets resolve to a boolean, and only true leads to a reload, so closing one without a
  // change costs no request.
  const _after = async (pending: Promise<boolean>) => {
    if (await pending) await _load();
  };

  // Three cases in a fixed order: nothing yet, failed without an order, and order present. A
  // reload that fails while an order is already held still lands in the last case, so the card
  // keeps its content.
  let body;
  if (order === null && error === null) body = <Text style={styles.grey}>Loading order…</Text>;
  else if (order === null) {
    // The error cannot be null here, since the branch above already took the case where both are
    // null.
    body = (
      <View>
        <Text style={styles.error}>{error!.message}</Text>
        <AdminButton testID="linked-retry" kind="text" label="Retry" onPress={() => void _load()} />
      </View>
    );
  } else {
    // Unwraps the order for display; the two sheets receive the outer object instead. Refund is
    // disabled once the refundable amount is zero or less, and the refunded line appears only
    // above zero. Opening the order reloads on return without asking whether anything changed.
    const o = order.order;
    body = (
      <View style={styles.linked}>
        <View style={styles.between}>
          <View style={styles.grow}>
            <Text style={styles.ref}>{o.orderNumber}</Text>
            <Text numberOfLines={2} style={styles.bold}>{`${o.emoji} ${o.title}`}</Text>
            <Text style={styles.grey}>{`${o.buyer?.name ?? '—'} → ${o.seller?.name ?? '—'} · ${formatDateTime(o.createdAt)}`}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.bold}>{formatMoney(o.total, o.currency)}</Text>
            {o.refundedAmount > 0 ? (
              <Text testID="linked-refunded" style={{ color: AMBER }}>{`−${formatMoney(o.refundedAmount, o.currency)} refunded`}</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.pills}>
          <PaymentPill testID="linked-payment" status={o.status} />
          <FulfilmentPill status={o.fulfillment} />
        </View>
        <View style={styles.pills}>
          <AdminButton
            testID="linked-refund"
            label="Refund"
            color={RED}
            icon="undo"
            disabled={refundableOrder(o) <= 0}
            onPress={() => void _after(actions.showRefundSheet(order))}
          />
          <AdminButton
            testID="linked-status"
            kind="outlined"
            color={AppColors.text}
            label="Set status"
            onPress={() => void _after(actions.showStatusSheet(order))}
          />
          <AdminButton
            testID="linked-open"
            kind="text"
            label="Open order"
            onPress={() => void open(() => orderRoute(o.id)).then(_load)}
          />
        </View>
      </View>
    );
  }

  // The actions node is rendered in all three cases, so a sheet opened from this card keeps its
  // place in the tree while the body changes.
  return (
    <SectionCard testID="linked-order" title="Linked order" color={withAlpha(ACCENT, 0.05)} border={withAlpha(ACCENT, 0.3)}>
      {body}
      {actions.node}
    </SectionCard>
  );
}

/**
 * Later entries in a style array win, which is how the 'off' opacity and the active chip colours
 * override the base look. The reply field may grow to 5 * 20 + 20 = 120, and the send button is a
 * circle because its radius of 22 is half of 44.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  top: { paddingHorizontal: 16, gap: 10, paddingBottom: 10 },
  counters: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  menus: { gap: 8 },
  inset: { paddingHorizontal: 16, paddingBottom: 32 },
  tile: { backgroundColor: BAR, borderRadius: 16, padding: 14, gap: 4, borderWidth: 1, borderColor: AppColors.hairline },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  ref: { color: PINK, fontFamily: 'monospace', fontWeight: '700' },
  subject: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  grey: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(400) },
  small: { color: GREY, fontSize: 11, marginTop: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 4 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  body: { color: AppColors.text, fontFamily: bodyFamily(400), lineHeight: 20 },
  statusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  decision: { flexDirection: 'row', gap: 10, marginTop: 12 },
  heading: { ...TS.display(16, { weight: 700 }), marginTop: 8 },
  center: { textAlign: 'center' },
  bubble: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  composer: { backgroundColor: BAR, borderTopWidth: 1, borderTopColor: AppColors.hairline, paddingTop: 8, paddingHorizontal: 12, gap: 8 },
  chips: { gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, borderColor: AppColors.outline, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: AppColors.text, fontSize: 12.5, fontFamily: bodyFamily(600) },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  replyField: {
    flex: 1,
    maxHeight: 5 * 20 + 20,
    color: AppColors.text,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: bodyFamily(400),
  },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.45 },
  error: { color: RED },
  linked: { gap: 6 },
  right: { alignItems: 'flex-end' },
});
