/*
 * Renders the earnings screen on stub routes against a scene whose server answers, share sheet,
 * haptics and snack messages the tests can set or read. Most tests build a scene with sales dated
 * back from one fixed moment, open the screen, press or pull something, then flush so that pending
 * requests and timers run before they assert. Amounts are checked as formatted text, so the fee,
 * net and currency arithmetic is covered along with the drawing. The KPI tiles need an extra step:
 * a layout event has to be fired by hand before they exist.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { EarningsScreen } from './earnings_screen';
import {
  failure,
  fakeClockFrom,
  flush,
  makeAccountScene,
  ok,
  renderAccountRoutes,
  saleJson,
  type AccountScene,
} from '../testing';

/**
 * Local noon on 10 March 2026, since months count from zero. Noon keeps dates steady: an hour's
 * clock change between two days cannot push a sale onto the neighbouring date.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * Counts back in blocks of 24 hours, so daysAgo(5) falls on 5 March, which a later test reads as
 * "Paid 5 Mar".
 */
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000).toISOString();

// The screen takes new Date() on every render and the net amount counts by Date.now(), so periods,
// due dates and half-finished counts can be asserted only if time is under the tests' control.
fakeClockFrom(NOW);

/**
 * Prints the id as the route delivers it, which shows whether an encoded id comes back whole.
 */
function OrderStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="order-page">{`order ${id}`}</Text>;
}

const ShowsStub = () => <Text>my shows</Text>;

/**
 * Flushes after rendering, so an answer that is ready at once is already on screen when this
 * returns. A test that withholds its answer sees the skeleton instead.
 */
async function open(scene: AccountScene) {
  await renderAccountRoutes(
    scene,
    { 'account/earnings': EarningsScreen, 'orders/[id]': OrderStub, 'seller/shows': ShowsStub },
    '/account/earnings',
  );
  await flush();
}

const salesRoute = 'GET /auctions/orders/sales';

/**
 * An array gives the same successful answer to each request. A function is called per request, so
 * a test can flip a variable and have the next request succeed, fail or hang.
 */
function sceneWith(list: unknown[] | (() => unknown), opts: Parameters<typeof makeAccountScene>[0] = {}) {
  const scene = makeAccountScene(opts);
  scene.server.on(salesRoute, typeof list === 'function' ? () => list() as never : ok(list));
  return scene;
}

/**
 * Nothing measures views under the test renderer. KpiGrid keeps width 0 and draws no tile until
 * this event reports one.
 */
const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });

describe('load states', () => {
  test('the skeleton while loading, then the list', async () => {
    // Set when the server handler runs, which is why the request must have gone out before the
    // test calls it.
    let answer!: (a: unknown) => void;
    const scene = sceneWith(() => new Promise((r) => (answer = r)));
    await open(scene);
    expect(screen.getByLabelText('Loading earnings')).toBeTruthy();
    expect(screen.queryByLabelText('Share summary')).toBeNull();
    answer(ok([saleJson({ paidAt: daysAgo(1) })]));
    await flush();
    expect(screen.queryByLabelText('Loading earnings')).toBeNull();
    expect(screen.getByTestId('earnings-subtitle')).toHaveTextContent('1 sale · 30 days');
  });

  // Eleven requests are the first try and ten more, all made within the 40 seconds flushed. The
  // error view shows once the query has given up, so a shorter flush could still find the
  // skeleton.
  test('a failure after the default retries shows the error; its retry loads the list', async () => {
    let fail = true;
    const scene = sceneWith(() =>
      fail ? failure(400, 'Sales are unavailable') : ok([saleJson({ paidAt: daysAgo(1) })]),
    );
    await open(scene);
    await flush(40_000);
    expect(scene.server.sent(salesRoute)).toHaveLength(11);
    expect(screen.getByText('Sales are unavailable')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByTestId('earnings-subtitle')).toBeTruthy();
  });

  test('the error view can be pulled, and the pull loads the list', async () => {
    let fail = true;
    const scene = sceneWith(() =>
      fail ? failure(400, 'Sales are unavailable') : ok([saleJson({ paidAt: daysAgo(1) })]),
    );
    await open(scene);
    await flush(40_000);
    expect(screen.getByText('Sales are unavailable')).toBeTruthy();
    fail = false;
    // No gesture is simulated: the refresh control is an element held in the scroll view's props,
    // and its handler is called directly. The same handler serves the error view and the list.
    await act(async () => void screen.getByTestId('earnings-error').props.refreshControl.props.onRefresh());
    await flush();
    expect(screen.getByTestId('earnings-subtitle')).toHaveTextContent('1 sale · 30 days');
  });

  // Two conditions differ here: the empty view needs every order to be cancelled, while the share
  // button needs just one order of whatever status. A single cancelled order therefore shows both.
  test('only cancelled orders: the empty view, and the share still offered with zero amounts', async () => {
    const scene = sceneWith([saleJson({ status: 'cancelled', paidAt: daysAgo(1) })]);
    await open(scene);
    expect(screen.getByText('No earnings yet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Share summary'));
    await flush();
    expect(scene.share.shares).toEqual([
      {
        text: 'Tessaro earnings · 30 days\nGross sales: ₹0 (0 sold)\nPlatform fee: ₹0\nNet earnings: ₹0\nReady for payout: ₹0\nPaid out: ₹0',
        subject: 'Tessaro earnings',
      },
    ]);
    await fireEvent.press(screen.getByText('Go to my shows'));
    expect(screen.getByText('my shows')).toBeTruthy();
  });

  // Once a list has loaded, the screen prefers it to the query's error. The long flush lets the
  // retries run out, and refreshing being false proves that the spinner was ended by the failure.
  test('a failed pull keeps the list on screen and shows no error', async () => {
    let fail = false;
    const scene = sceneWith(() => (fail ? failure(503, 'down') : ok([saleJson({ paidAt: daysAgo(1) })])));
    await open(scene);
    fail = true;
    const list = screen.getByTestId('earnings-list');
    await act(async () => void list.props.refreshControl.props.onRefresh());
    await flush(40_000);
    expect(screen.getByTestId('earnings-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('earnings-subtitle')).toHaveTextContent('1 sale · 30 days');
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('header and tiles', () => {
  // With the 5% fee, sale a nets 1000 − 50 = 950 and sale b nets 3000 − 150 = 2850. The 30 day
  // period holds just a, giving ₹950; all time gives ₹3,800.
  const list = [
    saleJson({ _id: 'a', paidAt: daysAgo(2), amount: 1000 }),
    saleJson({ _id: 'b', paidAt: daysAgo(100), amount: 3000 }),
  ];

  test('the net counts up over 900 ms; a period chip plays a haptic, restarts it and relabels the list', async () => {
    // Motion has to be switched on here, as a scene opened without this option shows the amount at
    // once.
    const scene = sceneWith(list, { reduceMotion: false });
    await open(scene);
    // The label carries the final amount from the start, so a screen reader never hears a
    // half-counted figure.
    expect(screen.getByLabelText('Net earnings ₹950')).toBeTruthy();
    // Part of the way through the 900 ms. The exact figure depends on the tick timing, so the test
    // just rules out both ends.
    await flush(430);
    const mid = screen.getByTestId('earnings-net').props.children as string;
    expect(mid).not.toBe('₹0');
    expect(mid).not.toBe('₹950');
    await flush(500);
    expect(screen.getByTestId('earnings-net')).toHaveTextContent('₹950');

    await fireEvent.press(screen.getByTestId('period-all'));
    expect(scene.haptics.calls).toEqual(['selection']);
    expect(screen.getByTestId('earnings-net')).toHaveTextContent('₹0');
    expect(screen.getByText('TRANSACTIONS · ALL TIME')).toBeTruthy();
    expect(screen.getByTestId('earnings-subtitle')).toHaveTextContent('2 sales · All time');
    await flush(1000);
    expect(screen.getByTestId('earnings-net')).toHaveTextContent('₹3,800');

    // Pressing the chosen period again still plays the haptic, because the handler does not
    // compare it with the current one.
    await fireEvent.press(screen.getByTestId('period-all'));
    expect(scene.haptics.calls).toEqual(['selection', 'selection']);
  });

  test('with reduced motion the amount shows at once', async () => {
    await open(sceneWith(list));
    expect(screen.getByTestId('earnings-net')).toHaveTextContent('₹950');
  });

  // The widths sit on either side of the breakpoint. Two columns lose one gap of 10: (560 − 10) /
  // 2 = 275. Three lose two: (561 − 20) / 3 = 180.33.
  test.each([
    [560, 2, 275],
    [561, 3, 180.33],
  ])('a width of %i gives %i columns', async (width, _columns, tile) => {
    await open(sceneWith(list));
    await layout('kpi-grid', width);
    expect(screen.getByTestId('kpi-Gross sales').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: expect.closeTo(tile, 2) })]),
    );
  });

  test('tiles read label, value and sub text', async () => {
    await open(sceneWith(list));
    await layout('kpi-grid', 390);
    expect(screen.getByLabelText('Gross sales: ₹1,000. 1 paid order')).toBeTruthy();
    expect(screen.getByLabelText('Tessaro fee: −₹50. 5% of the hammer price')).toBeTruthy();
    expect(screen.getByLabelText('Pending payout: ₹950. 1 order')).toBeTruthy();
    expect(screen.getByLabelText('Paid out: ₹0. 0 payouts')).toBeTruthy();
  });

  // Infinity less another Infinity is NaN, so one such sale could spoil sums, rows and shared text
  // alike. Both cards get a width so that the search for NaN covers what they draw.
  test('an amount beyond the double range reads "—" everywhere, never NaN', async () => {
    const scene = sceneWith([saleJson({ _id: 'x', paidAt: daysAgo(1), amount: Infinity })]);
    await open(scene);
    await layout('kpi-grid', 390);
    await layout('earnings-chart', 360);
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.getByTestId('earnings-net')).toHaveTextContent('—');
    expect(screen.getByLabelText('Net earnings: —. After fees and refunds')).toBeTruthy();
    expect(screen.getByTestId('txn-payable-x')).toHaveTextContent('—');
    await fireEvent.press(screen.getByLabelText('Share summary'));
    await flush();
    expect(scene.share.shared[0]).not.toMatch(/NaN/);
  });
});

describe('transactions', () => {
  test('rows in their own currency with pills and money flow; the tiles in the dominant one', async () => {
    // One sale per case. Sale q was paid 8 days ago, beyond the 7 day wait, and is ready; sale i
    // was paid yesterday, is still in progress and falls due on 9 + 7 = 16 March. Sale p is
    // unpaid.
    await open(
      sceneWith([
        saleJson({ _id: 'r', status: 'refunded', refundedAmount: 1000, paidAt: daysAgo(3), title: '' }),
        saleJson({ _id: 'p', status: 'pending_payment', createdAt: daysAgo(1), buyer: null }),
        saleJson({ _id: 'u', currency: 'USD', amount: 40, paidAt: daysAgo(2) }),
        saleJson({ _id: 'i', paidAt: daysAgo(1), amount: 2000 }),
        saleJson({ _id: 'k', paidAt: daysAgo(20), payout: { status: 'paid', paidAt: daysAgo(5) } }),
        saleJson({ _id: 'q', status: 'partially_refunded', refundedAmount: 200, paidAt: daysAgo(8) }),
      ]),
    );
    await layout('kpi-grid', 390);
    expect(screen.getByTestId('payout-pill-r')).toHaveTextContent('Refunded');
    expect(screen.getByTestId('txn-payable-r')).toHaveTextContent('₹0');
    // The colour follows whether the buyer paid, not the amount: a fully refunded sale nets ₹0 and
    // is still lime, while an unpaid one is grey.
    expect(screen.getByTestId('txn-payable-r')).toHaveStyle({ color: '#B8F22E' });
    expect(screen.getByTestId('payout-pill-p')).toHaveTextContent('Awaiting payment');
    expect(screen.getByTestId('txn-payable-p')).toHaveStyle({ color: '#A1A1AA' });
    // 40 less the 5% fee of 2.
    expect(screen.getByTestId('txn-payable-u')).toHaveTextContent('USD38');
    expect(screen.getByTestId('payout-pill-k')).toHaveTextContent('🏦 Paid out');
    expect(screen.getByTestId('payout-pill-q')).toHaveTextContent('Ready for payout');
    expect(screen.getByTestId('payout-pill-i')).toHaveTextContent('In progress');

    const refunded = within(screen.getByTestId('txn-r'));
    // The sale has an empty title, so the row falls back to the order number.
    expect(refunded.getByText('Order TS-1')).toBeTruthy();
    expect(refunded.getByLabelText('Sold for ₹1,000, fee ₹0, refunded ₹1,000, net ₹0')).toBeTruthy();
    const inProgress = within(screen.getByTestId('txn-i'));
    expect(inProgress.getByLabelText('Sold for ₹2,000, fee ₹100, net ₹1,900')).toBeTruthy();
    expect(inProgress.getByText('Due by 16 Mar')).toBeTruthy();
    expect(within(screen.getByTestId('txn-k')).getByText('Paid 5 Mar')).toBeTruthy();
    // With no buyer the row says "Buyer", and this unpaid sale is dated by its creation, one day
    // ago.
    expect(within(screen.getByTestId('txn-p')).getByText('Buyer · 9 Mar 2026')).toBeTruthy();

    // USD sales stay out of the tiles.
    expect(screen.getByLabelText('Gross sales: ₹5,000. 4 paid orders')).toBeTruthy();
    expect(screen.queryByText('No sales in this period.')).toBeNull();
  });

  // Two of the three sales are in rupees, but both are older than 30 days, so the text uses USD:
  // 100 − 5 fee − 10 refund = 85. Nothing is ready yet because the sale was paid a day ago.
  test('the share text sums in the period’s own dominant currency', async () => {
    const scene = sceneWith([
      saleJson({ _id: 'a', paidAt: daysAgo(60) }),
      saleJson({ _id: 'b', paidAt: daysAgo(61) }),
      saleJson({
        _id: 'c',
        currency: 'USD',
        amount: 100,
        paidAt: daysAgo(1),
        refundedAmount: 10,
        status: 'partially_refunded',
      }),
    ]);
    await open(scene);
    await fireEvent.press(screen.getByLabelText('Share summary'));
    await flush();
    expect(scene.share.shared).toEqual([
      'Tessaro earnings · 30 days\nGross sales: USD100 (1 sold)\nPlatform fee: USD5\nRefunded: USD10\nNet earnings: USD85\nReady for payout: USD0\nPaid out: USD0',
    ]);
  });

  test('a failed share shows its error', async () => {
    const scene = sceneWith([saleJson({ paidAt: daysAgo(1) })]);
    scene.share.error = new Error('no share target');
    await open(scene);
    await fireEvent.press(screen.getByLabelText('Share summary'));
    await flush();
    // The user reads the general message, not the text of the thrown error.
    expect(scene.snacks).toEqual(['Something went wrong on our side. Please try again in a moment.']);
  });

  // Left raw, the slash would split the id into two path segments and miss the order route. The
  // request count stays at 1 while the order page is open and rises to 2 after going back.
  test('a row opens its order with the id encoded, and coming back reloads the list', async () => {
    const scene = sceneWith([saleJson({ _id: 'a/b', paidAt: daysAgo(1) })]);
    await open(scene);
    expect(scene.server.sent(salesRoute)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('txn-a/b'));
    await flush();
    expect(screen.getByTestId('order-page')).toHaveTextContent('order a/b');
    expect(scene.server.sent(salesRoute)).toHaveLength(1);
    await act(async () => router.back());
    await flush();
    expect(scene.server.sent(salesRoute)).toHaveLength(2);
  });

  // Percent-encoding leaves dots alone, so ".." would still mean the parent path. The path builder
  // throws instead, and the row handler turns that into a snack.
  test('a row whose id cannot be a path segment shows the error and opens nothing', async () => {
    const scene = sceneWith([saleJson({ _id: '..', paidAt: daysAgo(1) })]);
    await open(scene);
    await fireEvent.press(screen.getByTestId('txn-..'));
    await flush();
    expect(scene.snacks).toEqual(["This item can't be opened: its id is not valid."]);
    expect(screen.queryByTestId('order-page')).toBeNull();
  });

  // The sale is old but not cancelled, so the dashboard is drawn with an empty transaction list in
  // place of the empty view.
  test('no sale in the period: the grey line', async () => {
    await open(sceneWith([saleJson({ paidAt: daysAgo(100) })]));
    expect(screen.getByText('No sales in this period.')).toBeTruthy();
  });
});
