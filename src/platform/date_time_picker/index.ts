import { atom } from 'jotai';
import { platformDateTimePicker } from './date_time_picker';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface DateRequest {
  /** The day the picker opens on. */
  initial: Date;
  /** First and last selectable days (local; the time of day is ignored). */
  first: Date;
  last: Date;
  /** Shown above the calendar. */
  help: string;
}

export interface TimeRequest {
  initial: TimeOfDay;
  help: string;
}

/** Date and time dialogs. Each answers null when dismissed; a new request dismisses the open one. */
export interface DateTimePicker {
  /** The chosen day at local midnight. */
  pickDate(request: DateRequest): Promise<Date | null>;
  pickTime(request: TimeRequest): Promise<TimeOfDay | null>;
}

export const dateTimePickerPort = atom<DateTimePicker>(platformDateTimePicker);
