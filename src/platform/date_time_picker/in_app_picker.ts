/*
 * Turns a date or time request into a promise and publishes it as the pending state, which whoever
 * shows the dialog settles through answer. Opening a request first answers the open one with null,
 * so the earlier caller is not left waiting. The state is null while nothing is open.
 */
import { Notifier } from '@/lib/notifier';
import type { DateRequest, DateTimePicker, TimeOfDay, TimeRequest } from './index';

export type PendingPick =
  | { readonly kind: 'date'; readonly request: DateRequest; readonly answer: (value: Date | null) => void }
  | { readonly kind: 'time'; readonly request: TimeRequest; readonly answer: (value: TimeOfDay | null) => void };

/** Requests waiting for `DateTimePickerHost` to show them; one at a time. */
export class InAppDateTimePicker extends Notifier<PendingPick | null> implements DateTimePicker {
  constructor() {
    super(null);
  }

  pickDate(request: DateRequest): Promise<Date | null> {
    return new Promise((resolve) => this.open({ kind: 'date', request, answer: this.once(resolve) }));
  }

  pickTime(request: TimeRequest): Promise<TimeOfDay | null> {
    return new Promise((resolve) => this.open({ kind: 'time', request, answer: this.once(resolve) }));
  }

  /** Dismisses whatever is open. */
  dismiss(): void {
    this.state?.answer(null);
  }

  private open(pending: PendingPick): void {
    this.dismiss();
    this.setState(pending);
  }

  private once<T>(resolve: (value: T | null) => void): (value: T | null) => void {
    let done = false;
    return (value) => {
      // A late answer from a replaced dialog must stop here: going on would set the state to null
      // and close the request that followed it.
      if (done) return;
      done = true;
      this.setState(null);
      resolve(value);
    };
  }
}

/** Local midnight of a day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
