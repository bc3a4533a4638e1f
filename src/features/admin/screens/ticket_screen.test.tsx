/*
 * Drives the admin ticket page through the real route against a scripted server, then checks both
 * the requests sent and what the screen shows. The cases share `open`, which mounts the page and
 * returns a request counter plus a setter for the ticket that the next load will receive. Tests
 * that need an in-between state swap in a handler backed by a deferred promise, look at the
 * disabled controls, then resolve it and flush timers. Where a reload should show new data, the
 * setter runs before the save finishes, since the reload follows straight after it.
 */
import { act, screen } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flushTimers, isDisabled } from '@/test/render';
import { AdminTicketPage } from '../routes';
import { adminOrderJson, adminScene, deferred, snacksEachTest, ticketJson, press, type } from '../testing';
import { withQuickReply } from './ticket_screen';

const snacks = snacksEachTest();


describe('texts', () => {
  // Whitespace alone counts as empty, so no blank line is put before the reply. Trailing spaces
  // are cut before the two newlines go in.
  test.each([
    ['', 'Q', 'Q'],
    ['   ', 'Q', 'Q'],
    ['Hello  ', 'Q', 'Hello\n\nQ'],
  ])('a quick reply into %p gives %p', (current, q, out) => expect(withQuickReply(current, q)).toBe(out));
});

describe('the ticket page', () => {
  // The ticket handler is a function that reads `current` on each request, so calling `set` later
  // changes what a reload receives. `loads` counts ticket requests; it stands at 1 once the page
  // has opened.
  async function open(json: Record<string, unknown> = ticketJson()) {
    const s = await adminScene();
    let current = json;
    s.server
      .on('GET /support/t1', () => ok(current))
      .on('POST /support/t1/admin-reply', ok({}))
      .on('PATCH /support/t1/status', ok({}))
      .on('PATCH /support/t1/refund', ok({}))
      .on('GET /admin/orders/o1', ok(adminOrderJson()))
      .on('POST /admin/orders/o1/status', ok(adminOrderJson()));
    await renderRoutes(s, { 'admin/support/[id]': AdminTicketPage }, '/admin/support/t1');
    await flushTimers();
    const loads = () => s.server.sent('GET /support/t1').length;
    return { s, loads, set: (j: Record<string, unknown>) => (current = j) };
  }

  test('a closed ticket has no reply box; its other chips save without asking', async () => {
    const { s } = await open(ticketJson({ status: 'closed', type: 'help', refundDecision: null }));
    expect(screen.getByText('SUP-1001')).toBeTruthy();
    expect(screen.queryByTestId('reply-field')).toBeNull();
    expect(isDisabled('status-chip-closed')).toBe(true);
    // A chip other than closed goes straight to the PATCH, so no dialog step is needed here.
    await press('status-chip-in_progress');
    expect(s.server.sent('PATCH /support/t1/status')[0]!.body).toEqual({ status: 'in_progress' });
    expect(snacks.texts).toContain('Ticket marked in progress');
  });

  test('closing asks first and Back keeps everything; the busy flag holds every chip while saving', async () => {
    const { s, loads, set } = await open();
    await press('status-chip-closed');
    expect(screen.getByText('Close this ticket?')).toBeTruthy();
    await press('dialog-back');
    // Back answers the confirmation without consent, and the handler returns before any request
    // goes out.
    expect(s.server.sent('PATCH /support/t1/status')).toHaveLength(0);
    const slow = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /support/t1/status', () => slow.promise);
    await press('status-chip-closed');
    await press('dialog-confirm');
    // The promise is still pending, so `busy` is true and even the chips that are not the current
    // status are disabled.
    expect(['status-chip-in_progress', 'status-chip-resolved', 'status-chip-closed'].map(isDisabled)).toEqual([true, true, true]);
    // Must come before the promise resolves: the successful save starts the reload, which has to
    // find the closed ticket.
    set(ticketJson({ status: 'closed' }));
    await act(async () => slow.resolve(ok({})));
    await flushTimers();
    // One load from opening and one after the save. The reloaded status, not the tap itself,
    // removes the reply box.
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('reply-field')).toBeNull();
  });

  test('a quick reply puts its text after a blank line with the cursor at the end; sending trims, clears and reloads', async () => {
    const { s, loads, set } = await open();
    expect(isDisabled('reply-send')).toBe(true);
    await type('reply-field', '   ');
    expect(isDisabled('reply-send')).toBe(true);
    await type('reply-field', 'Hello  ');
    await press('quick-reply-1');
    const field = screen.getByTestId('reply-field');
    const expected = `Hello\n\nYour refund is on its way. It usually reaches your account in 5–7 working days, depending on your bank.`;
    expect(field.props.value).toBe(expected);
    // Start and end are equal, which means a bare cursor after the last character and no selected
    // range.
    expect(field.props.selection).toEqual({ start: expected.length, end: expected.length });
    // Prepared before sending, because the reply appears only through the reload. The second entry
    // comes from the user, to prove that the Team pill depends on the sender.
    set(ticketJson({ replies: [{ from: 'admin', senderName: 'Admin', message: expected }, { from: 'user', senderName: 'Asha', message: 'ok' }] }));
    await press('reply-send');
    expect(s.server.sent('POST /support/t1/admin-reply')[0]!.body).toEqual({ message: expected });
    expect(screen.getByTestId('reply-field').props.value).toBe('');
    expect(loads()).toBe(2);
    expect(screen.getByText('Conversation (2)')).toBeTruthy();
    expect(screen.getByTestId('bubble-team-0')).toBeTruthy();
    expect(screen.queryByTestId('bubble-team-1')).toBeNull();
  });

  test('a failed reply keeps the text', async () => {
    const { s } = await open();
    // The rejected request must leave the draft in place, so that the admin can send it again.
    s.server.on('POST /support/t1/admin-reply', failure(500, 'x'));
    await type('reply-field', 'Hello');
    await press('reply-send');
    expect(screen.getByTestId('reply-field').props.value).toBe('Hello');
  });

  // The card needs type refund and a pending decision, and the pill needs type refund and a
  // settled one. The help row carries a decision yet shows neither. Inside this test `type` is the
  // row's ticket type and hides the imported typing helper.
  test.each([
    ['refund', 'pending', true, null],
    ['refund', 'approved', false, 'Refund approved — Sent'],
    ['refund', 'rejected', false, 'Refund rejected — Sent'],
    ['refund', null, false, null],
    ['help', 'approved', false, null],
  ])('a %s ticket decided %p: card %p, pill %p', async (type, decision, card, pill) => {
    await open(ticketJson({ type, refundDecision: decision, adminReason: 'Sent' }));
    expect(screen.queryByTestId('decision-card') !== null).toBe(card);
    if (pill === null) expect(screen.queryByTestId('decision-pill')).toBeNull();
    else expect(screen.getByText(pill)).toBeTruthy();
    if (card) expect(screen.getByText('Record your decision on this request.')).toBeTruthy();
  });

  test('Approve takes an empty reason; Decline needs 3 characters; both disabled while a decision runs', async () => {
    const { s, loads } = await open();
    const slow = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /support/t1/refund', () => slow.promise);
    await press('decision-approve');
    // Approving passes a minimum length of 0, so the confirm button works before anything is
    // typed.
    expect(isDisabled('dialog-confirm')).toBe(false);
    await press('dialog-confirm');
    expect(s.server.sent('PATCH /support/t1/refund')[0]!.body).toEqual({ decision: 'approved', reason: '' });
    expect([isDisabled('decision-approve'), isDisabled('decision-decline')]).toEqual([true, true]);
    await act(async () => slow.resolve(ok({})));
    await flushTimers();
    expect(snacks.texts).toContain('Refund request approved');
    expect(loads()).toBe(2);
    // The setter was not called, so the reloaded ticket is still pending and the card remains; its
    // buttons work again because `deciding` was reset.
    expect(isDisabled('decision-decline')).toBe(false);
    s.server.on('PATCH /support/t1/refund', ok({}));
    await press('decision-decline');
    // The spaces do not count: " no " has two characters after trimming, one short of the three
    // required.
    await type('reason-field', ' no ');
    expect(isDisabled('dialog-confirm')).toBe(true);
    await type('reason-field', ' Not eligible ');
    await press('dialog-confirm');
    // Index 1, because the approval sent earlier in this test is entry 0 for the same path.
    expect(s.server.sent('PATCH /support/t1/refund')[1]!.body).toEqual({ decision: 'rejected', reason: 'Not eligible' });
  });

  test('the linked order reloads only after a sheet answered true, not on a dismissal or a ticket reload', async () => {
    const { s } = await open(ticketJson({ relatedOrder: { _id: 'o1' } }));
    const orderLoads = () => s.server.sent('GET /admin/orders/o1').length;
    expect(screen.getByText('TS-10001')).toBeTruthy();
    expect(screen.getByText('Issue the money with "Refund" on the order card above; record your decision here.')).toBeTruthy();
    expect(isDisabled('linked-refund')).toBe(false);
    await press('linked-status');
    await press('status-sheet-backdrop');
    // Still the single load from when the card appeared; closing the sheet by its backdrop saved
    // nothing.
    expect(orderLoads()).toBe(1);
    await press('linked-status');
    await press('status-option-delivered');
    await press('status-save');
    expect(s.server.sent('POST /admin/orders/o1/status')).toHaveLength(1);
    expect(orderLoads()).toBe(2);
    // This save reloads the ticket, but the order id stays the same, so the order count must stay
    // at 2.
    await press('status-chip-resolved');
    expect(orderLoads()).toBe(2);
  });

  test('the linked order: nothing refundable disables Refund; a failed load offers Retry', async () => {
    // Sets up its own scene instead of using `open`, as the order request must fail from the very
    // first load. The related order is a plain id here and an object with `_id` in the test above;
    // both lead to the same order request.
    const s = await adminScene();
    let fail = true;
    s.server
      .on('GET /support/t1', ok(ticketJson({ relatedOrder: 'o1' })))
      .on('GET /admin/orders/o1', () => (fail ? failure(404, 'Order not found') : ok(adminOrderJson({ status: 'refunded', refundedAmount: 1579 }))));
    await renderRoutes(s, { 'admin/support/[id]': AdminTicketPage }, '/admin/support/t1');
    await flushTimers();
    expect(screen.getByText('Order not found')).toBeTruthy();
    // The handler reads this flag on each request, so the retry gets the refunded order.
    fail = false;
    await press('linked-retry');
    expect(isDisabled('linked-refund')).toBe(true);
    expect(screen.getByText('−₹1,579 refunded')).toBeTruthy();
  });
});
