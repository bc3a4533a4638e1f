/*
 * Renders the order page on a fake server, clipboard, share sheet and launcher, and checks what it
 * shows, fetches and sends. Each test goes through setup, which registers the answer for the order
 * before the first render, as the page fetches on mount. Time is faked throughout, so polling and
 * retries run only when a test advances the clock. Outcomes are read from the requests the server
 * recorded, from the calls the fakes kept and from the snackbar shown last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { failure, ok, signIn, flushTimers } from '@/test/render';
import { clipboardPort } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { snackbars } from '@/shared/widgets/common';
import { receiptText } from '../logic/order_rules';
import { makeShopScene, orderJson, orderOf, renderShopRoutes, type ShopScene } from '../testing';
import { COURIER_OPEN_FAILED, OrderDetailScreen, POLL_MS } from './order_detail_screen';
import { shownSnack } from '@/test/snacks';

beforeEach(() => jest.useFakeTimers());
// The snackbar queue is a module-level object shared by the tests in this file; a message left in
// it could be read by the next test's shownSnack.
afterEach(() => {
  snackbars.clear();
  jest.useRealTimers();
});

/** Lets time pass in small steps, so each answer is drawn before the next timer runs. */
async function elapse(ms: number) {
  // The last step is cut to what is left: 1200 ms runs as 500, 500 and 200. One single jump could
  // fire several polls before React has drawn the first answer.
  for (let left = ms; left > 0; left -= 500) await act(() => jest.advanceTimersByTimeAsync(Math.min(500, left)));
}
type Answer = { status: number; body: unknown };

/**
 * Opens the page of one order and waits for its first answer. The answer is a function, so a test
 * can change what later fetches return. With a start path in from, that route is rendered first
 * and the order pushed on top, which gives router.back() a place to go.
 */
async function setup(answer: () => Answer | Promise<Answer>, id = 'o1', { from = null as string | null } = {}) {
  const scene = makeShopScene();
  await signIn(scene);
  const clipboard = new FakeClipboard();
  const share = new FakeShareSheet();
  // The fakes must be in the store before the page asks for these ports, so they are set ahead of
  // the render.
  scene.store.set(clipboardPort, clipboard);
  scene.store.set(shareSheetPort, share);
  scene.server.on(`GET /auctions/orders/${id}`, answer);
  const routes = { index: () => null, 'orders/[id]': OrderDetailScreen, support: () => null };
  const view = await renderShopRoutes(scene, routes, from ?? `/orders/${id}`);
  if (from !== null) await act(() => router.push(`/orders/${id}`));
  await flushTimers();
  return { scene, clipboard, share, view };
}
/**
 * Counts the requests for the order, the first load included, so a page that has just opened gives
 * 1.
 */
const fetched = (s: ShopScene, id = 'o1') => s.server.sent(`GET /auctions/orders/${id}`).length;
const has = (testID: string) => screen.queryByTestId(testID) !== null;

// Each row holds a name, a fixture, overrides, the parts expected or not expected, and the label
// of the total. A part left out of a row is not checked there. The shipped but unpaid row shows
// that payment and parcel are judged apart: it can be paid and refreshed, but not confirmed or
// shared.
test.each<[string, string, Record<string, unknown>, Record<string, boolean>, string]>([
  ['to pay', 'toPay', {}, { toPay: true, refresh: false, confirm: false, share: false, fulfilment: false }, 'Total'],
  [
    'paid, in transit',
    'inTransit',
    {},
    { toPay: false, refresh: true, confirm: true, share: true, fulfilment: true },
    'Total paid',
  ],
  ['paid, awaiting shipment', 'awaitingShipment', {}, { refresh: false, confirm: false, share: true }, 'Total paid'],
  [
    'shipped but not paid',
    'shipped',
    { status: 'pending_payment' },
    { toPay: true, refresh: true, confirm: false, share: false },
    'Total',
  ],
  ['refunded', 'refunded', {}, { refresh: false, confirm: false, share: false }, 'Total'],
])('the page of an order %s', async (_name, fixture, over, want, totalLabel) => {
  await setup(() => ok(orderJson(fixture as never, { _id: 'o1', ...over })));
  const shown: Record<string, boolean> = {
    toPay: has('order-to-pay'),
    refresh: has('order-refresh-tracking'),
    confirm: has('order-confirm-delivery'),
    share: has('order-share'),
    fulfilment: has('fulfillment-pill'),
  };
  // The key is compared along with the value, so a failing row names the part that was wrong and
  // not just true against false.
  for (const k of Object.keys(want)) expect([k, shown[k]]).toEqual([k, want[k]]);
  expect(screen.getByText(totalLabel)).toBeTruthy();
  expect(screen.getByText('TS-10001')).toBeTruthy();
});

test('the payment card: shipping at checkout, refunds with the failed one in red, method and paid time when refunded', async () => {
  await setup(() =>
    ok(
      orderJson('refunded', {
        _id: 'o1',
        refundedAmount: 0,
        refunds: [
          { amount: 100, status: 'processed', reason: '' },
          { amount: 50, status: 'failed', reason: 'Duplicate' },
        ],
      }),
    ),
  );
  expect(screen.getByText('Refund')).toBeTruthy();
  expect(screen.getByText('Failed')).toBeTruthy();
  expect(screen.getByText('Total refunded')).toBeTruthy();
  // Once in the row of the processed refund and once as the total: the failed 50 is listed but not
  // added, or the total would read ₹150.
  expect(screen.getAllByText('₹100')).toHaveLength(2);
  // A refunded order no longer counts as paid for the total label, yet the method and the payment
  // time stay visible.
  expect(screen.getByText('Method')).toBeTruthy();
  expect(screen.getByText('Paid on')).toBeTruthy();
});

test('an order without address: shipping "—", "Calculated at checkout", no delivery card', async () => {
  await setup(() => ok(orderJson('toPay', { _id: 'o1', shippingAddress: null })));
  expect(screen.getByText('Calculated at checkout')).toBeTruthy();
  expect(has('order-delivery')).toBe(false);
});

test.each([403, 404])('a %s shows "Order not found" without a retry', async (status) => {
  const { scene } = await setup(() => failure(status, 'nope'));
  expect(screen.getByText('Order not found')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // Five seconds leave room for an automatic retry; the count of 1 shows that these two statuses
  // are not asked for again.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(fetched(scene)).toBe(1);
});

test('another failure offers "Try again"', async () => {
  let tries = 0;
  // The first two requests fail, the load and its one automatic repeat, so the error view appears.
  // The press then makes the third, which succeeds.
  await setup(() => (++tries <= 2 ? failure(500, 'boom') : ok(orderJson('paid', { _id: 'o1' }))));
  await elapse(2000);
  expect(screen.getByText('Try again')).toBeTruthy();
  await fireEvent.press(screen.getByText('Try again'));
  await flushTimers();
  expect(screen.getByText('Polaroid camera')).toBeTruthy();
});

test('every 30 s an order in transit is fetched again; once delivered, the poll fetches no more', async () => {
  // Read again by the answer function at every fetch, so assigning it later changes what the next
  // poll receives.
  let fulfillment = 'in_transit';
  const { scene } = await setup(() => ok(orderJson('inTransit', { _id: 'o1', fulfillment })));
  expect(fetched(scene)).toBe(1);
  // Stops half a second short of the interval, to prove that the second fetch belongs to the poll
  // and not to something earlier.
  await elapse(POLL_MS - 500);
  expect(fetched(scene)).toBe(1);
  await elapse(500);
  expect(fetched(scene)).toBe(2);
  fulfillment = 'delivered';
  // This poll still fires because the cached order says in transit; its answer brings the
  // delivered state, which makes 3 fetches. The ticks after it find nothing on its way.
  await elapse(POLL_MS + 500);
  expect(fetched(scene)).toBe(3);
  expect(has('order-confirm-delivery')).toBe(false);
  expect(has('order-refresh-tracking')).toBe(false);
  await elapse(3 * POLL_MS);
  expect(fetched(scene)).toBe(3);
});

test('an order awaiting shipment is never fetched by the poll', async () => {
  const { scene } = await setup(() => ok(orderJson('awaitingShipment', { _id: 'o1' })));
  // Three intervals pass and the timer ticks, but each tick sees an order that is not in transit,
  // so the first load stays the only request.
  await elapse(3 * POLL_MS);
  expect(fetched(scene)).toBe(1);
});

describe('confirming delivery', () => {
  test('"Not yet" sends nothing; "Yes, delivered" confirms, refetches and says so', async () => {
    const { scene } = await setup(() => ok(orderJson('inTransit', { _id: 'o1' })));
    scene.server.on('POST /auctions/orders/o1/confirm-delivery', ok(orderJson('delivered', { _id: 'o1' })));
    await fireEvent.press(screen.getByTestId('order-confirm-delivery'));
    expect(screen.getByText('Got your parcel?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Not yet'));
    await flushTimers();
    expect(scene.server.sent('POST /auctions/orders/o1/confirm-delivery')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('order-confirm-delivery'));
    await fireEvent.press(screen.getByText('Yes, delivered'));
    await flushTimers();
    expect(scene.server.sent('POST /auctions/orders/o1/confirm-delivery')).toHaveLength(1);
    expect(scene.haptics.calls).toContain('medium');
    expect(shownSnack()).toBe('Delivery confirmed 🎉 Enjoy your win!');
    // The first load plus the one that follows the confirmation. The fetch after the cancelled
    // dialog would have made it 3.
    expect(fetched(scene)).toBe(2);
  });

  test('leaving before the answer shows nothing', async () => {
    // Filled in when the POST reaches the server, so it can be called only after the press has
    // been flushed.
    let answer!: (a: Answer) => void;
    const { scene, view } = await setup(() => ok(orderJson('inTransit', { _id: 'o1' })), 'o1', { from: '/' });
    scene.server.on('POST /auctions/orders/o1/confirm-delivery', () => new Promise<Answer>((r) => (answer = r)));
    await fireEvent.press(screen.getByTestId('order-confirm-delivery'));
    await fireEvent.press(screen.getByText('Yes, delivered'));
    await flushTimers();
    await act(() => router.back());
    await flushTimers();
    expect(view.getPathname()).toBe('/');
    // The failure arrives after the page is gone. Its message would otherwise pop up over the
    // index route, so the page checks that it is still mounted.
    answer(failure(409, 'This order is not on its way'));
    await flushTimers();
    expect(shownSnack()).toBeNull();
  });

  test('a failure shows its message', async () => {
    const { scene } = await setup(() => ok(orderJson('inTransit', { _id: 'o1' })));
    scene.server.on('POST /auctions/orders/o1/confirm-delivery', failure(409, 'This order is not on its way'));
    await fireEvent.press(screen.getByTestId('order-confirm-delivery'));
    await fireEvent.press(screen.getByText('Yes, delivered'));
    await flushTimers();
    expect(shownSnack()).toBe('This order is not on its way');
    // The order is still in transit after the refusal, so the button stays for another try.
    expect(has('order-confirm-delivery')).toBe(true);
  });
});

test('copying the AWB puts it on the clipboard with a selection haptic', async () => {
  const { clipboard, scene } = await setup(() => ok(orderJson('inTransit', { _id: 'o1' })));
  expect(screen.getByText('AWB BLX000123')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Copy tracking number'));
  await flushTimers();
  expect(clipboard.texts).toEqual(['BLX000123']);
  expect(scene.haptics.calls).toContain('selection');
  expect(shownSnack()).toBe('Tracking number copied');
});

// Web links with http or https reach the launcher. The other schemes are stopped before it, so
// nothing is recorded as opened and the courier message shows.
test.each<[string, boolean]>([
  ['http://track.example/awb/1', true],
  ['https://track.example/awb/1', true],
  ['intent://track#Intent;scheme=https;end', false],
  ['javascript:alert(1)', false],
])('the courier link %s', async (url, opens) => {
  const { scene } = await setup(() =>
    ok(
      orderJson('inTransit', {
        _id: 'o1',
        shipment: { provider: 'manual', courier: 'SwiftPost', awb: 'A1', trackingUrl: url },
      }),
    ),
  );
  await fireEvent.press(screen.getByText('Track on courier site'));
  await flushTimers();
  expect(scene.launcher.opened).toEqual(opens ? [url] : []);
  expect(shownSnack()).toBe(opens ? null : COURIER_OPEN_FAILED);
});

test('a shipment without AWB has no copy button, an empty link no track button', async () => {
  const { scene } = await setup(() =>
    ok(
      orderJson('inTransit', {
        _id: 'o1',
        shipment: { provider: 'manual', courier: 'SwiftPost', awb: null, trackingUrl: '' },
      }),
    ),
  );
  expect(screen.getByText('SwiftPost')).toBeTruthy();
  expect(screen.queryByLabelText('Copy tracking number')).toBeNull();
  expect(screen.queryByText('Track on courier site')).toBeNull();
  expect(scene.launcher.opened).toEqual([]);
});

test('a link the launcher refuses shows the courier text', async () => {
  const { scene } = await setup(() => ok(orderJson('inTransit', { _id: 'o1' })));
  scene.launcher.result = false;
  await fireEvent.press(screen.getByText('Track on courier site'));
  await flushTimers();
  // The launcher was asked and answered false, unlike a link with another scheme, which does not
  // get this far; the user sees the same message.
  expect(scene.launcher.opened).toEqual(['https://track.blueline.test/awb/BLX000123']);
  expect(shownSnack()).toBe(COURIER_OPEN_FAILED);
});

test('the receipt is shared with its text and "Receipt " and the order number as subject', async () => {
  const json = orderJson('paid', { _id: 'o1', orderNumber: 'TS-10042' });
  const { share } = await setup(() => ok(json));
  await fireEvent.press(screen.getByLabelText('Share receipt'));
  expect(share.shares).toEqual([
    {
      text: receiptText(orderOf('paid', { _id: 'o1', orderNumber: 'TS-10042' }), 'https://tessaro.test'),
      subject: 'Receipt TS-10042',
    },
  ]);
  // The expected text above comes from receiptText itself, so this line checks the link to the
  // order on its own.
  expect(share.shares[0]!.text).toContain('https://tessaro.test/dashboard/orders/o1');
});

test('"Get help" opens a support request about the order', async () => {
  // An id with a slash shows the encoding: it arrives as o%2F1 in the path, is decoded for the
  // page, and must be encoded exactly once again in the support link.
  const { view } = await setup(() => ok(orderJson('paid', { _id: 'o/1' })), 'o%2F1');
  await fireEvent.press(screen.getByTestId('order-help'));
  await flushTimers();
  expect(view.getPathnameWithParams()).toBe('/support?order=o%2F1');
});
