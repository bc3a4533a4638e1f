/*
 * Turns raw sales orders into the figures of an earnings view: totals per payout state, chart
 * buckets and sorted lists. Each order is read once by EarningsEntry.fromJson, whose getters
 * derive fee, net and payable, preferring the server's figures to computed ones. classifyPayout
 * then puts an entry into one payout state for a given time, and summarize and byPayoutState build
 * on that. Periods are cut by periodStart and since, which the chart, the transaction list and the
 * monthly net share. No state is kept between calls and the input lists are not modified.
 */
import { isJsonObject, readDate, readObject, readText, textOf, type JsonObject } from '@/core/models/parse';
import { round2 } from '@/lib/numbers';
import { startOfDay } from '@/shared/dates';

/**
 * The seller's earnings, computed on the device from the sales list. Every function here takes the
 * current time as an argument and works in one currency; nothing converts currencies.
 */

const DAY_MS = 86_400_000;
/**
 * The wait after payment before a sale counts as ready; the seven-day period below steps back only
 * six days because it includes today.
 */
const WEEK_MS = 7 * DAY_MS;

/**
 * Reads an optional text and turns an empty one into null, so that later null checks treat empty
 * and absent alike.
 */
const _sn = (value: unknown): string | null => {
  if (value == null) return null;
  const text = textOf(value);
  return text === '' ? null : text;
};

// Plain integer or decimal notation; "NaN", "Infinity", hex and exponents do not read.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A JSON number as it is (one beyond the double range is already infinite); a text in plain decimal form. */
const _nn = (value: unknown): number | null => {
  // Null is kept apart from 0, because a fee or net of 0 from the server is a real figure and must
  // not trigger the computed fallback.
  if (value == null) return null;
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
};


/**
 * EarningsEntry keeps its status as a plain string, so a value outside this list survives parsing
 * and ends up as 'none' in classifyPayout.
 */
export type PaymentStatus = 'pending_payment' | 'paid' | 'partially_refunded' | 'refunded' | 'cancelled';

/**
 * Statuses in which money was received at some point, including when it was later given back.
 */
const SALE_STATUSES = new Set(['paid', 'partially_refunded', 'refunded']);

/** One sales order as the seller sees it. */
export class EarningsEntry {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them in
   * fromJson would still compile. A new field must go in at the same place in both lists.
   */
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly title: string,
    readonly emoji: string,
    readonly currency: string,
    readonly status: string,
    readonly image: string | null,
    readonly buyerName: string | null,
    readonly payoutStatus: string | null,
    readonly payoutReference: string | null,
    readonly holdReason: string | null,
    readonly fulfillment: string | null,
    readonly amount: number,
    readonly platformFee: number | null,
    readonly sellerNet: number | null,
    readonly platformFeePct: number | null,
    readonly refundedAmount: number,
    readonly createdAt: Date | null,
    readonly paidAt: Date | null,
    readonly payoutPaidAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): EarningsEntry {
    // Without a buyer object the name is null, whereas a payout that is not an object is read as
    // an empty one, so its fields become null by themselves.
    const buyer = isJsonObject(json.buyer) ? json.buyer : null;
    const payout = readObject(json.payout);
    return new EarningsEntry(
      readText(json._id ?? json.id),
      readText(json.orderNumber),
      readText(json.title),
      readText(json.emoji, '📦'),
      readText(json.currency, 'INR'),
      readText(json.status, 'pending_payment'),
      _sn(json.image),
      buyer ? _sn(buyer.name) : null,
      _sn(payout.status),
      _sn(payout.reference),
      _sn(payout.holdReason),
      _sn(json.fulfillment),
      _nn(json.amount) ?? 0,
      _nn(json.platformFee),
      _nn(json.sellerNet),
      _nn(json.platformFeePct),
      _nn(json.refundedAmount) ?? 0,
      readDate(json.createdAt),
      readDate(json.paidAt),
      readDate(payout.paidAt),
    );
  }

  /** The hammer price counted for fees: negative amounts count as 0. */
  private get chargeable(): number {
    // NaN also fails this comparison and counts as 0; Infinity passes through.
    return this.amount > 0 ? this.amount : 0;
  }

  /**
   * The server's fee wins even when it is 0. Otherwise the rate applies, 5 percent when none is
   * given: 1200 gives 60, or 120 at a rate of 10. A full refund without a server fee costs
   * nothing.
   */
  get fee(): number {
    if (this.platformFee !== null) return this.platformFee;
    if (this.status === 'refunded') return 0;
    return round2((this.chargeable * (this.platformFeePct ?? 5)) / 100);
  }

  /**
   * Does not take refunds of a partly refunded sale into account; payable subtracts those.
   */
  get net(): number {
    if (this.sellerNet !== null) return this.sellerNet;
    if (this.status === 'refunded') return 0;
    return round2(this.chargeable - this.fee);
  }

  /** What the seller is owed for this sale. */
  get payable(): number {
    if (this.status === 'refunded') return 0;
    if (this.status === 'partially_refunded') {
      // With a net of 900 and 300 refunded, 600 is left; with 1000 refunded the result would be
      // -100 and is raised to 0, so a sale never lowers the totals.
      const left = round2(this.net - this.refundedAmount);
      return left < 0 ? 0 : left;
    }
    // Pending and cancelled orders get their net here too, so callers that add up payables must
    // filter by status first, as summarize and bucketize do with wasPaid.
    return this.net;
  }

  get wasPaid(): boolean {
    return SALE_STATUSES.has(this.status);
  }

  get fulfillmentState(): string {
    // A stored state is returned unchecked, and classifyPayout compares it with 'delivered'
    // exactly.
    if (this.fulfillment !== null) return this.fulfillment;
    if (this.status === 'pending_payment') return 'awaiting_payment';
    if (this.status === 'cancelled') return 'cancelled';
    return 'awaiting_shipment';
  }

  /** `paidAt`, else `createdAt`. */
  get date(): Date | null {
    return this.paidAt ?? this.createdAt;
  }
}

export type PayoutState = 'paidOut' | 'ready' | 'inProgress' | 'onHold' | 'awaitingPayment' | 'none';

export const PAYOUT_STATES: readonly PayoutState[] = [
  'paidOut',
  'ready',
  'inProgress',
  'onHold',
  'awaitingPayment',
  'none',
];

export type EarningsPeriod = 'week' | 'month' | 'year' | 'all';

export const EARNINGS_PERIODS: readonly EarningsPeriod[] = ['week', 'month', 'year', 'all'];

export const PERIOD_LABELS: Record<EarningsPeriod, string> = {
  week: '7 days',
  month: '30 days',
  year: 'This year',
  all: 'All time',
};

export type BucketSize = 'day' | 'month';

/**
 * Short periods are charted by day; a year or the whole history by month.
 */
export const bucketSizeOf = (period: EarningsPeriod): BucketSize =>
  period === 'week' || period === 'month' ? 'day' : 'month';

/**
 * start is the local midnight of the day, or of the first day of the month, and amount is already
 * rounded.
 */
export interface EarningsBucket {
  readonly start: Date;
  readonly amount: number;
}

/** Totals of a set of entries in one currency. */
export class EarningsSummary {
  /**
   * Sixteen numbers in a row: the order here and in the return of summarize must match, since the
   * compiler cannot notice a swap.
   */
  constructor(
    readonly currency: string,
    readonly gross: number,
    readonly fees: number,
    readonly net: number,
    readonly refunded: number,
    readonly readyAmount: number,
    readonly inProgressAmount: number,
    readonly onHoldAmount: number,
    readonly paidOutAmount: number,
    readonly awaitingAmount: number,
    readonly salesCount: number,
    readonly readyCount: number,
    readonly inProgressCount: number,
    readonly onHoldCount: number,
    readonly paidOutCount: number,
    readonly awaitingCount: number,
    readonly refundCount: number,
  ) {}

  /**
   * Money on hold is not included, nor are orders still awaiting payment.
   */
  get pendingPayout(): number {
    return round2(this.readyAmount + this.inProgressAmount);
  }

  /**
   * Goes by counts, not amounts, so a list holding only fully refunded sales is not empty although
   * its net is 0.
   */
  get isEmpty(): boolean {
    return this.salesCount === 0 && this.awaitingCount === 0;
  }
}

/**
 * The order of the checks decides the result. For example, a refunded sale whose payout was
 * already paid stays 'paidOut' because that check comes before the one for refunds, and a hold
 * keeps a delivered sale from being 'ready'.
 */
export function classifyPayout(entry: EarningsEntry, now: Date): PayoutState {
  // A payout status other than 'paid' or 'on_hold' has the same effect as none at all.
  const payout = entry.payoutStatus ?? 'pending';
  if (entry.status === 'cancelled') return 'none';
  if (entry.status === 'pending_payment') return 'awaitingPayment';
  if (payout === 'paid') return 'paidOut';
  if (entry.status === 'refunded') return 'none';
  if (payout === 'on_hold') return 'onHold';
  // Catches statuses this code does not know, so they cannot become ready through delivery or age.
  if (entry.status !== 'paid' && entry.status !== 'partially_refunded') return 'none';
  if (entry.fulfillmentState === 'delivered') return 'ready';
  // The boundary is inclusive: paid on 1 March at 12:00, a sale is ready on 8 March at 12:00 and
  // still in progress a second earlier. Without paidAt only delivery can make it ready.
  if (entry.paidAt !== null && entry.paidAt.getTime() <= now.getTime() - WEEK_MS) return 'ready';
  return 'inProgress';
}

/** When a paid sale becomes ready by time alone. */
export function readyBy(entry: EarningsEntry): Date | null {
  // Looks at nothing but paidAt, so the caller decides whether the date means anything for the
  // entry's state; a delivered sale is ready earlier.
  return entry.paidAt === null ? null : new Date(entry.paidAt.getTime() + WEEK_MS);
}

const monthOf = (t: Date) => new Date(t.getFullYear(), t.getMonth(), 1);

/** The first moment of the period; the day counts are exact 24-hour days back from today's midnight. */
export function periodStart(period: EarningsPeriod, now: Date): Date | null {
  const midnight = startOfDay(now).getTime();
  switch (period) {
    case 'week':
      // Six days back plus today makes seven: from 10 March the period starts on 4 March. After a
      // clock change the result can fall at 23:00 of the day before.
      return new Date(midnight - 6 * DAY_MS);
    case 'month':
      return new Date(midnight - 29 * DAY_MS);
    case 'year':
      // The calendar year from 1 January, not the last 365 days.
      return new Date(now.getFullYear(), 0, 1);
    case 'all':
      return null;
  }
}

/**
 * Includes an entry dated exactly at the start and sets no upper bound. Undated entries are
 * dropped, except with a null start, which returns a copy of the whole list in the same order.
 */
export function since(entries: readonly EarningsEntry[], start: Date | null): EarningsEntry[] {
  if (start === null) return [...entries];
  const from = start.getTime();
  return entries.filter((e) => e.date !== null && e.date.getTime() >= from);
}

export function inPeriod(entries: readonly EarningsEntry[], period: EarningsPeriod, now: Date): EarningsEntry[] {
  return since(entries, periodStart(period, now));
}

/** The most frequent currency; among equal counts the one met first. */
export function dominantCurrency(entries: readonly EarningsEntry[]): string {
  const counts = new Map<string, number>();
  // Every entry passed in counts, whatever its status, so the choice depends on how the caller has
  // filtered the list.
  for (const e of entries) counts.set(e.currency, (counts.get(e.currency) ?? 0) + 1);
  let best = 'INR';
  let bestCount = 0;
  for (const [currency, count] of counts) {
    // A Map iterates in insertion order, and the strict comparison lets a later currency win only
    // with a higher count. With no entries INR remains.
    if (count > bestCount) {
      best = currency;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Makes a new object on each call, because summarize needs separate tallies for amounts and for
 * counts.
 */
const zeroPerState = (): Record<PayoutState, number> => ({
  paidOut: 0,
  ready: 0,
  inProgress: 0,
  onHold: 0,
  awaitingPayment: 0,
  none: 0,
});

export function summarize(
  entries: readonly EarningsEntry[],
  now: Date,
  { currency }: { currency?: string } = {},
): EarningsSummary {
  // Entries in other currencies are skipped below, not converted, so the totals cover only this
  // one.
  const c = currency ?? dominantCurrency(entries);
  let gross = 0;
  let fees = 0;
  let net = 0;
  let refunded = 0;
  const amount = zeroPerState();
  const count = zeroPerState();
  let salesCount = 0;
  let refundCount = 0;
  for (const e of entries) {
    if (e.currency !== c) continue;
    const state = classifyPayout(e, now);
    // Orders not yet paid are tallied by their expected net and kept out of gross, fees and
    // salesCount.
    if (state === 'awaitingPayment') {
      amount.awaitingPayment += e.net;
      count.awaitingPayment += 1;
      continue;
    }
    // Leaves out cancelled orders and unknown statuses, which classifyPayout has marked as 'none'.
    if (!e.wasPaid) continue;
    const payable = e.payable;
    gross += e.amount;
    fees += e.fee;
    // The summary's net is the sum of payables, so refunds are already taken off: a sale with a
    // net of 950 and 200 refunded adds 750.
    net += payable;
    if (e.refundedAmount > 0) {
      refunded += e.refundedAmount;
      refundCount += 1;
    }
    // Of the sales that get this far only fully refunded ones can be 'none', and their payable is
    // 0. Before rounding, the four reported payout amounts therefore add up to net.
    amount[state] += payable;
    count[state] += 1;
    salesCount += 1;
  }
  // The sums are rounded only here; rounding each sale would let the errors add up. Three fees of
  // 0.125 give 0.38 this way, not 0.39.
  return new EarningsSummary(
    c,
    round2(gross),
    round2(fees),
    round2(net),
    round2(refunded),
    round2(amount.ready),
    round2(amount.inProgress),
    round2(amount.onHold),
    round2(amount.paidOut),
    round2(amount.awaitingPayment),
    salesCount,
    count.ready,
    count.inProgress,
    count.onHold,
    count.paidOut,
    count.awaitingPayment,
    refundCount,
  );
}

/** Zero-filled chart buckets of the period, oldest first, up to the bucket of `now`. */
export function bucketize(
  entries: readonly EarningsEntry[],
  period: EarningsPeriod,
  now: Date,
  currency?: string,
): EarningsBucket[] {
  // Chosen from all entries, before the period is cut, so the currency of the chart does not
  // change with the period.
  const c = currency ?? dominantCurrency(entries);
  const size = bucketSizeOf(period);
  const keyOf = size === 'day' ? startOfDay : monthOf;
  // The date check matters for 'all', where inPeriod keeps undated entries; the non-null
  // assertions below rely on it.
  const chosen = inPeriod(entries, period, now).filter((e) => e.currency === c && e.wasPaid && e.date !== null);
  let first: Date;
  const start = periodStart(period, now);
  // Aligns the start with a local midnight or the first of a month. The loop looks sums up by
  // exact timestamp, so an unaligned start would miss them all.
  if (start !== null) first = keyOf(start);
  else if (chosen.length === 0) return [];
  else first = keyOf(new Date(chosen.reduce((t, e) => Math.min(t, e.date!.getTime()), Infinity)));
  // Keyed by milliseconds, since a Map would treat two Date objects for the same day as different
  // keys.
  const sums = new Map<number, number>();
  for (const e of chosen) {
    const k = keyOf(e.date!).getTime();
    sums.set(k, (sums.get(k) ?? 0) + e.payable);
  }
  const last = keyOf(now).getTime();
  const out: EarningsBucket[] = [];
  // Stops at the bucket of now. Sales dated later may have a sum in the map, but it is never read.
  for (let key = first; key.getTime() <= last;) {
    const sum = sums.get(key.getTime());
    out.push({ start: key, amount: sum === undefined ? 0 : round2(sum) });
    // Steps by calendar parts instead of adding 24 hours, so each key stays at local midnight when
    // the clocks change. Date carries overflow: day 32 of January becomes 1 February.
    key =
      size === 'day'
        ? new Date(key.getFullYear(), key.getMonth(), key.getDate() + 1)
        : new Date(key.getFullYear(), key.getMonth() + 1, 1);
  }
  return out;
}

/** Newest first; entries without a date last. */
function newestFirst(entries: EarningsEntry[], dateOf: (e: EarningsEntry) => Date | null): EarningsEntry[] {
  // Mapping first creates a new array, so sorting leaves the caller's list alone, and each date is
  // computed once. The sort is stable: entries with equal dates, and those without one, keep their
  // input order.
  return entries
    .map((e) => ({ e, t: dateOf(e)?.getTime() ?? null }))
    .sort((a, b) => (a.t === null ? (b.t === null ? 0 : 1) : b.t === null ? -1 : b.t - a.t))
    .map((x) => x.e);
}

/** The period's entries to list, every currency, cancelled ones left out. */
export function transactions(entries: readonly EarningsEntry[], period: EarningsPeriod, now: Date): EarningsEntry[] {
  // Undated entries can appear only for 'all', because a limited period drops them.
  return newestFirst(
    inPeriod(entries, period, now).filter((e) => e.status !== 'cancelled'),
    (e) => e.date,
  );
}

export function byPayoutState(entries: readonly EarningsEntry[], state: PayoutState, now: Date): EarningsEntry[] {
  // Stands in for a missing date, so undated entries sort after those with a later date.
  const epoch = new Date(1970, 0, 1);
  // Paid payouts are placed by the day the money went out and fall back to payment, then creation.
  // For other states the payout date is ignored even when present.
  const sortDate = (e: EarningsEntry) =>
    (state === 'paidOut' ? e.payoutPaidAt : null) ?? e.paidAt ?? e.createdAt ?? epoch;
  return newestFirst(
    entries.filter((e) => classifyPayout(e, now) === state),
    sortDate,
  );
}

/** The net of the current calendar month, in that month's dominant currency. */
export function thisMonthNet(entries: readonly EarningsEntry[], now: Date): number {
  // The list is cut to the month before the currency is chosen, so sales of earlier months cannot
  // sway it. With no sales since the first, the result is 0.
  return summarize(since(entries, monthOf(now)), now).net;
}
