/*
 * Drives the sales screen through real navigation against a fake server and checks its figures,
 * filters, row actions, reloads and the packing and shipping flows. A test builds a scene from
 * order fixtures, may replace a server answer, then opens the screen; an answer has to be
 * registered before the request meant to receive it. The number of sales requests sent tells a
 * reload from a change made in place. Held answers let a test look at the screen between a press
 * and the reply, and the refresh beat is reached by advancing timers by hand.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { failure, makeScene, ok, renderRoutes, type Scene, pageStub } from '@/test/render';
import { PickupAddressScreen } from './pickup_address_screen';
import { SALES_REFRESH_MS as REFRESH_MS } from '../data/seller_queries';
import { MOVED_ON, SalesScreen } from './sales_screen';
import { deferred, orderJson, snacksEachTest, shippedJson } from './sales_fixtures';

/**
 * The sales and pickup screens are the real ones, so a test can walk from one to the other; the
 * other two routes are stubs that only prove where navigation ended.
 */
const routes = {
  'seller/sales': SalesScreen,
  'seller/pickup': PickupAddressScreen,
  'seller/shows': pageStub('shows'),
  'orders/[id]': function OrderStub() {
    // Prints the id as the route received it, so a test can see that it arrived whole.
    return <Text>{`order page ${String(useLocalSearchParams().id)}`}</Text>;
  },
};

const PICKUP = {
  _id: 'p1',
  name: 'Ravi',
  phone: '9876543210',
  line1: '4 Park St',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
};

const snacks = snacksEachTest();

/**
 * The cast to unknown widens the parameter so a test can pass null for a seller with no address.
 * The default applies only to undefined, so null reaches the server answer as given.
 */
function scene(orders: Record<string, unknown>[], { pickup = PICKUP as unknown } = {}): Scene {
  const s = makeScene();
  s.server.on('GET /auctions/orders/sales', ok(orders)).on('GET /addresses/pickup', ok(pickup));
  return s;
}

const open = (s: Scene) => renderRoutes(s, routes, '/seller/sales');
/**
 * Throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Counts requests sent, not answers received: a load whose reply is still held is already
 * included.
 */
const loads = (s: Scene) => s.server.sent('GET /auctions/orders/sales').length;

describe('figures and filters', () => {
  test('no orders: every figure is zero in INR, counts are 0 with plural endings, the empty view links to the shows', async () => {
    const s = scene([]);
    const r = await open(s);
    for (const id of ['kpi-gross', 'kpi-fees', 'kpi-payout', 'kpi-awaiting'])
      expect(text(`${id}-value`)).toHaveTextContent('₹0');
    expect(text('kpi-gross-caption')).toHaveTextContent('0 items sold · incl. unpaid');
    expect(text('kpi-payout-caption')).toHaveTextContent('0 paid · before refunds');
    expect(text('kpi-awaiting-caption')).toHaveTextContent('0 orders · before fees');
    expect(text('sales-filter-all')).toHaveTextContent('All 0');
    expect(text('sales-filter-cancelled')).toHaveTextContent('Cancelled 0');
    expect(screen.getByText('No sales yet')).toBeTruthy();
    await fireEvent.press(screen.getByText('Go to my shows'));
    expect(r.getPathname()).toBe('/seller/shows');
  });

  test('two currencies join with " + " in order of first appearance; one pending order reads without the "s"', async () => {
    // Orders a and c carry no fee or net of their own (both 0), while b brings its own 100 and
    // 900. Order d is refunded but keeps the fixture's awaiting_shipment, so it also tests that
    // the payment status keeps it out of the shipping count.
    const s = scene([
      orderJson({ _id: 'a', currency: 'USD', amount: 50 }),
      orderJson({ _id: 'b', amount: 1000, sellerNet: 900, platformFee: 100 }),
      orderJson({ _id: 'c', amount: 999, status: 'pending_payment', fulfillment: 'awaiting_payment' }),
      orderJson({ _id: 'd', amount: 700, status: 'refunded' }),
    ]);
    await open(s);
    // USD comes first because order a does. Rupees are 1000 + 999 = 1,999; the refunded 700 is
    // left out.
    expect(text('kpi-gross-value')).toHaveTextContent('USD50 + ₹1,999');
    // With a stored fee of 0 the expected fee is 5%: 50 gives 2.50 and 999 gives 49.95. Order b's
    // own 100 is kept, so rupees total 149.95.
    expect(text('kpi-fees-value')).toHaveTextContent('USD2.50 + ₹149.95');
    // Paid orders only: 50 − 2.50 = 47.50, and b's stored net of 900. The unpaid 999 shows up
    // under awaiting instead.
    expect(text('kpi-payout-value')).toHaveTextContent('USD47.50 + ₹900');
    expect(text('kpi-awaiting-value')).toHaveTextContent('₹999');
    expect(text('kpi-gross-caption')).toHaveTextContent('3 items sold · incl. unpaid');
    expect(text('kpi-awaiting-caption')).toHaveTextContent('1 order · before fees');
    expect(text('kpi-payout')).toHaveProp(
      'accessibilityLabel',
      'Your payout: USD47.50 + ₹900. 2 paid · before refunds',
    );
    expect(text('sales-filter-all')).toHaveTextContent('All 4');
    // These are a and b. The refunded order d counts under Cancelled below, and under All.
    expect(text('sales-filter-toShip')).toHaveTextContent('To ship 2');
    expect(text('sales-filter-pending')).toHaveTextContent('Awaiting payment 1');
    expect(text('sales-filter-paid')).toHaveTextContent('Paid 2');
    expect(text('sales-filter-cancelled')).toHaveTextContent('Cancelled 1');
  });

  test('a chip filters the rows, plays a selection click and keeps the figures and counts over all orders', async () => {
    const s = scene([
      orderJson({ _id: 'a' }),
      orderJson({ _id: 'b', status: 'pending_payment', fulfillment: 'awaiting_payment' }),
    ]);
    await open(s);
    await fireEvent.press(text('sales-filter-pending'));
    expect(screen.queryByTestId('sale-a')).toBeNull();
    expect(screen.getByTestId('sale-b')).toBeTruthy();
    // The count still covers both orders although the list now shows one.
    expect(text('sales-filter-all')).toHaveTextContent('All 2');
    await fireEvent.press(text('sales-filter-cancelled'));
    expect(screen.getByText('No orders with this status.')).toBeTruthy();
    expect(s.haptics.calls).toEqual(['selection', 'selection']);
  });
});

describe('rows', () => {
  test.each([
    ['paid, awaiting shipment', orderJson(), ['mark-packed', 'ship']],
    ['packed', orderJson({ fulfillment: 'packed' }), ['ship']],
    ['shipped', shippedJson(), ['status']],
    ['in transit', shippedJson({ fulfillment: 'in_transit' }), ['status']],
    [
      'out for delivery with a label',
      shippedJson({ fulfillment: 'out_for_delivery', shipment: { labelUrl: 'https://l.test/1.pdf' } }),
      ['status', 'label'],
    ],
    ['delivered, no label', shippedJson({ fulfillment: 'delivered' }), []],
    ['awaiting payment', orderJson({ status: 'pending_payment', fulfillment: 'awaiting_payment' }), []],
  ])('%s: the actions shown', async (_name, json, actions) => {
    await open(scene([json]));
    // Filtering a fixed list of names gives the found actions in that order, so the table rows
    // must list theirs in the same order.
    const shown = ['mark-packed', 'ship', 'status', 'label'].filter(
      (a) => screen.queryByTestId(`sale-${a}-o1`) !== null,
    );
    expect(shown).toEqual(actions);
    // the actions are buttons of their own, never inside the card's open button
    for (const a of shown) expect(within(screen.getByTestId('sale-open-o1')).queryByTestId(`sale-${a}-o1`)).toBeNull();
  });

  test('a card shows buyer, number, date, amount with fee and net, and its payment and stage pills', async () => {
    // The fixture's fee and net are 0, so the expected figures are worked out from the amount: 5%
    // of 999 is 49.95, leaving 949.05. A null buyer falls back to the word Buyer.
    await open(scene([orderJson({ amount: 999, buyer: null })]));
    const card = within(screen.getByTestId('sale-o1'));
    expect(card.getByText('Buyer · TS-10001')).toBeTruthy();
    expect(card.getByText('5 Mar 2026')).toBeTruthy();
    expect(card.getByText('₹999')).toBeTruthy();
    expect(card.getByText('−₹49.95 fee')).toBeTruthy();
    expect(card.getByText('₹949.05 net')).toBeTruthy();
    expect(card.getByText('Paid')).toBeTruthy();
    expect(card.getByText('🧾 Paid · preparing')).toBeTruthy();
  });

  test('a refunded order’s net says it is before the refund, which the earnings take off', async () => {
    await open(
      scene([
        orderJson({
          _id: 'o1',
          status: 'partially_refunded',
          amount: 540,
          platformFee: 27,
          sellerNet: 513,
          refundedAmount: 100,
        }),
      ]),
    );
    // 540 − 27 = 513; the refund of 100 is not taken off here, which is why the label has to say
    // so.
    expect(within(screen.getByTestId('sale-o1')).getByText('₹513 net before refund')).toBeTruthy();
  });

  test.each([
    ['partially_refunded', 'Part refunded', true],
    ['cancelled', 'Cancelled', false],
    ['on_hold_review', 'on hold review', false],
  ])('payment status %s reads %j; the stage pill shows only for paid orders (%j)', async (status, label, stage) => {
    // All three cases keep the fixture's awaiting_shipment, so the payment status alone decides
    // whether the stage pill appears. The last status is one the screen has no label for, and its
    // underscores turn into spaces.
    await open(scene([orderJson({ status })]));
    expect(text('sale-payment-o1')).toHaveTextContent(label);
    expect(screen.queryByTestId('sale-stage-o1') !== null).toBe(stage);
  });

  test('tapping a card opens the order page and reloads when it comes back', async () => {
    // The slash in the id tests the encoding of the link: unescaped, it would split into two path
    // segments and not match orders/[id].
    const s = scene([orderJson({ _id: 'a/b' })]);
    await open(s);
    await fireEvent.press(screen.getByTestId('sale-open-a/b'));
    expect(screen.getByText('order page a/b')).toBeTruthy();
    // Opening the order page sends nothing for the list; the second load comes from returning to
    // it.
    expect(loads(s)).toBe(1);
    await act(() => router.back());
    expect(loads(s)).toBe(2);
  });
});

describe('loading', () => {
  test('reloads every 30 s while shown, without asking for the pickup address again; stops when closed', async () => {
    const s = scene([orderJson()]);
    const r = await open(s);
    expect(loads(s)).toBe(1);
    // Stops one millisecond short of the beat, so the next step proves the exact moment of the
    // reload.
    await act(() => jest.advanceTimersByTime(REFRESH_MS - 1));
    expect(loads(s)).toBe(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(loads(s)).toBe(2);
    await act(() => jest.advanceTimersByTime(REFRESH_MS));
    expect(loads(s)).toBe(3);
    expect(s.server.sent('GET /addresses/pickup')).toHaveLength(1);
    await r.unmount();
    // Three full periods pass after unmounting, so a timer left running would raise the count
    // above 3.
    await act(() => jest.advanceTimersByTime(REFRESH_MS * 3));
    expect(loads(s)).toBe(3);
  });

  test('a pull between beats leaves the 30 s beat where it was', async () => {
    const s = scene([orderJson()]);
    await open(s);
    await act(() => jest.advanceTimersByTime(20_000));
    // Calls the refresh handler directly through the list's props in place of a pull gesture; the
    // async act lets the request settle before the count is read.
    await act(async () => void screen.getByTestId('sales-list').props.refreshControl.props.onRefresh());
    expect(loads(s)).toBe(2);
    // Only the remaining 10 s pass. Had the pull at 20 s restarted the timer, the next load would
    // come at 50 s and the count would still be 2.
    await act(() => jest.advanceTimersByTime(REFRESH_MS - 20_000));
    expect(loads(s)).toBe(3);
  });

  test('a failed first load shows the error view; its retry loads; a failed reload keeps the list', async () => {
    const s = scene([]);
    // Replaces the answer that scene registered, before the screen opens and asks for it.
    s.server.on('GET /auctions/orders/sales', failure(500, 'boom'));
    await open(s);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    s.server.on('GET /auctions/orders/sales', ok([orderJson()]));
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('sale-o1')).toBeTruthy();
    s.server.on('GET /auctions/orders/sales', failure(503, 'down'));
    await act(() => jest.advanceTimersByTime(REFRESH_MS));
    // The failed first load, the retry and the failed reload make three, so the list seen below
    // has outlived a failure.
    expect(loads(s)).toBe(3);
    expect(screen.getByTestId('sale-o1')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('the pickup banner shows while the server has none and is gone after saving one on the pickup screen', async () => {
    const s = scene([orderJson()], { pickup: null });
    // Saving changes what the next GET returns, as a real server would; without this the banner
    // would come back after the save.
    s.server.on('PUT /addresses/pickup', (req) => {
      s.server.on('GET /addresses/pickup', ok({ _id: 'p1', ...req.body }));
      return ok({ _id: 'p1', ...req.body });
    });
    const r = await open(s);
    expect(screen.getByText('Add your pickup address')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sales-add-pickup'));
    expect(r.getPathname()).toBe('/seller/pickup');
    await fireEvent.changeText(screen.getByTestId('pickup-name'), 'Ravi Kumar');
    await fireEvent.changeText(screen.getByTestId('pickup-phone'), '9876543210');
    await fireEvent.changeText(screen.getByTestId('pickup-line1'), '4 Park Street');
    await fireEvent.changeText(screen.getByTestId('pickup-city'), 'Pune');
    await fireEvent.changeText(screen.getByTestId('pickup-pincode'), '411001');
    await fireEvent.press(screen.getByTestId('pickup-state'));
    await fireEvent.press(screen.getByTestId('pickup-state-option-Maharashtra'));
    await fireEvent.press(screen.getByTestId('pickup-save'));
    expect(r.getPathname()).toBe('/seller/sales');
    // One request from the sales screen, one from the form and one more from the sales screen
    // after the save. The last one is what removes the banner.
    expect(s.server.sent('GET /addresses/pickup')).toHaveLength(3);
    expect(screen.queryByText('Add your pickup address')).toBeNull();
  });

  test('a failed pickup check leaves the banner hidden', async () => {
    const s = scene([]);
    s.server.on('GET /addresses/pickup', failure(500, 'x'));
    await open(s);
    // A failed check does not show that the address is missing, so the seller is not asked to add
    // one.
    expect(screen.queryByTestId('sales-pickup-banner')).toBeNull();
  });
});

describe('mark packed', () => {
  test('the card shows packed at once and its button waits; other orders stay usable; success confirms', async () => {
    const s = scene([orderJson({ _id: 'a' }), orderJson({ _id: 'b' })]);
    // Holds the server's reply so the card can be examined while the request is still running.
    const answer = deferred<ReturnType<typeof ok>>();
    s.server.on('POST /auctions/orders/a/status', () => answer.promise);
    await open(s);
    await fireEvent.press(text('sale-mark-packed-a'));
    expect(text('sale-stage-a')).toHaveTextContent('📦 Packed');
    // packed orders no longer offer packing
    expect(screen.queryByTestId('sale-mark-packed-a')).toBeNull();
    // The waiting state belongs to one order, so order b can be packed while a is pending.
    expect(text('sale-mark-packed-b')).toBeEnabled();
    expect(s.server.sent('POST /auctions/orders/a/status')[0]?.body).toEqual({ status: 'packed' });
    // The reply carries a net of 960, which differs from the 950 a 5% fee would leave, so seeing
    // 960 proves that the server's order replaced the local one.
    await act(async () =>
      answer.resolve(ok(orderJson({ _id: 'a', fulfillment: 'packed', sellerNet: 960, platformFee: 40 }))),
    );
    expect(within(text('sale-a')).getByText('₹960 net')).toBeTruthy();
    expect(snacks.texts).toEqual(['Marked as packed 📦']);
    expect(s.haptics.calls).toContain('medium');
  });

  test('its button stays disabled while the request runs, across a reload', async () => {
    const s = scene([orderJson({ _id: 'a' })]);
    const answer = deferred<ReturnType<typeof ok>>();
    // the reload shows the order unpacked again, so the button is there to be seen
    s.server.on('POST /auctions/orders/a/status', () => answer.promise);
    await open(s);
    await fireEvent.press(text('sale-mark-packed-a'));
    s.server.on('GET /auctions/orders/sales', ok([orderJson({ _id: 'a' })]));
    await act(() => jest.advanceTimersByTime(REFRESH_MS));
    // The reload has undone the early packed stage, yet the button must still refuse a second
    // press because the first request has no answer.
    expect(text('sale-mark-packed-a')).toBeDisabled();
    // The reply leaves the order unpacked, so the button stays on the card and can be seen enabled
    // again.
    await act(async () => answer.resolve(ok(orderJson({ _id: 'a' }))));
    expect(text('sale-mark-packed-a')).toBeEnabled();
  });

  /** "Mark packed" on a, its answer held, while a periodic reload lands and changes the other order. */
  async function packWhileReloadChangesB() {
    const s = scene([orderJson({ _id: 'a' }), orderJson({ _id: 'b', title: 'Old title' })]);
    const answer = deferred<ReturnType<typeof ok>>();
    s.server.on('POST /auctions/orders/a/status', () => answer.promise);
    await open(s);
    await fireEvent.press(text('sale-mark-packed-a'));
    // Must be registered before the timer moves. The reload brings a as packed and b with a new
    // title, so a later rollback has to restore a without returning b to its old title.
    s.server.on(
      'GET /auctions/orders/sales',
      ok([orderJson({ _id: 'a', fulfillment: 'packed' }), orderJson({ _id: 'b', title: 'New title' })]),
    );
    await act(() => jest.advanceTimersByTime(REFRESH_MS));
    // The packing request is still unanswered here; the caller resolves it with the refusal it
    // wants to test.
    return { s, answer };
  }

  test('INVALID_TRANSITION puts back only that order, says it moved on and reloads', async () => {
    const { s, answer } = await packWhileReloadChangesB();
    expect(loads(s)).toBe(2);
    // The reload is held too, otherwise its answer could replace the rolled-back card before the
    // checks below look at it.
    const reload = deferred<ReturnType<typeof ok>>();
    s.server.on('GET /auctions/orders/sales', () => reload.promise);
    await act(async () => answer.resolve(failure(409, 'Cannot move', 'INVALID_TRANSITION')));
    expect(snacks.texts).toEqual([MOVED_ON]);
    expect(text('sale-stage-a')).toHaveTextContent('🧾 Paid · preparing');
    // Restoring a snapshot of the whole list from before the press would show 'Old title' here.
    expect(within(text('sale-b')).getByText('New title')).toBeTruthy();
    expect(loads(s)).toBe(3);
    await act(async () =>
      reload.resolve(
        ok([orderJson({ _id: 'a', fulfillment: 'shipped' }), orderJson({ _id: 'b', title: 'New title' })]),
      ),
    );
    // The fresh answer wins over the restored stage, so the card ends on what the server knows.
    expect(text('sale-stage-a')).toHaveTextContent('🚚 Shipped');
  });

  test('another refusal puts the order back as it was and shows the server’s message, without a reload', async () => {
    const { s, answer } = await packWhileReloadChangesB();
    await act(async () => answer.resolve(failure(403, 'Not your order', 'FORBIDDEN')));
    expect(snacks.texts).toEqual(['Not your order']);
    // Still the opening load and the periodic one; this refusal, unlike INVALID_TRANSITION, does
    // not ask for the list again.
    expect(loads(s)).toBe(2);
    expect(text('sale-stage-a')).toHaveTextContent('🧾 Paid · preparing');
    expect(text('sale-mark-packed-a')).toBeEnabled();
    expect(within(text('sale-b')).getByText('New title')).toBeTruthy();
  });
});

describe('ship, status and label', () => {
  test('a shipment confirmed with "Done" replaces the order and tells the seller; a dismissed status sheet changes nothing', async () => {
    const s = scene([orderJson()]);
    // The shipment given here replaces the fixture's whole one and brings a label link, which is
    // what makes the label button appear on the card.
    s.server.on(
      'POST /auctions/orders/o1/ship',
      ok(
        shippedJson({
          shipment: {
            provider: 'shiprocket',
            courier: 'BlueLine Express',
            awb: 'SR1',
            labelUrl: 'https://l.test/SR1.pdf',
          },
        }),
      ),
    );
    await open(s);
    await fireEvent.press(text('sale-ship-o1'));
    await fireEvent.press(text('ship-book'));
    await fireEvent.press(text('ship-done-button'));
    expect(screen.queryByTestId('ship-sheet')).toBeNull();
    expect(snacks.texts).toEqual(['Shipment booked 🚚 The buyer can track it now.']);
    expect(text('sale-stage-o1')).toHaveTextContent('🚚 Shipped');
    expect(screen.getByTestId('sale-label-o1')).toBeTruthy();
    // The order in the shipping reply was put into the list directly, so no second load was
    // needed.
    expect(loads(s)).toBe(1);

    await fireEvent.press(text('sale-status-o1'));
    await fireEvent.press(text('status-sheet-backdrop'));
    // Closing the status sheet without saving leaves the count at 1, whereas closing the ship
    // sheet reloads, as the next test shows.
    expect(loads(s)).toBe(1);
  });

  test('dismissing the ship sheet reloads the list', async () => {
    const s = scene([orderJson()]);
    await open(s);
    await fireEvent.press(text('sale-ship-o1'));
    await fireEvent.press(text('ship-sheet-backdrop'));
    expect(screen.queryByTestId('ship-sheet')).toBeNull();
    expect(loads(s)).toBe(2);
    expect(snacks.texts).toEqual([]);
  });

  test('a saved status replaces the order and names the new status', async () => {
    const s = scene([shippedJson()]);
    s.server.on('POST /auctions/orders/o1/status', ok(shippedJson({ fulfillment: 'delivered' })));
    await open(s);
    await fireEvent.press(text('sale-status-o1'));
    await fireEvent.press(text('status-option-delivered'));
    await fireEvent.press(text('status-save'));
    expect(snacks.texts).toEqual(['Status updated: Delivered 🎉']);
    expect(text('sale-stage-o1')).toHaveTextContent('🎉 Delivered');
    // A delivered order has no further status to set, so the button goes away with the update.
    expect(screen.queryByTestId('sale-status-o1')).toBeNull();
  });

  test.each([
    ['https://labels.test/a.pdf', ['https://labels.test/a.pdf'], []],
    ['javascript:alert(1)', [], ['Couldn’t open the link']],
    ['intent://scan#Intent;end', [], ['Couldn’t open the link']],
  ])('the label link %s opens only when it is a web address', async (labelUrl, opened, said) => {
    const s = scene([shippedJson({ shipment: { provider: 'shiprocket', labelUrl } })]);
    await open(s);
    await fireEvent.press(text('sale-label-o1'));
    // For the two other schemes the list of opened links stays empty and the seller gets a message
    // instead.
    expect(s.launcher.opened).toEqual(opened);
    expect(snacks.texts).toEqual(said);
  });
});
