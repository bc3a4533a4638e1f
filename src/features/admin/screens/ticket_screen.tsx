/*
 * Shows one support ticket to an admin and lets them reply, change its status and record a refund
 * decision. `AdminTicketScreen` owns the loaded ticket, the draft reply and the flags for running
 * saves, while `TicketContent` and `Bubble` only draw what they are given and report taps upward.
 * The three save handlers follow one path: ask if needed, raise a flag, run the request through
 * `runAdmin`, stop if the page is no longer shown, lower the flag, and reload on success. Nothing
 * is patched locally, so a new status, decision or reply becomes visible only through that reload.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { Pill, formatDateTime } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { SupportReply, SupportTicket } from '../data/admin_models';
import { ticketQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AdminButton } from '../widgets/admin_button';
import { GREY, LIME, ORANGE, RED, SectionCard } from '../widgets/admin_widgets';
import { LinkedOrderCard } from '../widgets/linked_order_card';
import { TICKET_STATUSES, TicketPills, _label, ticketStatusColor } from '../widgets/ticket_labels';

const ACCENT = AppColors.accent;
const GREEN = AppColors.green;
const BUBBLE = AppColors.surfaceDeep;
const BAR = AppColors.surface;

/**
 * Pairs of chip label and inserted text. The label is also the React key, so labels must differ
 * from each other. The position becomes part of the chip's testID: `quick-reply-1` is the refund
 * text, so reordering the pairs changes which reply a test presses.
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
  // Trimming first keeps the gap at exactly one blank line: "Hello  " with "Q" gives "Hello\n\nQ",
  // while "   " with "Q" gives just "Q".
  const t = current.trim();
  return t === '' ? inserted : `${t}\n\n${inserted}`;
}

/** One ticket: its details, linked order, status, refund decision, conversation and reply box. */
export function AdminTicketScreen({ id }: { id: string }) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  // The two asking functions return promises that the handlers await. `dialogs` has to stay in the
  // rendered tree below, since it is what puts the questions on screen.
  const { confirmAction, askReason, dialogs } = useAdminDialogs();
  const state = useLoadQuery(ticketQuery(useAdminApi(), id));
  const [reply, setReply] = useState('');
  // Undefined leaves the cursor to the native field; a value makes React Native place it there. A
  // quick reply needs this to move the cursor to the end.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Separate from `deciding` and `sending`, so a status save holds the status chips but leaves the
  // refund buttons and the reply box usable.
  const [busy, setBusy] = useState(false);
  const [deciding, setDeciding] = useState(false);
  const input = useRef<TextInputInstance>(null);
  // Looks the API up in the store at the moment of each request, so a handler does not hold on to
  // an instance from an earlier render.
  const api = () => store.get(adminApiProvider);
  // Asked again after each wait in the handlers. Once it answers false they return without
  // touching state or reloading.
  const shown = state.shown;

  // Builds the new text once, because the cursor position is its length. With the draft "Hello"
  // and the reply "Q" the text is 5 + 2 + 1 = 8 characters long, so start and end are both 8.
  const _canned = (q: string) => {
    const next = withQuickReply(reply, q);
    setReply(next);
    setSelection({ start: next.length, end: next.length });
  };

  // Sends the trimmed draft, then empties the box and reloads the ticket so that the reply joins
  // the conversation. If the request fails, the draft stays as typed.
  const _send = async () => {
    const t = reply.trim();
    // Repeats the condition that disables the send button, so the handler itself also refuses a
    // blank draft or a second send.
    if (t === '' || sending) return;
    setSending(true);
    const ok = await runAdmin(shown, () => api().supportReply(id, t), 'Reply sent');
    if (!shown()) return;
    // Lowered on success and on failure alike; otherwise a failed send would leave the button
    // disabled for good.
    setSending(false);
    if (ok) {
      setReply('');
      // The cursor position belonged to the old text and would lie beyond the end of the now empty
      // field.
      setSelection(undefined);
      input.current?.blur();
      void state.load();
    }
  };

  // Saves a new status. Only `closed` asks first, because it ends the user's side of the
  // conversation; the other codes are saved at once.
  const _setStatus = async (code: string) => {
    if (busy) return;
    if (code === 'closed') {
      const ok = await confirmAction('Close this ticket?', 'The user can no longer reply to a closed ticket.', 'Close ticket');
      // The dialog can stay open for any length of time, so the page is checked again before the
      // request goes out.
      if (!ok || !shown()) return;
    }
    // Raised only after the question is answered, so choosing Back leaves nothing to undo.
    setBusy(true);
    // The success message reuses the chip's label in lower case: `in_progress` gives "Ticket
    // marked in progress".
    const ok = await runAdmin(shown, () => api().supportStatus(id, code), `Ticket marked ${_label(code).toLowerCase()}`);
    if (!shown()) return;
    setBusy(false);
    // After closing, this reload brings back the status `closed`, which takes the reply box off
    // the page.
    if (ok) void state.load();
  };

  // Records the decision and its reason; it moves no money, which is done from the linked order.
  // Approving accepts an empty reason (minimum length 0), while declining needs at least three
  // characters.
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
    // Null means the dialog was dismissed. An approval without a reason still returns an object
    // whose text is empty, so the check must be on the object and not on its text.
    if (result === null || !shown()) return;
    setDeciding(true);
    // The decision code doubles as the wording, giving "Refund request approved" or "Refund
    // request rejected".
    const ok = await runAdmin(shown, () => api().supportRefundDecision(id, decision, result.text), `Refund request ${decision}`);
    if (!shown()) return;
    setDeciding(false);
    if (ok) void state.load();
  };

  // The title reads "Ticket" until the loaded data supplies a reference. The composer sits beside
  // the scrolling content and not inside it, so it stays at the bottom while the conversation
  // scrolls; its padding adds 8 to the safe area inset. It is left out altogether for a closed
  // ticket. `dialogs` is placed outside `LoadBody`, so an open question does not depend on what
  // the loader is showing.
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
                      // Typing hands the cursor back to the native field. A position kept from a
                      // quick reply would otherwise be applied to text of a different length.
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
 * Draws the scrolling part of the page from the ticket and two busy flags. It keeps no state: taps
 * go out through `onStatus` and `onDecision`, and the outcome comes back as new props.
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
  /**
   * Comes from `LoadBody` and is handed to the scroll view, so pulling down on the content
   * refreshes the ticket.
   */
  refreshControl: ReactElement;
  busy: boolean;
  deciding: boolean;
  onStatus: (code: string) => void;
  onDecision: (d: 'approved' | 'rejected') => void;
}) {
  // Both refund blocks depend on this, so a ticket of another type shows neither, even if it
  // carries a decision.
  const refund = t.type === 'refund';
  // For a refund ticket, `pending` shows the card with the two buttons, null shows nothing, and
  // any other value shows the pill. The pill adds the reason only when there is one: "Refund
  // approved — Sent", or just "Refund approved". The card's wording changes with a linked order,
  // because only then is there an order card above to point to.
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
            // The chip matching the ticket's status is checked, tinted and given a tick.
            const on = code === t.status;
            // The current status cannot be chosen again, and during a save no chip can be pressed.
            // Only the unselected chips are dimmed while saving, so the current one stays
            // readable.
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
 * One message of the conversation. Admin messages sit on the right with a "Team" pill, user
 * messages on the left, and the bottom corner on the sender's side is less rounded.
 */
function Bubble({ reply: r, index }: { reply: SupportReply; index: number }) {
  // Read through the hook so that the limit follows rotation and resizing: a window 400 wide
  // allows bubbles up to 328.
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

/**
 * `grow` fills the page and also splits the decision row evenly between its two buttons. `bold`
 * may shrink, so a long sender name is cut short instead of pushing the Team pill out. The reply
 * field grows with its text up to 5 × 20 + 20 = 120, the last 20 being its top and bottom padding
 * of 10 each. `send` is a circle because its radius of 22 is half its side of 44.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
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
});
