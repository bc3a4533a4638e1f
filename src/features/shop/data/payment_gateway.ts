import { atom } from 'jotai';
import {
  CheckoutCode,
  paymentCheckoutPort,
  type CheckoutOptions,
  type PaymentCheckout,
} from '@/platform/payment_checkout';

/** The gateway's ids of a finished payment; the server verifies them. */
export class GatewaySuccess {
  readonly kind = 'success';
  constructor(
    readonly orderId: string,
    readonly paymentId: string,
    readonly signature: string,
  ) {}
}

/** The buyer left the window or finished elsewhere; `message` is for an information snack bar. */
export class GatewayCancelled {
  readonly kind = 'cancelled';
  constructor(readonly message: string) {}
}

/** The payment did not go through; `message` is the checkout's error line. */
export class GatewayFailed {
  readonly kind = 'failed';
  constructor(readonly message: string) {}
}

export type GatewayResult = GatewaySuccess | GatewayCancelled | GatewayFailed;

export interface PaymentGateway {
  /** Opens the payment window; always resolves with exactly one result. */
  checkout(options: CheckoutOptions): Promise<GatewayResult>;
}

export const GatewayTexts = {
  incomplete:
    'Payment finished but the confirmation was incomplete. If money was deducted it will show as paid shortly — please don’t pay twice.',
  cancelled: 'Payment cancelled — your win is still reserved until the due time.',
  network: 'Network problem during payment. Check your connection and try again.',
  generic: 'Payment failed — please try another method.',
  openFailed: 'Could not open the payment window — try again.',
  wallet: (name: string | null | undefined) =>
    `Finish paying in ${name || 'your wallet'}, then pull to refresh your wins.`,
} as const;

/** A gateway message fit for buyers: blank ones and raw data payloads read as the generic text. */
function friendly(message: string | null | undefined): string {
  const m = (message ?? '').trim();
  return m === '' || m.startsWith('{') ? GatewayTexts.generic : m;
}

const present = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The gateway's checkout component behind one call; a new component for every payment. */
export class RazorpayGateway implements PaymentGateway {
  constructor(private readonly component: PaymentCheckout) {}

  checkout(options: CheckoutOptions): Promise<GatewayResult> {
    const c = this.component.create();
    return new Promise<GatewayResult>((resolve) => {
      let done = false;
      const finish = (result: GatewayResult) => {
        if (done) return;
        done = true;
        c.clear();
        resolve(result);
      };
      c.on('payment.success', (p) =>
        finish(
          present(p.orderId) && present(p.paymentId) && present(p.signature)
            ? new GatewaySuccess(p.orderId, p.paymentId, p.signature)
            : new GatewayFailed(GatewayTexts.incomplete),
        ),
      );
      c.on('payment.error', (p) => {
        if (p.code === CheckoutCode.cancelled) finish(new GatewayCancelled(GatewayTexts.cancelled));
        else if (p.code === CheckoutCode.network) finish(new GatewayFailed(GatewayTexts.network));
        else finish(new GatewayFailed(friendly(p.message)));
      });
      c.on('payment.external_wallet', (p) => finish(new GatewayCancelled(GatewayTexts.wallet(p.walletName))));
      const openFailed = () => finish(new GatewayFailed(GatewayTexts.openFailed));
      try {
        c.open(options).catch(openFailed);
      } catch {
        openFailed();
      }
    });
  }
}

export const paymentGatewayProvider = atom<PaymentGateway>((get) => new RazorpayGateway(get(paymentCheckoutPort)));
