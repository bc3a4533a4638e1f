/*
 * Tests the payments screen at two levels: direct calls to the functions that compute the tiles
 * and the font size, and full renders for a signed-in buyer. The rendered tests share one setup,
 * which takes the server's answer, mounts the routes and runs the timers, so the answer is on
 * screen before the first assertion. The wins and order routes render nothing, so navigation is
 * checked by path alone.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { failure, ok, signIn, flushTimers } from '@/test/render';
import { makeShopScene, orderJson, orderOf, renderShopRoutes } from '../testing';
import { PaymentsScreen, fittingFontSize, paymentTiles } from './payments_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());


/**
 * `answer` is a function, so a test can change the reply between fetches. It is registered before
 * the routes render, because the screen asks for its payments on mount.
 */
async function setup(answer: () => { status: number; body: unknown }) {
  const scene = makeShopScene();
  await signIn(scene);
  scene.server.on('GET /auctions/payments/mine', answer);
  const view = await renderShopRoutes(
    scene,
    { payments: PaymentsScreen, wins: () => null, 'orders/[id]': () => null },
    '/payments',
  );
  await flushTimers();
  return { scene, view };
}

// Each case lists the order overrides, then the expected spent, refunded and net texts. With USD
// 20 and 5 and a USD 5 refund, spent is USD25 and net USD20; the rupee sum stays apart, and
// currencies keep the order in which they first appear.
test.each<[string, Record<string, unknown>[], [string[], string[], string[]]]>([
  [
    'one currency, one refund',
    [{ total: 1000 }, { total: 500, refundedAmount: 200 }],
    [['₹1,500'], ['₹200'], ['₹1,300']],
  ],
  [
    'refund entries: failed ones do not count',
    [
      {
        total: 1000,
        refundedAmount: 0,
        refunds: [
          { amount: 100, status: 'processed' },
          { amount: 40, status: 'failed' },
        ],
      },
    ],
    [['₹1,000'], ['₹100'], ['₹900']],
  ],
  [
    'two currencies, never added together',
    [{ total: 20, currency: 'USD' }, { total: 1000 }, { total: 5, currency: 'USD', refundedAmount: 5 }],
    [['USD25', '₹1,000'], ['USD5'], ['USD20', '₹1,000']],
  ],
  [
    'nothing refunded anywhere',
    [{ total: 20, currency: 'USD' }, { total: 1000 }],
    [['USD20', '₹1,000'], ['USD0'], ['USD20', '₹1,000']],
  ],
])('tiles with %s', (_name, overs, [spent, refunded, net]) => {
  // `o` is spread last so a case wins over the defaults, and a case that names no refund counts as
  // having none.
  const orders = overs.map((o, i) => orderOf('paid', { _id: `o${i}`, refunds: [], refundedAmount: 0, ...o }));
  expect(paymentTiles(orders)).toEqual({ spent, refunded, net });
});

test('tiles and rows: capital labels spoken as written, the refunded line, an empty muted line without method or time', async () => {
  const { view } = await setup(() =>
    ok([
      orderJson('paid', { _id: 'a', total: 1000 }),
      orderJson('paid', { _id: 'b', total: 500, refundedAmount: 200, payment: null, paidAt: null }),
    ]),
  );
  expect(screen.getByText('SPENT')).toBeTruthy();
  expect(screen.getByLabelText('Spent ₹1,500')).toBeTruthy();
  expect(screen.getByLabelText('Refunded ₹200')).toBeTruthy();
  expect(screen.getByLabelText('Net ₹1,300')).toBeTruthy();
  expect(screen.getByTestId('payment-refunded-b').props.children).toBe('−₹200 refunded');
  expect(screen.queryByTestId('payment-refunded-a')).toBeNull();
  // With neither a method nor a time, the joined text is empty, but the element is still there.
  expect(screen.getByTestId('payment-meta-b').props.children).toBe('');
  expect(screen.getByTestId('payment-meta-a').props.children).toMatch(/^UPI · asha@okbank · \d+ \w{3} \d{4}, /);
  await fireEvent.press(screen.getByTestId('payment-b'));
  expect(view.getPathname()).toBe('/orders/b');
});

test('an empty history: "No payments yet", no tiles, and "Go to my wins"', async () => {
  const { view } = await setup(() => ok([]));
  expect(screen.getByText('No payments yet')).toBeTruthy();
  expect(screen.queryByText('SPENT')).toBeNull();
  await fireEvent.press(screen.getByText('Go to my wins'));
  expect(view.getPathname()).toBe('/wins');
});

test('a failure shows the error view, whose "Try again" fetches again', async () => {
  // The answer reads `fail` at request time, so clearing it before the press lets the retry
  // succeed.
  let fail = true;
  await setup(() => (fail ? failure(403, 'Not allowed') : ok([])));
  expect(screen.getByText('Not allowed')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByText('Try again'));
  await flushTimers();
  expect(screen.getByText('No payments yet')).toBeTruthy();
});

test("rows keep the server's order, and a row without an order id cannot be opened", async () => {
  const { view } = await setup(() =>
    ok([
      orderJson('paid', { _id: 'new', title: 'Newest', paidAt: '2026-12-20T10:00:00.000Z' }),
      orderJson('paid', { _id: '', title: 'No id', paidAt: '2026-12-01T10:00:00.000Z' }),
      orderJson('paid', { _id: 'old', title: 'Oldest', paidAt: '2026-12-10T10:00:00.000Z' }),
    ]),
  );
  // Other buttons on the page are filtered out by test id. The dates run 20, 1 and 10 December, so
  // sorting them either way would break the expected order.
  const rows = screen.getAllByRole('button').filter((b) => String(b.props.testID).startsWith('payment-'));
  expect(rows.map((r) => r.props.testID)).toEqual(['payment-new', 'payment-', 'payment-old']);
  expect(rows[1]!.props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(rows[1]!);
  expect(view.getPathname()).toBe('/payments');
  await fireEvent.press(rows[2]!);
  expect(view.getPathname()).toBe('/orders/old');
});

// Nine characters in a width of 80 give 80 / 5.4 = 14.8, floored to 14. Four characters in 95
// would allow 39 and are capped at 18; fifteen in 40 give 4 and are raised to 10.
test.each([
  ['a short sum keeps the full size', '₹900', 95, 18],
  ['a long sum shrinks to the width', 'USD262.50', 80, 14],
  ['never below the floor', 'USD1,234,567.89', 40, 10],
  ['before the width is known, the full size', 'USD262.50', 0, 18],
])('tile font size: %s', (_name, text, width, size) => {
  expect(fittingFontSize(text, width, 18)).toBe(size);
});

test('a tile of two currencies shows each sum whole on its own line', async () => {
  await setup(() =>
    ok([orderJson('paid', { _id: 'u', total: 262.5, currency: 'USD' }), orderJson('paid', { _id: 'i', total: 12000 })]),
  );
  // The exact-text lookups pass only if each sum has its own text element; the joined form exists
  // just in the spoken label.
  const spent = screen.getByTestId('payments-stat-spent');
  expect(spent.props.accessibilityLabel).toBe('Spent USD262.50 + ₹12,000');
  expect(within(spent).getByText('USD262.50')).toBeTruthy();
  expect(within(spent).getByText('₹12,000')).toBeTruthy();
});
