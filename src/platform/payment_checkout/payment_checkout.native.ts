/*
 * Opens the gateway's payment window and turns its loosely typed callbacks into the typed events
 * of the inherited handler table. Callers register with `on` before `open`, since an event emitted
 * without a handler is lost.
 */
import RazorpayCheckout from 'react-native-razorpay';
import { CheckoutHandlers } from './handlers';
import { type CheckoutComponent, type CheckoutOptions, type PaymentCheckout } from './index';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Yields undefined for a payload that is no object, so a malformed answer ends up as null fields
 * instead of throwing inside a callback.
 */
const field = (data: unknown, key: string): unknown =>
  typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;

/** The gateway's Android checkout: its callbacks become the component's three events. */
class NativeCheckout extends CheckoutHandlers implements CheckoutComponent {
  async open(options: CheckoutOptions): Promise<void> {
    // Registered before the window opens, so that a wallet choice finds its listener in place.
    RazorpayCheckout.onExternalWalletSelection((data: unknown) =>
      this.emit('payment.external_wallet', { walletName: text(field(data, 'external_wallet')) }),
    );
    // The promise settles only when the window cannot be opened; results come through the callbacks.
    await RazorpayCheckout.open(
      options as unknown as Parameters<typeof RazorpayCheckout.open>[0],
      (data: unknown) =>
        this.emit('payment.success', {
          orderId: text(field(data, 'razorpay_order_id')),
          paymentId: text(field(data, 'razorpay_payment_id')),
          signature: text(field(data, 'razorpay_signature')),
        }),
      (data: unknown) => {
        // Tested by type, not truthiness, because 0 is a real code (`CheckoutCode.network`); a
        // string such as '2' becomes null.
        const code = field(data, 'code');
        this.emit('payment.error', {
          code: typeof code === 'number' ? code : null,
          message: text(field(data, 'description')),
        });
      },
    );
  }
}

export const platformPaymentCheckout: PaymentCheckout = {
  create: () => new NativeCheckout(),
};
