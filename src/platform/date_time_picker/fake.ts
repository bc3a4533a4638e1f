import type { DateRequest, DateTimePicker, TimeOfDay, TimeRequest } from './index';

/** Answers queued dates and times (null when none is queued) and records every request. */
export class FakeDateTimePicker implements DateTimePicker {
  readonly dateRequests: DateRequest[] = [];
  readonly timeRequests: TimeRequest[] = [];
  readonly dates: Array<Date | null> = [];
  readonly times: Array<TimeOfDay | null> = [];

  async pickDate(request: DateRequest) {
    this.dateRequests.push(request);
    return this.dates.shift() ?? null;
  }

  async pickTime(request: TimeRequest) {
    this.timeRequests.push(request);
    return this.times.shift() ?? null;
  }
}
