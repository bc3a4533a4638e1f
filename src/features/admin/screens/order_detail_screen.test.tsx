/*
 * Runs the order detail route against a scripted server and reads the result from the screen. The
 * shared open helper registers the JSON answer for one order, renders the route and waits for the
 * load, so a test starts from a settled page. From there the tests check what is drawn for
 * different order data, or press buttons and then look at the requests sent, the links opened and
 * the snackbar texts. Counting GET requests for the order is how they tell a reload from no
 * reload.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { failure, ok, renderRoutes, flush, isDisabled } from '@/test/render';
import { AdminOrderDetailPage } from '../routes';
import { adminOrderJson, adminScene, deferred, snacksEachTest, type AdminScene } from '../testing';

/**
 * Tests compare the whole list of texts with toEqual, so a message left over from an earlier test
 * would make them fail.
 */
const snacks = snacksEachTest();


describe('order detail', () => {
  // Takes the order JSON and, when a test has already registered other answers, its scene. The id
  // is encoded in both the server key and the route, so an id such as "a/b" travels as the single
  // segment "a%2Fb" and the two still match.
  async function open(json: Record<string, unknown>, s?: AdminScene) {
    const scene = s ?? (await adminScene());
    // The answer has to be registered before rendering, because the page asks for the order as
    // soon as it opens.
    scene.server.on(`GET /admin/orders/${encodeURIComponent(String(json._id))}`, ok(json));
    await renderRoutes(scene, { 'admin/orders/[id]': AdminOrderDetailPage, 'admin/users/[id]': () => <Text>user page</Text> }, `/admin/orders/${encodeURIComponent(String(json._id))}`);
    await flush();
    return scene;
  }

  test('an unpaid order: payment due, Refund and Ship off, Set status and Cancel on; the payout pill defaults to pending', async () => {
    await open(adminOrderJson({ status: 'pending_payment', fulfillment: 'awaiting_payment', paidAt: null, paymentDueAt: '2026-12-21T10:00:00Z' }));
    expect(screen.getByText('Order TS-10001')).toBeTruthy();
    expect(screen.getByTestId('payment-due')).toBeTruthy();
    // The flags are in the order refund, ship, status, cancel, and true means disabled.
    expect([isDisabled('action-refund'), isDisabled('action-ship'), isDisabled('action-status'), isDisabled('action-cancel')]).toEqual([true, true, false, false]);
    expect(within(screen.getByTestId('payout-pill')).getByText('pending')).toBeTruthy();
    expect(screen.getByText('Not shipped yet.')).toBeTruthy();
    expect(screen.getByText('No tracking events yet.')).toBeTruthy();
    expect(screen.getByText('No notes yet.')).toBeTruthy();
  });

  // The second row passes an object with the key 0, not an array. Reading index 0 from it would
  // work, so this row proves that a list-like object is rejected as well as a plain string.
  test.each<[unknown]>([['not a list'], [{ 0: { razorpayRefundId: 'rf_1' } }]])('an answer whose refunds is %j is the page\'s load error, with "Try again"', async (refunds) => {
    await open(adminOrderJson({ refunds }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Order TS-10001')).toBeNull();
  });

  test('money, payout reference, refunds with and without ids, and only the present link buttons', async () => {
    // The id contains a slash to exercise the encoding. The second refund has no id and the
    // shipment has no trackingUrl, which gives the checks below one present and one absent case of
    // each.
    await open(
      adminOrderJson({
        _id: 'a/b',
        status: 'partially_refunded',
        fulfillment: 'shipped',
        refundedAmount: 300,
        platformFeePct: 5,
        payout: { status: 'on_hold', reference: 'UTR 9' },
        refunds: [
          { amount: 200, status: 'processed', reason: 'Damaged', at: '2026-12-20T12:00:00Z', razorpayRefundId: 'rfnd_1' },
          { amount: 100, status: 'failed', reason: '', at: '2026-12-20T13:00:00Z' },
        ],
        shipment: { provider: 'manual', courier: 'BlueLine', awb: 'AWB1', labelUrl: 'https://l.test/1.pdf' },
      }),
    );
    expect(screen.getByText('Platform fee (5%)')).toBeTruthy();
    // The sign is the typographic minus that the screen puts before the formatted amount, not an
    // ASCII hyphen.
    expect(screen.getByText('−₹300')).toBeTruthy();
    expect(within(screen.getByTestId('payout-pill')).getByText('on hold · UTR 9')).toBeTruthy();
    expect(within(screen.getByTestId('refund-0')).getByLabelText('Copy refund id')).toBeTruthy();
    expect(within(screen.getByTestId('refund-0')).getByText('Damaged')).toBeTruthy();
    expect(within(screen.getByTestId('refund-1')).queryByLabelText('Copy refund id')).toBeNull();
    expect(screen.getByTestId('label')).toBeTruthy();
    expect(screen.queryByTestId('track-parcel')).toBeNull();
    expect(screen.getByLabelText('Copy AWB')).toBeTruthy();
  });

  test('only http and https links are opened', async () => {
    // Both buttons are drawn because both addresses are present; the scheme matters only when a
    // button is pressed.
    const s = await open(adminOrderJson({ fulfillment: 'shipped', shipment: { trackingUrl: 'javascript:alert(1)', labelUrl: 'https://l.test/1.pdf' } }));
    await fireEvent.press(screen.getByTestId('track-parcel'));
    await flush();
    expect(s.launcher.opened).toEqual([]);
    expect(snacks.texts).toEqual(['Could not open the link']);
    await fireEvent.press(screen.getByTestId('label'));
    await flush();
    expect(s.launcher.opened).toEqual(['https://l.test/1.pdf']);
  });

  test('timeline and notes newest first; an admin note is also a timeline step', async () => {
    // The events are given out of order. Sorted, they are 14:00, 12:00, 10:00 and then the one
    // without a time, which is why "no time" is expected at timeline-3. That event comes from the
    // seller, so it adds no admin note and the notes stop at note-1.
    await open(
      adminOrderJson({
        trackingEvents: [
          { status: 'awaiting_shipment', source: 'system', at: '2026-12-20T10:00:00Z' },
          { status: 'awaiting_shipment', source: 'admin', at: '2026-12-20T12:00:00Z', note: 'Called seller' },
          { status: 'packed', source: 'seller', note: 'no time' },
          { status: 'packed', source: 'admin', at: '2026-12-20T14:00:00Z', note: 'Packed today', location: 'Pune' },
        ],
      }),
    );
    expect(within(screen.getByTestId('timeline-0')).getByText('Pune · Packed today')).toBeTruthy();
    expect(within(screen.getByTestId('timeline-1')).getByText('Called seller')).toBeTruthy();
    expect(within(screen.getByTestId('timeline-3')).getByText('no time')).toBeTruthy();
    expect(within(screen.getByTestId('timeline-0')).getByText('admin')).toBeTruthy();
    expect(within(screen.getByTestId('note-0')).getByText('Packed today')).toBeTruthy();
    expect(within(screen.getByTestId('note-1')).getByText('Called seller')).toBeTruthy();
    expect(screen.queryByTestId('note-2')).toBeNull();
  });

  test('a note is busy while sent, kept when it fails, and cleared with a reload when it lands', async () => {
    const s = await adminScene();
    // Two answers held open let the test look at the page while a request is in flight. The
    // counter hands the first to the first press and the second to the retry.
    const answers = [deferred<ReturnType<typeof ok>>(), deferred<ReturnType<typeof ok>>()];
    let n = 0;
    s.server.on('POST /admin/orders/o1/note', () => answers[n++]!.promise);
    await open(adminOrderJson(), s);
    expect(screen.getByTestId('add-note').props.accessibilityState.disabled).toBe(true);
    // Spaces alone count as an empty note, so the button must stay disabled.
    await fireEvent.changeText(screen.getByTestId('note-field'), '   ');
    expect(screen.getByTestId('add-note').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('note-field'), ' Called the seller ');
    await fireEvent.press(screen.getByTestId('add-note'));
    expect(screen.getByTestId('note-busy')).toBeTruthy();
    expect(screen.getByTestId('add-note').props.accessibilityState.disabled).toBe(true);
    await act(async () => answers[0]!.resolve(failure(500, 'x')));
    expect(snacks.texts).toEqual(['Something went wrong on our side. Please try again in a moment.']);
    // The field keeps the text exactly as typed, outer spaces included, so the user can send it
    // again.
    expect(screen.getByTestId('note-field').props.value).toBe(' Called the seller ');
    await fireEvent.press(screen.getByTestId('add-note'));
    await act(async () => answers[1]!.resolve(ok({})));
    await flush();
    // Both requests carry the trimmed text although the field held spaces around it.
    expect(s.server.sent('POST /admin/orders/o1/note').map((r) => r.body)).toEqual([{ note: 'Called the seller' }, { note: 'Called the seller' }]);
    expect(screen.getByTestId('note-field').props.value).toBe('');
    // One request is the first load and the other follows the successful note; the failed attempt
    // added none.
    expect(s.server.sent('GET /admin/orders/o1')).toHaveLength(2);
    expect(snacks.texts.at(-1)).toBe('Note added');
  });

  test('an action that changed the order reloads it; a dismissed sheet reloads nothing', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/status', ok(adminOrderJson()));
    await open(adminOrderJson(), s);
    await fireEvent.press(screen.getByTestId('action-status'));
    // The option lets the query find a backdrop that is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('status-sheet-backdrop', { includeHiddenElements: true }));
    await flush();
    // Still only the first load, since dismissing the sheet changed nothing.
    expect(s.server.sent('GET /admin/orders/o1')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('action-status'));
    await fireEvent.press(screen.getByTestId('status-option-packed'));
    await fireEvent.press(screen.getByTestId('status-save'));
    await flush();
    expect(s.server.sent('GET /admin/orders/o1')).toHaveLength(2);
  });
});
