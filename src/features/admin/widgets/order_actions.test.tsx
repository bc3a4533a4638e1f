/*
 * Drives the order sheets and the cancel flow through the real hook, from button press to request
 * body, snack and final answer. A small harness component exposes one button per action and
 * collects what each returned promise resolves to. Each test builds a scene with a fake server,
 * registers the replies it needs, mounts the harness and then presses its way through the sheet.
 * An empty results array therefore means that the sheet is still open, while false means that the
 * user backed out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { failure, ok, renderInScene, flush, isDisabled } from '@/test/render';
import { AdminOrder } from '../data/admin_models';
import { adminOrder, adminOrderJson, adminScene, deferred, snacksEachTest, type AdminScene } from '../testing';
import { useOrderActions } from './order_actions';

/**
 * Shared by the whole file; the tests compare its texts with exact arrays, so an extra or missing
 * snack fails them.
 */
const snacks = snacksEachTest();



/**
 * Harness that calls the hook as a screen would. It has to render a.node, because the sheets and
 * dialogs live in that node and would otherwise never appear.
 */
function Actions({ target, results }: { target: AdminOrder; results: boolean[] }) {
  const a = useOrderActions();
  // Pushes on resolution, not on press, so a sheet that stays open after a failure adds nothing to
  // results.
  const run = (p: Promise<boolean>) => void p.then((r) => results.push(r));
  return (
    <>
      <Pressable testID="open-status" onPress={() => run(a.showStatusSheet(target))} />
      <Pressable testID="open-ship" onPress={() => run(a.showShipSheet(target))} />
      <Pressable testID="open-refund" onPress={() => run(a.showRefundSheet(target))} />
      <Pressable testID="open-cancel" onPress={() => run(a.cancelOrderFlow(target))} />
      {a.node}
    </>
  );
}

/**
 * Returns the same array that the harness keeps filling, so a test can read it after later presses
 * without mounting again.
 */
async function mount(s: AdminScene, target: AdminOrder) {
  const results: boolean[] = [];
  await renderInScene(s, <Actions target={target} results={results} />);
  return results;
}

describe('status sheet', () => {
  test('marks the current status; the button waits for a change or a note; a note alone resends the status', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/status', ok(adminOrderJson()));
    const results = await mount(s, adminOrder({ fulfillment: 'packed' }));
    await fireEvent.press(screen.getByTestId('open-status'));
    expect(screen.getByText('📦  Packed  (current)')).toBeTruthy();
    // Status is still 'packed' and the note is blank, so there is nothing to save yet.
    expect(isDisabled('status-save')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('status-note'), '  boxed  ');
    expect(isDisabled('status-save')).toBe(false);
    await fireEvent.press(screen.getByTestId('status-save'));
    await flush();
    // The unchanged status goes out again with the note, and the note has lost its outer spaces: '
    // boxed  ' becomes 'boxed'.
    expect(s.server.sent('POST /admin/orders/o1/status')[0]!.body).toEqual({ status: 'packed', note: 'boxed' });
    expect(snacks.texts).toEqual(['TS-10001 set to "Packed"']);
    expect(results).toEqual([true]);
  });

  test('an unknown fulfilment selects nothing; delivered saves at once; returned asks first and Back keeps the sheet', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/status', ok(adminOrderJson()));
    // 'refunded' is not among the statuses the sheet offers, so no row can carry the "(current)"
    // mark.
    const results = await mount(s, adminOrder({ fulfillment: 'refunded' }));
    await fireEvent.press(screen.getByTestId('open-status'));
    expect(screen.queryByText(/\(current\)/)).toBeNull();
    // The sheet's state still equals the order's own status, so the button stays off even though
    // no row is checked.
    expect(isDisabled('status-save')).toBe(true);
    await fireEvent.press(screen.getByTestId('status-option-returned'));
    await fireEvent.press(screen.getByTestId('status-save'));
    expect(screen.getByText('Set TS-10001 to "Returned"?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-back'));
    // Backing out of the confirmation ends the save before any request, and the sheet remains
    // usable for another choice.
    expect(s.server.sent('POST /admin/orders/o1/status')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('status-option-delivered'));
    await fireEvent.press(screen.getByTestId('status-save'));
    await flush();
    // With a blank note the body has no note text at all; an empty string here would fail toEqual.
    expect(s.server.sent('POST /admin/orders/o1/status')[0]!.body).toEqual({ status: 'delivered' });
    expect(results).toEqual([true]);
  });

  test('a failed call keeps the sheet open with its choice', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/status', failure(409, 'Order is locked', 'LOCKED'));
    const results = await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-status'));
    await fireEvent.press(screen.getByTestId('status-option-cancelled'));
    await fireEvent.press(screen.getByTestId('status-save'));
    // 'cancelled' is one of the statuses that ask first, so the request goes out only after
    // dialog-confirm.
    expect(screen.getByText('This does not refund the buyer. Issue a refund separately if money should go back.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    expect(snacks.texts).toEqual(['Order is locked']);
    expect(screen.getByTestId('status-sheet')).toBeTruthy();
    // The chosen 'cancelled' still differs from the order's status, so the same save can be tried
    // again at once.
    expect(isDisabled('status-save')).toBe(false);
    // The promise from showStatusSheet is still pending, because a failed call does not close the
    // sheet.
    expect(results).toEqual([]);
  });
});

describe('ship sheet', () => {
  // The id and the name differ on purpose of the checks below: the picker is pressed by 'blue',
  // while the request must carry 'BlueLine'.
  const COURIERS = [{ id: 'blue', name: 'BlueLine', trackingUrlTemplate: 'https://t.test/{awb}' }];

  // Registers both replies that the sheet loads when it opens, so it must run before open-ship is
  // pressed. The default couriers argument gives a list with one entry.
  async function shipScene(status: ReturnType<typeof ok>, couriers = ok(COURIERS)) {
    const s = await adminScene();
    s.server.on('GET /admin/shipping/status', status).on('GET /shipping/couriers', couriers);
    return s;
  }

  test('loads first; a failed status call gives manual without the warning and Shiprocket still selectable', async () => {
    const s = await adminScene();
    // Holds the status reply back, so that the loading view can be observed before the sheet has
    // its data.
    const status = deferred<ReturnType<typeof ok>>();
    s.server.on('GET /admin/shipping/status', () => status.promise).on('GET /shipping/couriers', ok(COURIERS));
    await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-ship'));
    expect(screen.getByText('Checking shipping provider…')).toBeTruthy();
    // The promise resolves with a failure reply instead of rejecting, as a server answering 500
    // would. Wrapping it in act lets the resulting renders finish before the next line looks.
    await act(async () => status.resolve(failure(500, 'down')));
    expect(screen.getByText('Mark shipped')).toBeTruthy();
    // An unknown provider state is not the same as "not configured": manual is preselected, but no
    // warning is shown and Shiprocket is not locked.
    expect(screen.queryByTestId('ship-warning')).toBeNull();
    expect(isDisabled('ship-mode-shiprocket')).toBe(false);
  });

  // Both rows must end in the same state: the first through its error code, the second through
  // status 409 on a Shiprocket attempt.
  test.each<[string, ReturnType<typeof failure>]>([
    ['the not-configured code', failure(400, 'Shiprocket is not configured', 'SHIPROCKET_NOT_CONFIGURED')],
    ['a 409 of a booking', failure(409, 'Courier busy')],
  ])('%s turns the sheet to manual entry for good', async (_name, answer) => {
    // A configured provider makes Shiprocket the preselected mode, so the booking button is there
    // without touching the segments.
    const s = await shipScene(ok({ provider: 'shiprocket', configured: true }));
    s.server.on('POST /admin/orders/o1/ship', answer);
    await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-ship'));
    await flush();
    await fireEvent.press(screen.getByText('Book with Shiprocket'));
    await flush();
    expect(s.server.sent('POST /admin/orders/o1/ship')[0]!.body).toEqual({ mode: 'shiprocket' });
    expect(screen.getByTestId('ship-warning')).toBeTruthy();
    expect(screen.getByTestId('ship-awb')).toBeTruthy();
    // The loaded status still says configured, so the lock can only come from the failed booking.
    expect(isDisabled('ship-mode-shiprocket')).toBe(true);
    // This kind of failure is explained by the warning box, so no red message is added next to it.
    expect(screen.queryByTestId('ship-error')).toBeNull();
  });

  test('a manual 409 shows the message and does not force manual; the help text follows the link field', async () => {
    // Here the warning and the manual mode come from the loaded status, before any attempt to
    // ship.
    const s = await shipScene(ok({ configured: false }));
    s.server.on('POST /admin/orders/o1/ship', failure(409, 'Already shipped'));
    const results = await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-ship'));
    await flush();
    expect(screen.getByTestId('ship-warning')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ship-courier'));
    await fireEvent.press(screen.getByTestId('ship-courier-option-blue'));
    await fireEvent.changeText(screen.getByTestId('ship-awb'), 'AB1');
    // Three characters are too short for an AWB; with a fourth one, 'AB12', the button works
    // further down.
    expect(isDisabled('ship-submit')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('ship-awb'), 'AB12');
    expect(screen.getByText('Will use https://t.test/AB12')).toBeTruthy();
    // A single character in the link field is enough to hide the help text, since a typed link
    // replaces the generated one.
    await fireEvent.changeText(screen.getByTestId('ship-tracking-url'), 'h');
    expect(screen.queryByText(/^Will use/)).toBeNull();
    // Emptying the field brings the generated link back, which is why the body below carries the
    // template's URL.
    await fireEvent.changeText(screen.getByTestId('ship-tracking-url'), '');
    await fireEvent.press(screen.getByTestId('ship-submit'));
    await flush();
    expect(screen.getByTestId('ship-error')).toHaveTextContent('Already shipped');
    // The courier is sent by name, not by the id that the picker works with.
    expect(s.server.sent('POST /admin/orders/o1/ship')[0]!.body).toEqual({ mode: 'manual', courier: 'BlueLine', awb: 'AB12', trackingUrl: 'https://t.test/AB12' });
    expect(results).toEqual([]);
  });

  // The first row joins two warnings with "; " after a dash. The second sends a string where a
  // list is expected, and the snack must then end right after the order number.
  test.each<[string, unknown, string]>([
    ['readable warnings are shown', ['Pickup tomorrow', 'COD off'], 'Shiprocket shipment booked for TS-10001 — Pickup tomorrow; COD off'],
    ['malformed warnings still count as a success', 'not a list', 'Shiprocket shipment booked for TS-10001'],
  ])('a booking: %s', async (_name, shipWarnings, snack) => {
    const s = await shipScene(ok({ configured: true }));
    s.server.on('POST /admin/orders/o1/ship', ok(adminOrderJson({ shipWarnings })));
    const results = await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-ship'));
    await flush();
    await fireEvent.press(screen.getByText('Book with Shiprocket'));
    await flush();
    expect(snacks.texts).toEqual([snack]);
    expect(results).toEqual([true]);
    // A booking that succeeded closes the sheet, whether or not its warnings could be read.
    expect(screen.queryByTestId('ship-sheet')).toBeNull();
  });
});

describe('refund sheet', () => {
  test('nothing left to refund shows only the title and the line', async () => {
    const s = await adminScene();
    // The fixture's total is 1579, so a refunded amount of 1579 leaves 0 and the form is not
    // rendered.
    await mount(s, adminOrder({ status: 'partially_refunded', refundedAmount: 1579 }));
    await fireEvent.press(screen.getByTestId('open-refund'));
    expect(screen.getByText('Nothing left to refund on this order.')).toBeTruthy();
    expect(screen.queryByTestId('refund-submit')).toBeNull();
  });

  test('a full refund sends no amount and says the payout is reversed', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/refund', ok(adminOrderJson()));
    // 1579 in total minus 79 already refunded leaves the 1,500 seen in the texts below.
    const results = await mount(s, adminOrder({ refundedAmount: 79 }));
    await fireEvent.press(screen.getByTestId('open-refund'));
    expect(screen.getByText("Refundable: ₹1,500 of ₹1,579. Sent back via Razorpay to the buyer's original payment method.")).toBeTruthy();
    expect(isDisabled('refund-submit')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('refund-reason'), ' ab ');
    // ' ab ' has four characters but only two after trimming, so the reason is still too short.
    expect(isDisabled('refund-submit')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('refund-reason'), ' Damaged ');
    // The label names an amount only once the whole form is valid; until then it reads just
    // 'Refund'.
    expect(screen.getByText('Refund ₹1,500')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('refund-submit'));
    expect(screen.getByText(/The platform fee and seller payout are reversed\.$/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    // A full refund leaves the amount out of the body, even though the dialog and the snack both
    // show ₹1,500.
    expect(s.server.sent('POST /admin/orders/o1/refund')[0]!.body).toEqual({ reason: 'Damaged' });
    expect(snacks.texts).toEqual(['Refund of ₹1,500 issued for TS-10001']);
    expect(results).toEqual([true]);
  });

  test('partial: errors under the field, a failure in red, and a new confirmation for the next attempt', async () => {
    const s = await adminScene();
    // Counts the requests so that the first answers 502 and the later ones succeed.
    let calls = 0;
    s.server.on('POST /admin/orders/o1/refund', () => (++calls === 1 ? failure(502, 'x') : ok(adminOrderJson())));
    const results = await mount(s, adminOrder());
    await fireEvent.press(screen.getByTestId('open-refund'));
    await fireEvent.press(screen.getByTestId('refund-kind-partial'));
    await fireEvent.changeText(screen.getByTestId('refund-reason'), 'Missing part');
    // An untouched amount field shows no error, yet the button below is off: the form is invalid,
    // just not complaining yet.
    expect(screen.queryByTestId('refund-amount-error')).toBeNull();
    expect(screen.getByText('Refund')).toBeTruthy();
    expect(isDisabled('refund-submit')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('refund-amount'), '2000');
    expect(screen.getByTestId('refund-amount-error')).toHaveTextContent('Max refundable is ₹1,579');
    expect(isDisabled('refund-submit')).toBe(true);
    // The thousands comma is accepted, and 1,579 is exactly the maximum, so the upper limit is
    // inclusive.
    await fireEvent.changeText(screen.getByTestId('refund-amount'), '1,579');
    await fireEvent.press(screen.getByTestId('refund-submit'));
    // The reversal text depends on the amount, not on the chosen segment: a partial refund of
    // everything left counts as complete.
    expect(screen.getByText(/reversed\.$/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.changeText(screen.getByTestId('refund-amount'), '100.5');
    await fireEvent.press(screen.getByTestId('refund-submit'));
    // 100.5 is below the 1,579 that can be refunded, so the dialog no longer speaks of a reversal.
    expect(screen.queryByText(/reversed\.$/)).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    // The server's own text 'x' is not shown for a 502; a general message takes its place.
    expect(screen.getByTestId('refund-error')).toHaveTextContent('Something went wrong on our side. Please try again in a moment.');
    await fireEvent.press(screen.getByTestId('refund-submit'));
    // The retry keeps the typed values but has to be confirmed again, so one confirmation covers
    // one request.
    expect(screen.getByText('Refund ₹100.50?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    expect(s.server.sent('POST /admin/orders/o1/refund').map((r) => r.body)).toEqual([
      { amount: 100.5, reason: 'Missing part' },
      { amount: 100.5, reason: 'Missing part' },
    ]);
    // Two requests but one answer: the failed first attempt left the promise pending.
    expect(results).toEqual([true]);
  });
});

describe('cancel', () => {
  test('asks for a reason and cancels; backing out answers false and sends nothing', async () => {
    const s = await adminScene();
    s.server.on('POST /admin/orders/o1/cancel', ok({}));
    const results = await mount(s, adminOrder({ status: 'pending_payment' }));
    await fireEvent.press(screen.getByTestId('open-cancel'));
    expect(screen.getByText('Cancel TS-10001?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-back'));
    // Lets the first promise settle, so false is recorded before the second flow starts.
    await flush();
    await fireEvent.press(screen.getByTestId('open-cancel'));
    await fireEvent.changeText(screen.getByTestId('reason-field'), ' Buyer asked ');
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await flush();
    // One entry proves that the first, abandoned flow sent nothing; the reason also arrives
    // trimmed.
    expect(s.server.sent('POST /admin/orders/o1/cancel').map((r) => r.body)).toEqual([{ reason: 'Buyer asked' }]);
    expect(snacks.texts).toEqual(['TS-10001 cancelled']);
    expect(results).toEqual([false, true]);
  });
});
