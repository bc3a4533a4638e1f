import { atom } from 'jotai';
import { platformPaymentCheckout } from './payment_checkout';

/** The option map a payment window is opened with (string keys, nested maps allowed). */
export type CheckoutOptions = Record<string, unknown>;

/** What the window reports, by the component's own event names. */
export interface CheckoutEvents {
  /** Each id may be missing when the window answered without it. */
  'payment.success': { orderId?: string | null; paymentId?: string | null; signature?: string | null };
  'payment.error': { code?: number | null; message?: string | null };
  'payment.external_wallet': { walletName?: string | null };
}

export type CheckoutEventName = keyof CheckoutEvents;

/** One payment window: handlers per event, one open, and clearing every handler. */
export interface CheckoutComponent {
  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  /** Opens the window; rejects when it cannot be opened, at once or later. */
  open(options: CheckoutOptions): Promise<void>;
  /** Drops every handler; later events reach nobody. */
  clear(): void;
}

/** Makes a new checkout component for each payment. */
export interface PaymentCheckout {
  create(): CheckoutComponent;
}

export { CheckoutCode, CheckoutHandlers } from './handlers';

export const paymentCheckoutPort = atom<PaymentCheckout>(platformPaymentCheckout);
