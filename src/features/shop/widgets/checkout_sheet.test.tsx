/*
 * Drives the checkout sheet through its hook, from the first address load to a paid or unpaid end,
 * against a scripted server and a fake payment window. All but the support test go through `open`,
 * which signs in, registers answers, renders a small harness, presses its button and waits for the
 * first quote; `pay` then starts a payment. Outcomes are read from the sheet, from the requests
 * the server received, and from the array in which the harness records how a sheet ended. Answers
 * must be registered early, because the sheet quotes as soon as its addresses arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Dimensions, Pressable, StyleSheet } from 'react-native';
import { GENERIC_ERROR } from '@/core/api/api_client';
import type { Order } from '@/core/models/order';
import { failure, ok, signIn, type SentRequest, flushTimers } from '@/test/render';
import { paymentCheckoutPort } from '@/platform/payment_checkout';
import { FakePaymentCheckout } from '@/platform/payment_checkout/fake';
import { snackbars } from '@/shared/widgets/common';
import { GatewayTexts } from '../data/payment_gateway';
import { useMyOrders } from '../data/shop_repository';
import {
  addressJson,
  fillAddressForm,
  makeShopScene,
  orderJson,
  orderOf,
  renderShop,
  renderShopRoutes,
  type ShopScene,
} from '../testing';
import { CheckoutTexts, useCheckoutSheet } from './checkout_sheet';
import { shownSnack } from '@/test/snacks';

// Fake timers are in place before each render, so `flushTimers` decides when waiting work runs and
// a test can look at the sheet between a press and its answer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The id has to match the `o1` in the quote and payment routes below, since the sheet builds its
 * requests from `order.id`. The price of 1200 plus the default fee of 99 gives the 1299 of the
 * default quote.
 */
const ORDER = orderOf('toPay', { _id: 'o1', title: 'Jordan 1 Chicago', orderNumber: 'TS-10001', amount: 1200 });
const QUOTE = '/auctions/orders/o1/quote';

const quote = (total: number, fee = 99) =>
  ok({ shippingFee: fee, total, quote: { provider: 'zone', etaDays: 3, zone: 'West' } });

/** A held answer the test settles when it wants. */
function later() {
  // A promise runs its executor at once, so `settle` is assigned before `later` returns; the `!`
  // tells the type checker so.
  let settle!: (a: { status: number; body: unknown }) => void;
  const answer = new Promise<{ status: number; body: unknown }>((r) => (settle = r));
  return { answer, settle };
}


/**
 * Gives the hook a screen to live in. `results` gets an entry when a sheet closes, so an empty
 * array means that the sheet is still open, while `[false]` means it closed unpaid.
 */
function Harness({ order, results }: { order: Order; results: boolean[] }) {
  const { showCheckoutSheet, checkoutSheet } = useCheckoutSheet();
  // Keeps the list of won orders mounted as an active query. Invalidating a query refetches it at
  // once only while something uses it, so without this line the refetch counts below would not
  // rise.
  useMyOrders();
  return (
    <>
      <Pressable testID="open" onPress={() => void showCheckoutSheet(order).then((r) => results.push(r))} />
      {checkoutSheet}
    </>
  );
}

interface Setup {
  scene: ShopScene;
  checkout: FakePaymentCheckout;
  results: boolean[];
}

/**
 * Brings the sheet to the point where its first quote has settled, or is still held by the test.
 * `prepare` runs after the default answers are registered, so a route it registers again must
 * replace the default one; the tests with their own quote answers rely on that.
 */
async function open({
  addresses = [addressJson('a1', { isDefault: true })],
  prepare,
}: { addresses?: unknown[]; prepare?: (s: ShopScene) => void } = {}): Promise<Setup> {
  const scene = makeShopScene();
  await signIn(scene);
  const checkout = new FakePaymentCheckout();
  scene.store.set(paymentCheckoutPort, checkout);
  scene.server
    .on('GET /addresses', ok(addresses))
    .on('GET /auctions/orders/mine', ok([orderJson('toPay', { _id: 'o1' })]))
    .on(`POST ${QUOTE}`, quote(1299));
  prepare?.(scene);
  const results: boolean[] = [];
  await renderShop(scene, <Harness order={ORDER} results={results} />);
  await fireEvent.press(screen.getByTestId('open'));
  await flushTimers();
  return { scene, checkout, results };
}

const payButton = () => screen.getByTestId('checkout-pay');
const payEnabled = () => !payButton().props.accessibilityState?.disabled;
const payLabel = () => payButton().props.accessibilityLabel as string;
const status = () => screen.getByTestId('checkout-status').props.children as string;
const quotesSent = (s: ShopScene) => s.server.sent(`POST ${QUOTE}`).map((r) => r.body?.addressId);
const ordersFetched = (s: ShopScene) => s.server.sent('GET /auctions/orders/mine').length;

async function pay() {
  await fireEvent.press(payButton());
  await flushTimers();
}

// The snack bars live outside the rendered tree, so one left showing would be seen by the next
// test.
afterEach(() => snackbars.clear());

describe('addresses and quotes', () => {
  test('the default address, even when not first, is selected and quoted at once', async () => {
    // `a2` is second in the list but marked default, so a sheet that simply took the first entry
    // would quote `a1` and fail here.
    const { scene } = await open({ addresses: [addressJson('a1'), addressJson('a2', { isDefault: true })] });
    expect(quotesSent(scene)).toEqual(['a2']);
    expect(StyleSheet.flatten(screen.getByTestId('checkout-sheet').props.style).maxHeight).toBe(
      Dimensions.get('window').height * 0.92,
    );
    expect(screen.getByTestId('checkout-address-a2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('checkout-address-a1').props.accessibilityState).toMatchObject({ selected: false });
    expect(payLabel()).toBe('Pay ₹1,299');
    expect(payEnabled()).toBe(true);
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.getByText('Standard courier · Arrives in ~3 days')).toBeTruthy();
  });

  test('without addresses: the form has no Cancel and no default switch; saving creates, refetches and quotes it', async () => {
    // The server answers with an empty list until the POST has flipped this flag, so the second
    // GET is the first to contain the new address.
    let saved = false;
    const { scene } = await open({
      addresses: [],
      prepare: (s) =>
        s.server
          .on('GET /addresses', () => ok(saved ? [addressJson('new1', { isDefault: true })] : []))
          .on('POST /addresses', () => {
            saved = true;
            return ok(addressJson('new1', { isDefault: true }), 201);
          }),
    });
    expect(screen.queryByTestId('address-cancel')).toBeNull();
    expect(screen.queryByTestId('address-default')).toBeNull();
    expect(screen.getByText('Pick an address')).toBeTruthy();
    expect([payLabel(), payEnabled()]).toEqual(['Pay', false]);

    await fillAddressForm();
    await fireEvent.press(screen.getByTestId('address-submit'));
    await flushTimers();
    expect(scene.server.sent('POST /addresses')).toHaveLength(1);
    // One GET for the first load and one from the invalidation after saving. The new list does not
    // select an address again, so `new1` is quoted only once.
    expect(scene.server.sent('GET /addresses')).toHaveLength(2);
    expect(quotesSent(scene)).toEqual(['new1']);
    expect(screen.queryByTestId('address-submit')).toBeNull();
    expect(payLabel()).toBe('Pay ₹1,299');
  });

  test('A then B with A answering last shows B; re-tapping the selected address sends nothing', async () => {
    // Quotes for `a1` are answered at once so the sheet opens normally; those for `a2` and `a3`
    // wait here by address id until the test settles them.
    const held: Record<string, ReturnType<typeof later>> = {};
    const { scene } = await open({
      addresses: [addressJson('a1', { isDefault: true }), addressJson('a2'), addressJson('a3')],
      prepare: (s) =>
        s.server.on(`POST ${QUOTE}`, (req: SentRequest) => {
          const id = String(req.body?.addressId);
          if (id === 'a1') return quote(1299);
          held[id] = later();
          return held[id].answer;
        }),
    });
    await fireEvent.press(screen.getByTestId('checkout-address-a2'));
    await fireEvent.press(screen.getByTestId('checkout-address-a3'));
    await flushTimers();
    expect([payLabel(), payEnabled()]).toEqual(['Calculating shipping…', false]);
    // The requests are numbered 1 for `a1`, 2 for `a2` and 3 for `a3`. Settling `a3` first shows
    // 1500; when `a2` then answers, its number 2 no longer matches the latest 3 and its 1400 is
    // dropped.
    held.a3!.settle(quote(1500));
    await flushTimers();
    held.a2!.settle(quote(1400));
    await flushTimers();
    expect(payLabel()).toBe('Pay ₹1,500');
    expect(screen.queryByText('₹1,400')).toBeNull();

    await fireEvent.press(screen.getByTestId('checkout-address-a3'));
    await flushTimers();
    expect(quotesSent(scene)).toEqual(['a1', 'a2', 'a3']);
  });

  // Each row gives the first quote answer and the text the sheet must show for it. The last two
  // are successful responses without a price above zero, which have to be treated as errors so
  // that nothing can be paid for free.
  test.each<[string, () => { status: number; body: unknown }, string]>([
    ['pickup missing', () => failure(400, 'No pickup', 'PICKUP_MISSING'), 'The seller is still setting up shipping'],
    ['address refused', () => failure(400, 'Bad PIN', 'ADDRESS_REQUIRED'), CheckoutTexts.addressUnusable],
    ['another failure', () => failure(422, 'Order closed', 'ORDER_CLOSED'), 'Order closed'],
    ['a quote without total', () => ok({ shippingFee: 99 }), GENERIC_ERROR],
    ['a quote of nothing', () => ok({ shippingFee: 0, total: 0 }), GENERIC_ERROR],
  ])('quote error: %s shows inline, pay stays disabled, and retry asks again', async (_name, answer, text) => {
    // Only the first request gets the answer of the row. The retry gets a good quote, which shows
    // that the error no longer holds the price back.
    let tries = 0;
    const { scene } = await open({
      prepare: (s) => s.server.on(`POST ${QUOTE}`, () => (++tries === 1 ? answer() : quote(1299))),
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect([payLabel(), payEnabled()]).toEqual(['Pay', false]);
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    await fireEvent.press(screen.getByText(text === 'The seller is still setting up shipping' ? 'Try again' : 'Retry'));
    await flushTimers();
    expect(quotesSent(scene)).toEqual(['a1', 'a1']);
    expect(payLabel()).toBe('Pay ₹1,299');
  });
});

test('"Contact support" on the pickup card closes the sheet unpaid and opens a request about the order', async () => {
  const scene = makeShopScene();
  await signIn(scene);
  scene.server
    .on('GET /addresses', ok([addressJson('a1', { isDefault: true })]))
    .on(`POST ${QUOTE}`, failure(400, 'No pickup', 'PICKUP_MISSING'));
  const results: boolean[] = [];
  const Home = () => <Harness order={ORDER} results={results} />;
  const view = await renderShopRoutes(scene, { index: Home, support: () => null }, '/');
  await fireEvent.press(screen.getByTestId('open'));
  await flushTimers();
  await fireEvent.press(screen.getByTestId('checkout-support'));
  await flushTimers();
  expect(results).toEqual([false]);
  expect(view.getPathnameWithParams()).toBe('/support?order=o1');
});

describe('gateway payments', () => {
  // What the server returns for a real payment. The amount is 1299 times 100, in the sub-units
  // Razorpay takes, and there is no currency, so the INR expected below comes from the order.
  const start = {
    demo: false,
    keyId: 'rzp_test_1',
    razorpayOrderId: 'order_9',
    amount: 129900,
    title: 'Jordan 1 Chicago',
  };

  test('the window opens with exactly these options', async () => {
    // The separators and the country code in this phone number test the clean-up: it has to come
    // out as `+919876543210`, with the prefix only once.
    const { checkout, scene } = await open({
      addresses: [addressJson('a1', { isDefault: true, name: 'Ship To', phone: '+91 98765-43210' })],
      prepare: (s) => s.server.on('POST /auctions/orders/o1/pay', ok(start)),
    });
    await pay();
    expect(checkout.opened).toEqual([
      {
        key: 'rzp_test_1',
        order_id: 'order_9',
        amount: 129900,
        currency: 'INR',
        name: 'Tessaro',
        description: 'Jordan 1 Chicago',
        prefill: { name: 'Ship To', contact: '+919876543210', email: 'asha@example.in' },
        notes: { auctionOrderId: 'o1' },
        theme: { color: '#FF2E63' },
        retry: { enabled: true },
      },
    ]);
    // `toEqual` ignores both key order and keys set to undefined, so this second check is what
    // pins the exact set of keys and their order.
    expect(Object.keys(checkout.opened[0]!)).toEqual([
      'key',
      'order_id',
      'amount',
      'currency',
      'name',
      'description',
      'prefill',
      'notes',
      'theme',
      'retry',
    ]);
    expect(scene.server.sent('POST /auctions/orders/o1/pay')).toHaveLength(1);
  });

  const verified = (status: string) => ok(orderJson('toPay', { _id: 'o1', status }));
  // Each row holds the verify answer, whether the sheet should close as paid, and the error text
  // otherwise. The thrown timeout carries no HTTP status and so gets the text about not paying
  // twice, while the 400 shows the server's own message.
  test.each<[string, () => { status: number; body: unknown }, boolean, string | null]>([
    ['a paid order', () => verified('paid'), true, null],
    ['an order not paid yet', () => verified('pending_payment'), false, CheckoutTexts.notConfirmed],
    [
      'no answer',
      () => {
        throw new AxiosError('timeout', AxiosError.ECONNABORTED);
      },
      false,
      CheckoutTexts.noAnswer,
    ],
    [
      'an error',
      () => failure(400, 'Payment verification failed', 'SIGNATURE_INVALID'),
      false,
      'Payment verification failed',
    ],
  ])('verify answering %s', async (_name, answer, paid, text) => {
    const { checkout, scene, results } = await open({
      prepare: (s) =>
        s.server.on('POST /auctions/orders/o1/pay', ok(start)).on('POST /auctions/orders/o1/verify', answer),
    });
    // Set before the press, so that the fake window has its outcome ready when the payment opens
    // it.
    checkout.answer = {
      event: 'payment.success',
      payload: { orderId: 'order_9', paymentId: 'pay_1', signature: 'sig' },
    };
    // Counted after opening, so the first load of the list is left out and only refetches caused
    // by the payment show up.
    const before = ordersFetched(scene);
    await pay();
    expect(scene.server.sent('POST /auctions/orders/o1/verify')[0]?.body).toEqual({
      razorpay_order_id: 'order_9',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 'sig',
    });
    if (paid) {
      expect(results).toEqual([true]);
      expect(scene.haptics.calls).toContain('heavy');
      expect(ordersFetched(scene)).toBe(before + 1);
      return;
    }
    expect(results).toEqual([]);
    expect(screen.getByTestId('checkout-error').props.children).toBe(text);
    expect(scene.haptics.calls).toContain('medium');
    expect([payLabel(), payEnabled(), status()]).toEqual(['Pay ₹1,299', true, CheckoutTexts.secure]);
    // No answer or an error refetches the wins; an answered "not paid" does not.
    expect(ordersFetched(scene)).toBe(before + (text === CheckoutTexts.notConfirmed ? 0 : 1));
  });

  test('a cancelled window shows its text in a snack bar and leaves the order to pay', async () => {
    const { checkout, results } = await open({
      prepare: (s) => s.server.on('POST /auctions/orders/o1/pay', ok(start)),
    });
    // The gateway reports this payload as cancelled rather than failed, and a cancellation goes to
    // the snack bar instead of the error line above the button.
    checkout.answer = { event: 'payment.error', payload: { code: 2 } };
    await pay();
    expect(shownSnack()).toBe(GatewayTexts.cancelled);
    expect(screen.queryByTestId('checkout-error')).toBeNull();
    expect(results).toEqual([]);
    expect(payEnabled()).toBe(true);
  });

  test('while paying: a second press is ignored, tiles and "Add a new address" are disabled, back is blocked, status texts in order', async () => {
    const begin = later();
    const verify = later();
    const { checkout, scene, results } = await open({
      addresses: [addressJson('a1', { isDefault: true }), addressJson('a2')],
      prepare: (s) =>
        s.server
          .on('POST /auctions/orders/o1/pay', () => begin.answer)
          .on('POST /auctions/orders/o1/verify', () => verify.answer),
    });
    const seen: string[] = [status()];
    await fireEvent.press(payButton());
    seen.push(status());
    await fireEvent.press(payButton());
    begin.settle(ok(start));
    await flushTimers();
    seen.push(status());
    // No outcome was given to the fake, so its window stays open until the test emits an event.
    expect(checkout.components).toHaveLength(1);

    await fireEvent.press(payButton());
    await fireEvent.press(screen.getByTestId('checkout-address-a2'));
    expect(screen.getByTestId('checkout-address-a2').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('checkout-add-address').props.accessibilityState).toMatchObject({ disabled: true });
    // This is the back request of the system. The sheet must stay, because the payment window is
    // still open.
    await fireEvent(screen.getByTestId('checkout-sheet-modal'), 'requestClose');
    expect(screen.getByTestId('checkout-sheet')).toBeTruthy();

    checkout.last!.emit('payment.success', { orderId: 'order_9', paymentId: 'pay_1', signature: 'sig' });
    await flushTimers();
    seen.push(status());
    verify.settle(verified('paid'));
    await flushTimers();
    expect(seen).toEqual([
      CheckoutTexts.secure,
      'Starting payment…',
      'Payment window open',
      'Confirming your payment…',
    ]);
    expect(scene.server.sent('POST /auctions/orders/o1/pay')).toHaveLength(1);
    expect(quotesSent(scene)).toEqual(['a1']);
    expect(results).toEqual([true]);
  });
});

describe('demo payments and payment errors', () => {
  const demo = () => ok({ demo: true, amount: 1299, currency: 'INR', title: 'Jordan 1 Chicago' });

  test.each<[string, string]>([
    ['Cancel', 'confirm-cancel'],
    ['a tap outside', 'confirm-backdrop'],
  ])('the demo dialog closed by %s leaves the sheet open and idle', async (_name, testID) => {
    const { scene, results } = await open({ prepare: (s) => s.server.on('POST /auctions/orders/o1/pay', demo()) });
    await pay();
    expect(screen.getByText('Demo payment')).toBeTruthy();
    expect(status()).toBe('Waiting for confirmation…');
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await flushTimers();
    expect(screen.queryByText('Demo payment')).toBeNull();
    expect([payEnabled(), status()]).toEqual([true, CheckoutTexts.secure]);
    expect(scene.server.sent('POST /auctions/orders/o1/demo-pay')).toHaveLength(0);
    expect(results).toEqual([]);
  });

  test('the demo dialog names the order and the quoted total; Pay marks it paid', async () => {
    const { scene, results } = await open({
      prepare: (s) =>
        s.server
          .on('POST /auctions/orders/o1/pay', demo())
          .on('POST /auctions/orders/o1/demo-pay', ok(orderJson('toPay', { _id: 'o1', status: 'paid' }))),
    });
    await pay();
    expect(
      screen.getByText(
        'Payments are in demo mode, so no real money moves. Confirm to mark “Jordan 1 Chicago” as paid for ₹1,299.',
      ),
    ).toBeTruthy();
    // `getByText` throws on more than one match, so the pay button of the sheet, which carries the
    // same label, must not match at this moment.
    await fireEvent.press(screen.getByText('Pay ₹1,299'));
    await flushTimers();
    expect(scene.server.sent('POST /auctions/orders/o1/demo-pay')).toHaveLength(1);
    expect(results).toEqual([true]);
  });

  // Each row answers the payment start with a failure and lists the effects wanted: closed as
  // paid, pickup card, error text, another quote or a refetch of the won orders. Quotes and
  // refetches are counted for the unpaid rows, so the last one also shows that a plain failure
  // causes neither.
  test.each<
    [
      string,
      () => { status: number; body: unknown },
      { paid?: true; text?: string; pickup?: true; requote?: true; refetch?: true },
    ]
  >([
    ['409 "Order ALREADY paid"', () => failure(409, 'Order ALREADY paid'), { paid: true }],
    ['pickup missing', () => failure(400, 'No pickup', 'PICKUP_MISSING'), { pickup: true }],
    [
      'address required',
      () => failure(400, 'No address', 'ADDRESS_REQUIRED'),
      { text: CheckoutTexts.pickAddressFirst, requote: true },
    ],
    [
      'another 409',
      () => failure(409, 'Order was cancelled', 'ORDER_CANCELLED'),
      { text: 'Order was cancelled', refetch: true },
    ],
    [
      'any other failure',
      () => failure(400, 'Demo payments are switched off'),
      { text: 'Demo payments are switched off' },
    ],
  ])('payment start failing with %s', async (_name, answer, want) => {
    const { scene, results } = await open({ prepare: (s) => s.server.on('POST /auctions/orders/o1/pay', answer) });
    const before = ordersFetched(scene);
    await pay();
    expect(results).toEqual(want.paid ? [true] : []);
    if (want.paid) return;
    if (want.pickup) {
      expect(screen.getByTestId('checkout-pickup-missing')).toBeTruthy();
      // The old quote is still held here, so the pickup error alone has to lock the button.
      expect(payEnabled()).toBe(false);
    }
    if (want.text) expect(screen.getByTestId('checkout-error').props.children).toBe(want.text);
    expect(quotesSent(scene)).toHaveLength(want.requote ? 2 : 1);
    expect(ordersFetched(scene)).toBe(before + (want.refetch ? 1 : 0));
  });
});
