/*
 * Checks that each way a payment window can end becomes exactly one gateway result. A fake
 * checkout hands out components; a test starts a checkout, plays the window's part by emitting
 * events or failing the opening, then awaits the result. The handler counts show that a component
 * is left without handlers once its payment is settled.
 */
import { FakePaymentCheckout, type FakeCheckoutComponent } from '@/platform/payment_checkout/fake';
import {
  GatewayCancelled,
  GatewayFailed,
  GatewaySuccess,
  GatewayTexts,
  RazorpayGateway,
  type GatewayResult,
} from './payment_gateway';

type Drive = (c: FakeCheckoutComponent) => void;

const ids = { orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' };

// A success needs all three ids, and an empty one counts as missing. Error messages are trimmed
// before they are judged: '  Card declined \n' is shown as 'Card declined', while ' {"error":{}}'
// then starts with a brace and gives way to the generic text.
test.each<[string, Drive, GatewayResult]>([
  ['success with all three ids', (c) => c.emit('payment.success', ids), new GatewaySuccess('order_1', 'pay_1', 'sig')],
  [
    'success without signature',
    (c) => c.emit('payment.success', { ...ids, signature: null }),
    new GatewayFailed(GatewayTexts.incomplete),
  ],
  [
    'success with an empty payment id',
    (c) => c.emit('payment.success', { ...ids, paymentId: '' }),
    new GatewayFailed(GatewayTexts.incomplete),
  ],
  ['code 2', (c) => c.emit('payment.error', { code: 2, message: 'x' }), new GatewayCancelled(GatewayTexts.cancelled)],
  ['code 0', (c) => c.emit('payment.error', { code: 0, message: 'x' }), new GatewayFailed(GatewayTexts.network)],
  [
    'code 5, blank message',
    (c) => c.emit('payment.error', { code: 5, message: '   ' }),
    new GatewayFailed(GatewayTexts.generic),
  ],
  [
    'code 5, raw payload',
    (c) => c.emit('payment.error', { code: 5, message: ' {"error":{}}' }),
    new GatewayFailed(GatewayTexts.generic),
  ],
  [
    'code 5, padded message',
    (c) => c.emit('payment.error', { code: 5, message: '  Card declined \n' }),
    new GatewayFailed('Card declined'),
  ],
  ['no code, no message', (c) => c.emit('payment.error', {}), new GatewayFailed(GatewayTexts.generic)],
  [
    'wallet without name',
    (c) => c.emit('payment.external_wallet', { walletName: null }),
    new GatewayCancelled('Finish paying in your wallet, then pull to refresh your wins.'),
  ],
  [
    'wallet with name',
    (c) => c.emit('payment.external_wallet', { walletName: 'PayZap' }),
    new GatewayCancelled('Finish paying in PayZap, then pull to refresh your wins.'),
  ],
  ['opening failing later', (c) => c.failOpen(), new GatewayFailed(GatewayTexts.openFailed)],
  [
    'cancel, then success',
    (c) => {
      // The first event settles the payment, so the success that follows cannot replace the
      // cancellation.
      c.emit('payment.error', { code: 2 });
      c.emit('payment.success', ids);
    },
    new GatewayCancelled(GatewayTexts.cancelled),
  ],
  [
    'success, then a late open failure',
    (c) => {
      c.emit('payment.success', ids);
      // Clearing the handlers does not detach the catch on the opening promise, so this failure
      // still reaches the gateway, where the finished flag drops it.
      c.failOpen();
    },
    new GatewaySuccess('order_1', 'pay_1', 'sig'),
  ],
])('%s', async (_name, drive, expected) => {
  const checkout = new FakePaymentCheckout();
  const gateway = new RazorpayGateway(checkout);
  const options = { key: 'k', order_id: 'order_1' };
  // Not awaited here, as the result only comes after `drive`. The component is created and its
  // handlers are attached during the call itself, so both can be checked straight away.
  const result = gateway.checkout(options);
  const c = checkout.last!;
  expect(c.options).toBe(options);
  expect(c.handlerCount).toBe(3);
  drive(c);
  await expect(result).resolves.toEqual(expected);
  expect(c.handlerCount).toBe(0);
});

// A failed opening resolves with a failure instead of rejecting, so callers handle it like any
// other result.
test('a window that cannot open at all fails with the open text and clears its handlers', async () => {
  const checkout = new FakePaymentCheckout();
  checkout.answer = { openFails: 'now' };
  await expect(new RazorpayGateway(checkout).checkout({})).resolves.toEqual(new GatewayFailed(GatewayTexts.openFailed));
  expect(checkout.last!.handlerCount).toBe(0);
});

test('every call gets a component of its own', async () => {
  const checkout = new FakePaymentCheckout();
  // With an answer set beforehand the fake ends each payment itself, so both checkouts can simply
  // be awaited.
  checkout.answer = { event: 'payment.error', payload: { code: 2 } };
  const gateway = new RazorpayGateway(checkout);
  await gateway.checkout({ n: 1 });
  await gateway.checkout({ n: 2 });
  expect(checkout.opened).toEqual([{ n: 1 }, { n: 2 }]);
  // Handlers are attached per component, so a separate one keeps a payment's events away from the
  // next payment.
  expect(checkout.components[0]).not.toBe(checkout.components[1]);
});
