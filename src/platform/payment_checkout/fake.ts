import { CheckoutHandlers } from './handlers';
import {
  type CheckoutComponent,
  type CheckoutEventName,
  type CheckoutEvents,
  type CheckoutOptions,
  type PaymentCheckout,
} from './index';

/** What a fake window does once opened; `never` leaves it open until the test emits. */
export type FakeCheckoutAnswer =
  | { [E in CheckoutEventName]: { event: E; payload: CheckoutEvents[E] } }[CheckoutEventName]
  | { openFails: 'now' | 'later' }
  | 'never';

export class FakeCheckoutComponent extends CheckoutHandlers implements CheckoutComponent {
  options: CheckoutOptions | null = null;
  private failLater: ((e: Error) => void) | null = null;

  constructor(private readonly answer: FakeCheckoutAnswer) {
    super();
  }

  open(options: CheckoutOptions): Promise<void> {
    this.options = options;
    const answer = this.answer;
    if (answer !== 'never' && 'openFails' in answer && answer.openFails === 'now') throw new Error('no window');
    return new Promise<void>((_resolve, reject) => {
      this.failLater = reject;
      if (answer === 'never') return;
      queueMicrotask(() => {
        if ('openFails' in answer) reject(new Error('window failed'));
        else this.emit(answer.event, answer.payload as never);
      });
    });
  }

  /** Reports an opening failure after the window was started. */
  failOpen(): void {
    this.failLater?.(new Error('window failed'));
  }
}

/** Records the options of every window and answers as told (`answer`), or never. */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly components: FakeCheckoutComponent[] = [];
  answer: FakeCheckoutAnswer = 'never';

  create(): FakeCheckoutComponent {
    const c = new FakeCheckoutComponent(this.answer);
    this.components.push(c);
    return c;
  }

  get opened(): CheckoutOptions[] {
    return this.components.flatMap((c) => (c.options ? [c.options] : []));
  }

  get last(): FakeCheckoutComponent | undefined {
    return this.components[this.components.length - 1];
  }
}
