/*
 * Provides the checkout for web builds, choosing by gateway address between a working test window
 * and one that refuses to open. Opening the test window builds it from plain DOM elements,
 * attaches the page listeners and returns at once; the outcome arrives later as an event. Each way
 * out first closes the window, which sets a shared `done` flag and detaches the page listeners,
 * and then emits one result. Only "Pay" contacts the gateway, and its answer is dropped if the
 * window was closed in the meantime. The gateway address is checked while this module loads.
 */
import { CheckoutCode, CheckoutHandlers } from './handlers';
import { type CheckoutComponent, type CheckoutOptions, type PaymentCheckout } from './index';

const TEST_WINDOW_ID = 'test-checkout-window';

/**
 * The amount is in hundredths of the currency: 129900 with 'INR' gives "INR 1299.00". Without a
 * currency the trim removes the leading space, and an amount that does not convert to a finite
 * number gives ''.
 */
function amountText(options: CheckoutOptions): string {
  const minor = typeof options.amount === 'number' ? options.amount : Number(options.amount);
  const currency = typeof options.currency === 'string' ? options.currency : '';
  return Number.isFinite(minor) ? `${currency} ${(minor / 100).toFixed(2)}`.trim() : '';
}

function button(label: string, background: string): HTMLButtonElement {
  const b = document.createElement('button');
  // A button's default type is submit, which would send a form if the button ever stood inside
  // one.
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    flex: '1',
    padding: '12px 8px',
    border: 'none',
    borderRadius: '10px',
    background,
    color: '#fff',
    font: '600 15px sans-serif',
    cursor: 'pointer',
  });
  return b;
}

/**
 * The test checkout of web test builds: a window over the page with "Pay", "Cancel" and "Fail".
 * "Pay" asks the test gateway (a build setting) for the payment id and signature; every other way
 * out (Cancel, Escape, a tap outside, the browser's back) is a cancellation.
 */
class TestCheckoutWindow extends CheckoutHandlers implements CheckoutComponent {
  constructor(private readonly gatewayUrl: string) {
    super();
  }

  /**
   * Resolves once the window is on the page, not when the payment ends, so callers must subscribe
   * to the events to learn the outcome. With no document, the promise rejects.
   */
  async open(options: CheckoutOptions): Promise<void> {
    if (typeof document === 'undefined') throw new Error('No document to open the payment window in');
    document.getElementById(TEST_WINDOW_ID)?.remove();
    const orderId = typeof options.order_id === 'string' ? options.order_id : '';

    const backdrop = document.createElement('div');
    backdrop.id = TEST_WINDOW_ID;
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const card = document.createElement('div');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', 'Test payment window');
    Object.assign(card.style, {
      width: '300px',
      padding: '20px',
      borderRadius: '16px',
      background: '#fff',
      color: '#111',
      font: '14px sans-serif',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    const title = document.createElement('strong');
    title.textContent = 'Test payment';
    const detail = document.createElement('div');
    // Empty and non-string parts are dropped so that no stray separator shows: 'Jordan 1' with
    // 129900 INR reads "Jordan 1 · INR 1299.00", and without an amount just "Jordan 1".
    detail.textContent = [options.description, amountText(options)]
      .filter((s) => typeof s === 'string' && s)
      .join(' · ');
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px' });
    const pay = button('Pay', '#16a34a');
    const cancel = button('Cancel', '#52525b');
    const fail = button('Fail', '#dc2626');
    row.append(pay, cancel, fail);
    card.append(title, detail, row);
    backdrop.append(card);

    // Set by `close` and checked by every outcome below, so one opened window reports at most one
    // result.
    let done = false;
    const close = () => {
      done = true;
      backdrop.remove();
      // The capture flag must match the one used when adding the listener, otherwise the browser
      // does not find it and `onKey` stays attached.
      document.removeEventListener('keydown', onKey, true);
      window.removeEventListener('popstate', onBack);
    };
    const cancelled = () => {
      if (done) return;
      // Closing comes before emitting, so a listener already finds the window gone and cannot set
      // off a second result.
      close();
      this.emit('payment.error', { code: CheckoutCode.cancelled, message: 'Payment cancelled by user' });
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancelled();
    };
    const onBack = () => cancelled();

    backdrop.addEventListener('click', (e) => {
      // Clicks inside the card bubble up to the backdrop too; comparing the target keeps them from
      // cancelling the payment.
      if (e.target === backdrop) cancelled();
    });
    cancel.addEventListener('click', cancelled);
    fail.addEventListener('click', () => {
      if (done) return;
      close();
      this.emit('payment.error', { code: 5, message: 'The test payment was declined' });
    });
    pay.addEventListener('click', () => {
      if (done) return;
      // Disabling all three buttons prevents a second request while the gateway answers. Escape, a
      // tap outside and the browser's back still cancel during that wait.
      for (const b of [pay, cancel, fail]) b.disabled = true;
      void this.pay(orderId, options).then((outcome) => {
        // The user may have cancelled while the request was running; that cancellation was already
        // reported, so the late answer is ignored.
        if (done) return;
        close();
        if (outcome.ok) this.emit('payment.success', outcome.ids);
        else this.emit('payment.error', outcome.error);
      });
    });
    // Listening in the capture phase lets Escape reach this handler before handlers on elements
    // inside the page can stop the event.
    document.addEventListener('keydown', onKey, true);
    window.addEventListener('popstate', onBack);
    document.body.append(backdrop);
    // Focus works only on an element that is in the document, so this has to follow the append.
    pay.focus();
  }

  private async pay(
    orderId: string,
    options: CheckoutOptions,
  ): Promise<
    | { ok: true; ids: { orderId: string | null; paymentId: string | null; signature: string | null } }
    | { ok: false; error: { code: number; message: string | null } }
  > {
    let res: Response;
    try {
      // Fetch rejects only when no response came back, which becomes the network code. An HTTP
      // error status still resolves and is handled by the `res.ok` check further down.
      res = await fetch(`${this.gatewayUrl}/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_id: orderId, key: options.key, amount: options.amount }),
      });
    } catch {
      return { ok: false, error: { code: CheckoutCode.network, message: null } };
    }
    // A body that is not JSON becomes null instead of an exception, so this method still returns
    // an outcome.
    const body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    // Reads one field of the answer, giving null when the body is null or the field is not a
    // string.
    const str = (k: string) => (typeof body?.[k] === 'string' ? (body[k] as string) : null);
    // An error status counts as a declined payment, with the same code 5 as the "Fail" button and
    // the gateway's own message if it sent one.
    if (!res.ok) return { ok: false, error: { code: 5, message: str('message') } };
    return {
      ok: true,
      ids: {
        orderId: str('razorpay_order_id'),
        paymentId: str('razorpay_payment_id'),
        signature: str('razorpay_signature'),
      },
    };
  }
}

/** Without a test gateway the web build has no payment window: opening fails. */
class NoCheckoutWindow extends CheckoutHandlers implements CheckoutComponent {
  async open(): Promise<void> {
    throw new Error('Payments open in the Android app');
  }
}

/** The web checkout for a test gateway address ('' = none). */
export function webPaymentCheckout(gatewayUrl: string): PaymentCheckout {
  // An empty address is falsy and selects the window that refuses to open. Each `create` returns a
  // new component with its own listeners.
  return { create: () => (gatewayUrl ? new TestCheckoutWindow(gatewayUrl) : new NoCheckoutWindow()) };
}

/** A test gateway address as the build names it: '' for none; anything but an http(s) address is a build fault. */
export function testGatewayUrl(value: string | undefined): string {
  const url = (value ?? '').trim().replace(/\/+$/, '');
  if (url === '') return '';
  let ok = false;
  try {
    const u = new URL(url);
    // `ok` stays false when the URL constructor throws, so an unparsable address and a wrong
    // protocol end in the same error.
    ok = (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {}
  // `platformPaymentCheckout` runs this check during module load, so a bad setting fails the
  // import and not the first payment.
  if (!ok) throw new Error('Invalid build settings: EXPO_PUBLIC_TEST_PAYMENT_GATEWAY_URL');
  return url;
}

// Spelled out so the bundler inlines it: web test builds only.
export const platformPaymentCheckout: PaymentCheckout = webPaymentCheckout(testGatewayUrl(process.env.EXPO_PUBLIC_TEST_PAYMENT_GATEWAY_URL));
