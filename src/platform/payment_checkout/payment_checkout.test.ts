/*
 * Drives the native checkout with Razorpay's `open` and wallet registration mocked, and checks
 * what listeners receive. The test fires the SDK's success, error and external wallet callbacks by
 * hand and compares the recorded events, in order, with the app's own payload shapes. A second
 * checkout then has its `open` rejected, to show that the refusal reaches the caller.
 */
import RazorpayCheckout from 'react-native-razorpay';
import type { CheckoutEvents } from './index';
import { platformPaymentCheckout } from './payment_checkout.native';

const open = RazorpayCheckout.open as unknown as jest.Mock;
const onWallet = RazorpayCheckout.onExternalWalletSelection as unknown as jest.Mock;

function record() {
  const c = platformPaymentCheckout.create();
  const seen: unknown[] = [];
  for (const e of ['payment.success', 'payment.error', 'payment.external_wallet'] as (keyof CheckoutEvents)[])
    c.on(e, (p) => seen.push([e, p]));
  return { c, seen };
}

test('the SDK callbacks become the three events, and a refused open rejects', async () => {
  const { c, seen } = record();
  open.mockImplementationOnce((_o, ok: (d: unknown) => void, err: (d: unknown) => void) => {
    ok({ razorpay_order_id: 'o', razorpay_payment_id: 'p' });
    err({ code: 2, description: 'cancelled' });
    // Neither field is usable here: the code is absent and the description is not a string, so
    // both arrive as null.
    err({ description: 42 });
    // This promise stays pending, so the call to `open` below must not be awaited.
    return new Promise(() => {});
  });
  void c.open({ key: 'k' });
  onWallet.mock.calls.at(-1)[0]({ external_wallet: 'PayZap' });
  onWallet.mock.calls.at(-1)[0]({});
  expect(open.mock.calls.at(-1)[0]).toEqual({ key: 'k' });
  expect(seen).toEqual([
    ['payment.success', { orderId: 'o', paymentId: 'p', signature: null }],
    ['payment.error', { code: 2, message: 'cancelled' }],
    ['payment.error', { code: null, message: null }],
    ['payment.external_wallet', { walletName: 'PayZap' }],
    ['payment.external_wallet', { walletName: null }],
  ]);

  open.mockImplementationOnce(() => Promise.reject(new TypeError('no native module')));
  await expect(record().c.open({})).rejects.toThrow('no native module');
});
