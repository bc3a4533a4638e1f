/*
 * Keeps one handler per checkout event and passes each emitted payload to it synchronously; an
 * event without a handler is dropped.
 */
import type { CheckoutEventName, CheckoutEvents } from './index';

/** The component's codes of the error event. */
export const CheckoutCode = { network: 0, cancelled: 2 } as const;

/** The handler table every component keeps. */
export class CheckoutHandlers {
  private handlers = new Map<CheckoutEventName, (payload: never) => void>();

  /**
   * A second call for the same event replaces the earlier handler, so `handlerCount` counts
   * events, not registrations.
   */
  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.set(event, handler as (payload: never) => void);
  }

  emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    const handler = this.handlers.get(event) as ((payload: CheckoutEvents[E]) => void) | undefined;
    handler?.(payload);
  }

  clear(): void {
    this.handlers.clear();
  }

  get handlerCount(): number {
    return this.handlers.size;
  }
}
