/*
 * Renders the wins screen with a signed-in buyer and scripted orders, and checks tabs, banner,
 * payment, errors and swiping through what is on screen. `setup` takes a function that is asked
 * again on each orders request, so a test can change a variable and trigger a refetch to see the
 * new answer. Fake timers run throughout; `flushTimers` lets pending requests and frames settle,
 * and the celebration is stepped to the millisecond. The banner text is also checked directly,
 * without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { failure, ok, signIn, flushTimers } from '@/test/render';
import { paymentCheckoutPort } from '@/platform/payment_checkout';
import { FakePaymentCheckout } from '@/platform/payment_checkout/fake';
import { CELEBRATION_MS } from '../widgets/order_components';
import { addressJson, makeShopScene, orderJson, orderOf, renderShopRoutes, type ShopScene } from '../testing';
import { WinsTab, toPayBanner } from './wins_tab';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tabLabels = () =>
  ['toPay', 'paid', 'all'].map((f) => screen.getByTestId(`wins-tab-${f}`).props.accessibilityLabel as string);

/**
 * The sign-in, the payment port and the orders handler have to be in place before rendering,
 * because the screen asks for its orders as soon as it mounts.
 */
async function setup(orders: () => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>) {
  const scene = makeShopScene();
  await signIn(scene);
  // A fake stands in for the platform's payment checkout, so paying in a test opens no real
  // payment screen.
  scene.store.set(paymentCheckoutPort, new FakePaymentCheckout());
  scene.server.on('GET /auctions/orders/mine', orders);
  await renderShopRoutes(scene, { wins: WinsTab, 'orders/[id]': () => null }, '/wins');
  return scene;
}
/**
 * How many orders requests were sent so far. Tests compare it before and after a step to prove a
 * refetch, or the lack of one.
 */
const fetched = (s: ShopScene) => s.server.sent('GET /auctions/orders/mine').length;

test('tabs read bare while the first load runs, then carry their counts', async () => {
  // Set when the first orders request is handled, which happens inside `setup`, so it can be
  // called afterwards to end the loading state at a chosen moment.
  let answer!: (a: { status: number; body: unknown }) => void;
  await setup(() => new Promise((r) => (answer = r)));
  expect(tabLabels()).toEqual(['To pay', 'Paid', 'All']);
  // Three panels draw three skeletons each, but queries skip hidden elements by default, so just
  // those of the selected panel are counted.
  expect(screen.getAllByTestId('order-card-skeleton')).toHaveLength(3);
  answer(
    ok([
      orderJson('toPay', { _id: 'a' }),
      orderJson('refunded', { _id: 'b' }),
      orderJson('partiallyRefunded', { _id: 'c' }),
      orderJson('cancelled', { _id: 'd' }),
    ]),
  );
  await flushTimers();
  // Refunded and partly refunded orders count as paid, giving 2, while the cancelled one appears
  // under "All" alone: 1 + 2 + 1 = 4.
  expect(tabLabels()).toEqual(['To pay (1)', 'Paid (2)', 'All (4)']);
});

test('no orders: counts of 0, no banner, "No wins yet" on every tab', async () => {
  await setup(() => ok([]));
  await flushTimers();
  expect(tabLabels()).toEqual(['To pay (0)', 'Paid (0)', 'All (0)']);
  expect(screen.queryByTestId('wins-banner')).toBeNull();
  for (const f of ['toPay', 'paid', 'all']) {
    await fireEvent.press(screen.getByTestId(`wins-tab-${f}`));
    // getByText throws on more than one match, so this also shows that the other two panels, which
    // hold the same text, are hidden.
    expect(screen.getByText('No wins yet')).toBeTruthy();
    expect(screen.getByText('Browse live shows')).toBeTruthy();
  }
});

test('only paid orders: "Nothing to pay"; only orders to pay: "No paid wins yet"', async () => {
  // The handler reads this variable on each request, so assigning a new list below and
  // invalidating the queries is enough to swap the orders on screen.
  let list = [orderJson('paid', { _id: 'p' })];
  const scene = await setup(() => ok(list));
  await flushTimers();
  expect(screen.getByText('Nothing to pay')).toBeTruthy();
  expect(screen.getByText('You’re all settled. Nice haul! 🙌')).toBeTruthy();
  list = [orderJson('toPay', { _id: 't' })];
  await act(() => scene.queries.invalidateQueries());
  await flushTimers();
  await fireEvent.press(screen.getByTestId('wins-tab-paid'));
  expect(screen.getByText('No paid wins yet')).toBeTruthy();
});

// Amounts are added within a currency and the groups keep the order in which they are first met:
// 20 and 5 USD make USD25, listed before ₹1,000 because a USD order comes first. The count covers
// all currencies, hence 3.
test.each<[string, Record<string, unknown>[], string | null]>([
  ['one currency', [{ total: 1000 }, { total: 250 }], '2 to pay · ₹1,250'],
  [
    'two currencies, in the order first met',
    [{ total: 20, currency: 'USD' }, { total: 1000 }, { total: 5, currency: 'USD' }],
    '3 to pay · USD25 + ₹1,000',
  ],
  ['nothing to pay', [], null],
])('the banner with %s', (_name, overs, text) => {
  // Index-based ids keep the orders distinct. The paid order of 9999 added below must change
  // neither the count nor the sums, and in the last row it must not bring up a banner.
  const orders = overs.map((o, i) => orderOf('toPay', { _id: `o${i}`, ...o }));
  expect(toPayBanner([...orders, orderOf('paid', { _id: 'paid', total: 9999 })])).toBe(text);
});

test('one pay flow at a time; a paid checkout celebrates first and refetches after the celebration closes', async () => {
  const scene = await setup(() =>
    ok([orderJson('toPay', { _id: 'o1', title: 'Jordan 1' }), orderJson('toPay', { _id: 'o2', title: 'Scarf' })]),
  );
  // These answers carry the first order through the checkout: an address to choose, a quote, then
  // the demo payment that returns the order as paid.
  scene.server
    .on('GET /addresses', ok([addressJson('a1', { name: 'Asha', isDefault: true })]))
    .on('POST /auctions/orders/o1/quote', ok({ shippingFee: 0, total: 1200 }))
    .on('POST /auctions/orders/o1/pay', ok({ demo: true }))
    .on('POST /auctions/orders/o1/demo-pay', ok(orderJson('toPay', { _id: 'o1', status: 'paid' })));
  await flushTimers();
  expect(screen.getByTestId('wins-banner').props.accessibilityLabel).toBe('2 to pay · ₹2,400');
  const cards = () => screen.getAllByTestId('order-card');
  const payOf = (i: number) => within(cards()[i]!).getByTestId('order-pay');
  await fireEvent.press(payOf(0));
  await flushTimers();
  expect(screen.getByTestId('checkout-sheet')).toBeTruthy();
  // Both buttons are disabled while one order is being paid, but only the order in question is
  // busy, so the spinner marks the right card.
  expect(payOf(0).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(payOf(1).props.accessibilityState).toMatchObject({ disabled: true, busy: false });

  await fireEvent.press(screen.getByTestId('checkout-pay'));
  await flushTimers();
  await fireEvent.press(screen.getByText('Pay ₹1,200'));
  await flushTimers();
  expect(screen.queryByTestId('checkout-sheet')).toBeNull();
  expect(screen.getByText('Paid! It’s yours')).toBeTruthy();
  // Counted while the celebration is on screen, so the comparisons below cover the time from there
  // on.
  const before = fetched(scene);
  // One millisecond short of the full time there is still no refetch. The next step adds the last
  // one, which closes the celebration and sends exactly one request.
  await act(() => jest.advanceTimersByTimeAsync(CELEBRATION_MS - 1));
  expect(fetched(scene)).toBe(before);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByText('Paid! It’s yours')).toBeNull();
  expect(fetched(scene)).toBe(before + 1);
  // The handler still returns both orders as unpaid, so the second card is still there, and its
  // button works again because the flow has ended.
  expect(payOf(1).props.accessibilityState).toMatchObject({ disabled: false });
});

test('a checkout closed without paying celebrates nothing and fetches nothing', async () => {
  const scene = await setup(() => ok([orderJson('toPay', { _id: 'o1' })]));
  // No saved address and no pickup address: the sheet still opens and can be closed.
  scene.server.on('GET /addresses', ok([])).on('GET /addresses/pickup', ok(null));
  await flushTimers();
  const before = fetched(scene);
  await fireEvent.press(screen.getByTestId('order-pay'));
  await flushTimers();
  await fireEvent.press(screen.getByTestId('checkout-sheet-backdrop'));
  await flushTimers();
  expect(screen.queryByTestId('celebration')).toBeNull();
  // Closing the sheet counts as not paid, so the screen skips both the celebration and the
  // refetch, yet the button below is released again.
  expect(fetched(scene)).toBe(before);
  expect(screen.getByTestId('order-pay').props.accessibilityState).toMatchObject({ disabled: false });
});

test('a failed fetch shows the error with "Try again", which fetches again', async () => {
  let fail = true;
  await setup(() => (fail ? failure(404, 'Not here') : ok([])));
  await flushTimers();
  expect(screen.getByText('Not here')).toBeTruthy();
  // Switched before the press, so the second request gets the empty list and the error gives way
  // to "No wins yet".
  fail = false;
  await fireEvent.press(screen.getByText('Try again'));
  await flushTimers();
  expect(screen.getByText('No wins yet')).toBeTruthy();
});

test('a swipe between panels selects their tab; a tab tap scrolls without selecting the pages on the way', async () => {
  await setup(() => ok([orderJson('toPay', { _id: 't' }), orderJson('paid', { _id: 'p' })]));
  await flushTimers();
  const pager = screen.getByTestId('wins-pager');
  // No real layout happens in a test, so the event is fired by hand. Until the pager knows its
  // width it ignores scroll reports, and the swipes below would select nothing.
  await fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  await flushTimers();
  const swipeTo = async (x: number) => {
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    await flushTimers();
  };
  const selected = () =>
    ['toPay', 'paid', 'all'].filter((f) => screen.getByTestId(`wins-tab-${f}`).props.accessibilityState.selected);

  expect(selected()).toEqual(['toPay']);
  expect(screen.getByTestId('wins-panel-toPay').props.style).toMatchObject({ width: 400 });
  await swipeTo(400);
  expect(selected()).toEqual(['paid']);
  expect(within(screen.getByTestId('wins-panel-paid')).getAllByTestId('order-card')).toHaveLength(1);
  // The panel is hidden by now, so the query has to ask for hidden elements to find it at all.
  expect(screen.getByTestId('wins-panel-toPay', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  // 790 / 400 = 1.975 rounds to page 2, so a tab is selected before the swipe comes to rest at
  // 800.
  await swipeTo(790);
  expect(selected()).toEqual(['all']);

  await fireEvent.press(screen.getByTestId('wins-tab-toPay'));
  expect(selected()).toEqual(['toPay']);
  // On the way from page 2 to page 0 the pager passes 400, which would select "Paid" after a
  // swipe. After a tap it is ignored until the target is reached.
  await swipeTo(400);
  expect(selected()).toEqual(['toPay']);
  await swipeTo(0);
  // Reaching 0 ended the tab's scroll, so offsets count again: 380 / 400 = 0.95 rounds to page 1.
  await swipeTo(380);
  expect(selected()).toEqual(['paid']);
});

test('an order without an id cannot be opened, and pressing it throws nothing; one with an id opens', async () => {
  const scene = makeShopScene();
  await signIn(scene);
  // The empty id is the case under test: there is no order page to go to, so the card must be
  // disabled and the path must stay "/wins".
  scene.server.on('GET /auctions/orders/mine', () =>
    ok([orderJson('paid', { _id: '', title: 'Nameless' }), orderJson('paid', { _id: 'p2', title: 'Known' })]),
  );
  const view = await renderShopRoutes(scene, { wins: WinsTab, 'orders/[id]': () => null }, '/wins');
  await flushTimers();
  await fireEvent.press(screen.getByTestId('wins-tab-paid'));
  const cards = within(screen.getByTestId('wins-panel-paid')).getAllByTestId('order-card-open');
  expect(cards[0]!.props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(cards[0]!);
  expect(view.getPathname()).toBe('/wins');
  await fireEvent.press(cards[1]!);
  expect(view.getPathname()).toBe('/orders/p2');
});
