/*
 * Runs the web checkout in a jsdom page and checks which event each way out of the payment window
 * produces. The page's document and listener functions are put on the global object before the
 * tests and taken off after them, because the checkout reads them as globals. `open` starts a
 * checkout with a mocked fetch, records its events and returns the handles a test needs to press
 * buttons and look at the page. The last groups cover a missing gateway and how a build's gateway
 * address is read.
 */
import { JSDOM } from 'jsdom';
import type { CheckoutEvents } from './index';
import { testGatewayUrl, webPaymentCheckout } from './payment_checkout.web';

// A browser page for the window to open in (the test environment is React Native's).
const dom = new JSDOM('<!doctype html><body></body>');
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Kept so that `afterAll` can put back what the React Native environment had, which may be
 * undefined.
 */
const saved = { document: g.document, add: g.addEventListener, remove: g.removeEventListener };
beforeAll(() => {
  g.document = dom.window.document;
  // Bound to the jsdom window, since the checkout's listeners must land on the same target that
  // the tests dispatch `popstate` to.
  g.addEventListener = dom.window.addEventListener.bind(dom.window);
  g.removeEventListener = dom.window.removeEventListener.bind(dom.window);
});
afterAll(() => {
  g.document = saved.document;
  g.addEventListener = saved.add;
  g.removeEventListener = saved.remove;
});
/**
 * Events have to be built with jsdom's own classes, because its `dispatchEvent` does not accept
 * events from another implementation.
 */
const { KeyboardEvent, PopStateEvent } = dom.window;

const GATEWAY = 'http://127.0.0.1:4999/test-gateway';

function open(fetchAnswer?: () => Promise<Response>) {
  // Without an answer from the test, fetch rejects as it does when the network is down, so only
  // tests that care about the gateway supply one.
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>(
    fetchAnswer ?? (() => Promise.reject(new TypeError('offline'))),
  );
  (globalThis as { fetch?: unknown }).fetch = fetchMock;
  const c = webPaymentCheckout(GATEWAY).create();
  const seen: unknown[] = [];
  for (const e of ['payment.success', 'payment.error', 'payment.external_wallet'] as (keyof CheckoutEvents)[])
    c.on(e, (p) => seen.push([e, p]));
  const opened = c.open({ order_id: 'order_9', key: 'k', amount: 129900, currency: 'INR', description: 'Jordan 1' });
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;
  return { opened, seen, button, fetchMock, shown: () => document.getElementById('test-checkout-window') !== null };
}

/**
 * A zero timer fires after the promise steps already queued, which lets the gateway answer travel
 * from fetch to the emitted event before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test.each<[string, (w: ReturnType<typeof open>) => void]>([
  ['Cancel', (w) => w.button('Cancel').click()],
  ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ['a tap outside', () => document.getElementById('test-checkout-window')!.click()],
  ['the browser’s back', () => dom.window.dispatchEvent(new PopStateEvent('popstate'))],
])('%s closes the window as a cancellation', async (_name, leave) => {
  const w = open();
  await w.opened;
  expect(w.shown()).toBe(true);
  leave(w);
  // A later way out of a closed window reports nothing more.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  dom.window.dispatchEvent(new PopStateEvent('popstate'));
  expect(w.shown()).toBe(false);
  // Exactly one entry: the first way out removed the listeners, so the extra Escape and `popstate`
  // added nothing.
  expect(w.seen).toEqual([['payment.error', { code: 2, message: 'Payment cancelled by user' }]]);
});

test('"Pay" hands back the test gateway’s ids; "Fail" a declined payment; a lost gateway the network code', async () => {
  const ids = { razorpay_order_id: 'order_9', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };
  const paid = open(async () => new Response(JSON.stringify(ids), { status: 200 }));
  await paid.opened;
  paid.button('Pay').click();
  await settle();
  expect(paid.fetchMock).toHaveBeenCalledWith(`${GATEWAY}/pay`, expect.objectContaining({ method: 'POST' }));
  // The currency and description given to `open` are used for display and are not part of the
  // request.
  expect(JSON.parse(String(paid.fetchMock.mock.calls[0]![1].body))).toEqual({
    order_id: 'order_9',
    key: 'k',
    amount: 129900,
  });
  expect(paid.seen).toEqual([['payment.success', { orderId: 'order_9', paymentId: 'pay_1', signature: 'sig' }]]);
  expect(paid.shown()).toBe(false);

  const failed = open();
  await failed.opened;
  failed.button('Fail').click();
  // No `settle` is needed, because "Fail" emits inside its click handler without asking the
  // gateway.
  expect(failed.seen).toEqual([['payment.error', { code: 5, message: 'The test payment was declined' }]]);

  const offline = open();
  await offline.opened;
  offline.button('Pay').click();
  await settle();
  // The rejected fetch is reported as code 0 with no message, unlike the declined payment's code
  // 5.
  expect(offline.seen).toEqual([['payment.error', { code: 0, message: null }]]);
});

test('without a test gateway the window cannot open', async () => {
  await expect(webPaymentCheckout('').create().open({})).rejects.toThrow();
  expect(document.getElementById('test-checkout-window')).toBeNull();
});

describe('the test gateway the build names', () => {
  test.each([
    [undefined, ''],
    ['  ', ''],
    [' http://127.0.0.1:4310/test-gateway/ ', 'http://127.0.0.1:4310/test-gateway'],
    ['https://gw.example/x', 'https://gw.example/x'],
  ])('%p reads as %p', (value, url) => {
    // The third row loses its outer spaces first and then its final slash; the blank row trims
    // down to '' and so counts as no gateway.
    expect(testGatewayUrl(value)).toBe(url);
  });

  // `gw.example` fails to parse because it has no scheme; the other two parse as URLs but are
  // refused for their protocol.
  test.each(['ftp://gw.example/x', 'gw.example', 'javascript:alert(1)'])('%p is refused as a build fault', (value) => {
    expect(() => testGatewayUrl(value)).toThrow('EXPO_PUBLIC_TEST_PAYMENT_GATEWAY_URL');
  });
});
