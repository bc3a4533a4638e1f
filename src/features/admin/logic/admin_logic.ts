/*
 * Turns loaded orders, payout groups, audit rows and settings values into the figures, messages,
 * routes and CSV text of the admin console. The functions keep no state between calls, and those
 * that depend on the current time take it as an argument with a default. Money is added up
 * unrounded and passed through round2 at the end. refundableOf yields the ceiling that checkRefund
 * expects as `refundable`, and isOwed decides both the owed count in payoutTotals and the rows of
 * the export, so the two agree. Bad input comes back as a message or null instead of an exception.
 */
import type { Order } from '@/core/models/order';
import type { JsonObject } from '@/core/models/parse';
import { formatMoney } from '@/shared/widgets/format';
import { textForm, textOrEmpty, WholeDecimal } from '../data/admin_json';
import { pathSegment } from '@/core/path_segment';
import type { AdminOrder, AuditRow, PayoutGroup } from '../data/admin_models';
import { fulfillmentLabels, type FulfillmentLabel } from '@/shared/catalog';
import { round2 } from '@/lib/numbers';
import { startOfDay } from '@/shared/dates';

/**
 * Compares local calendar fields and not a 24-hour distance, so days of 23 or 25 hours around a
 * clock change still match.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

// ---- overview figures ----

export class CommerceKpis {
  /**
   * `sampled` is how many orders were looked at and `total` how many exist. When todayPlus is
   * true, `today` is a lower bound.
   */
  constructor(
    readonly total: number,
    readonly sampled: number,
    readonly today: number,
    readonly todayPlus: boolean,
    readonly gmv: number,
    readonly refunded: number,
  ) {}

  get scope(): string {
    return this.sampled >= this.total ? 'all orders' : `latest ${this.sampled} of ${this.total}`;
  }
}

/**
 * Refunded orders stay in because this is the value before refunds; the refunds are reported as a
 * figure of their own.
 */
const PAID_VALUE = new Set(['paid', 'partially_refunded', 'refunded']);

export function commerceKpis(orders: readonly Order[], total: number, now: Date = new Date()): CommerceKpis {
  const midnight = startOfDay(now).getTime();
  let today = 0;
  let gmv = 0;
  let refunded = 0;
  for (const o of orders) {
    if (o.createdAt !== null && o.createdAt.getTime() >= midnight) today++;
    if (PAID_VALUE.has(o.status)) gmv += o.total;
    // Added for every status, so money returned on a cancelled order is counted too.
    refunded += o.refundedAmount;
  }
  const sampled = orders.length;
  // Relies on the sample being the newest orders: if a partial sample is entirely from today, as
  // with 25 of 300, there may be more today beyond it. One older order in the sample means today
  // was covered in full. The check for 0 stops an empty sample from passing as 0 === 0.
  return new CommerceKpis(total, sampled, today, sampled < total && sampled !== 0 && today === sampled, round2(gmv), round2(refunded));
}

export interface DayCount {
  readonly day: Date;
  readonly count: number;
}

/** Orders per local calendar day over the 14 days up to today, oldest first. */
export function ordersByDay(orders: readonly Order[], now: Date = new Date()): DayCount[] {
  const days: Date[] = [];
  // Date rolls a day below 1 back into the previous month: from 1 March 2025, 13 days back is day
  // -12, which is 16 February. Subtracting 24-hour steps could slip by a day at a clock change.
  for (let back = 13; back >= 0; back--) days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  const counts = days.map(() => 0);
  for (const o of orders) {
    if (o.createdAt === null) continue;
    const i = days.findIndex((d) => sameDay(d, o.createdAt!));
    if (i >= 0) counts[i]!++;
  }
  return days.map((day, i) => ({ day, count: counts[i]! }));
}

// ---- refunds ----

export function refundableOf(refunded: number, status: string, total: number): number {
  // Money can be returned only in these two states; for the others the sums are ignored.
  if (status !== 'paid' && status !== 'partially_refunded') return 0;
  // Rounded before the comparison, so a floating-point leftover far below one cent does not count
  // as refundable.
  const left = round2(total - refunded);
  return left > 0 ? left : 0;
}

export function refundableOrder(order: Order): number {
  return refundableOf(order.refundedAmount, order.status, order.total);
}

/**
 * The amount and the reason are judged separately, so `amount` can be set while reasonError still
 * blocks the refund. Test `ok`, not `amount`, before sending.
 */
export class RefundCheck {
  constructor(
    readonly amount: number | null,
    readonly error: string | null,
    readonly reasonError: string | null,
  ) {}

  get ok(): boolean {
    return this.amount !== null && this.error === null && this.reasonError === null;
  }
}

/**
 * Needed in front of Number(), which would read an empty text as 0 and accept forms such as 0x10.
 */
const AMOUNT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function checkRefund(amountText: string, currency: string, full: boolean, reason: string, refundable: number): RefundCheck {
  const reasonError = reason.trim().length >= 3 ? null : 'Give a reason (at least 3 characters)';
  // Comes before the full-refund branch, so that branch can never return an amount of 0.
  if (refundable <= 0) return new RefundCheck(null, 'Nothing left to refund on this order', reasonError);
  if (full) return new RefundCheck(refundable, null, reasonError);
  // Commas are dropped wherever they stand: "₹ 1,250.50" becomes 1250.50, and "12,5" would become
  // 125. Another currency sign is left in place and fails the pattern.
  const cleaned = amountText.replace(/[,\s₹]/g, '');
  const n = AMOUNT_TEXT.test(cleaned) ? Number(cleaned) : NaN;
  // Catches both the NaN of a failed pattern and the Infinity of an input such as 1e400.
  if (!Number.isFinite(n)) return new RefundCheck(null, 'Enter an amount', reasonError);
  // Rounding precedes both limits, so 0.004 becomes 0 and is refused, and the amount compared is
  // the amount returned.
  const amount = round2(n);
  if (amount <= 0) return new RefundCheck(null, 'Amount must be more than 0', reasonError);
  if (amount > refundable) return new RefundCheck(null, `Max refundable is ${formatMoney(refundable, currency)}`, reasonError);
  return new RefundCheck(amount, null, reasonError);
}

// ---- payouts ----

export class PayoutTotals {
  constructor(
    readonly owed: number,
    readonly paid: number,
    readonly onHold: number,
    readonly pending: number,
    readonly owedOrders: number,
  ) {}
}

/** An order whose payout is still owed: pending and not refunded (the rows of the CSV). */
export const isOwed = (o: AdminOrder) => o.payoutStatus === 'pending' && o.order.status !== 'refunded';

/**
 * The four sums add the figures each group carries, while owedOrders is counted from the orders
 * themselves.
 */
export function payoutTotals(groups: readonly PayoutGroup[]): PayoutTotals {
  let owed = 0;
  let paid = 0;
  let onHold = 0;
  let pending = 0;
  let owedOrders = 0;
  for (const g of groups) {
    owed += g.owed;
    paid += g.paid;
    onHold += g.onHold;
    pending += g.pending;
    owedOrders += g.orders.filter(isOwed).length;
  }
  return new PayoutTotals(round2(owed), round2(paid), round2(onHold), round2(pending), owedOrders);
}

// ---- live ----

export function formatCountdown(seconds: number): string {
  // Fractions are cut off and a time already past shows as 0:00.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// ---- app-update settings ----

type AppInt = number | null;

/**
 * Returns null for a value that is not a whole number and 0 for a missing or blank one, so callers
 * must check for null before comparing.
 */
function _appInt(v: unknown): AppInt {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (v instanceof WholeDecimal) return v.value;
  const text = textForm(v).trim();
  if (text === '') return 0;
  // Adding 0 turns the negative zero read from "-0" into a plain 0. A string such as "3.0" does
  // not match and gives null.
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : null;
}


function isHttpsLink(text: string): boolean {
  try {
    // Throws for text without a scheme, which the catch turns into false.
    const url = new URL(text);
    return url.protocol.toLowerCase() === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The keys of the result are the setting names, so a message can be placed by its field; an empty
 * object means the values are valid.
 */
export function validateAppUpdateSettings(values: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  const latest = _appInt(values.appLatestVersionCode);
  const min = _appInt(values.appMinVersionCode);
  if (latest === null || latest < 0) out.appLatestVersionCode = 'Enter a whole number (0 = no update)';
  // The comparison runs only when both codes could be read, and a minimum of 0 is exempt because
  // it forces nobody. With latest 12 and minimum 15 the message goes to the minimum.
  if (min === null || min < 0) out.appMinVersionCode = 'Enter a whole number (0 = never force)';
  else if (latest !== null && min > 0 && latest < min) out.appMinVersionCode = `Must be ≤ the latest version code (${latest})`;
  if (latest !== null && latest > 0 && textOrEmpty(values.appLatestVersionName).trim() === '')
    out.appLatestVersionName = 'Required when a latest version code is set (e.g. 3.2.0)';
  const url = textOrEmpty(values.appUpdateUrl).trim();
  if (url !== '' && !isHttpsLink(url)) out.appUpdateUrl = 'Must be an https:// link';
  const notes = textOrEmpty(values.appUpdateNotes);
  // Counts the text as typed, without trimming, so surrounding blanks use up the limit.
  if (notes.length > 500) out.appUpdateNotes = `Keep notes under 500 characters (${notes.length})`;
  return out;
}

// ---- labels ----

// The console reads fulfilment statuses with the app's one table.
export const fulfilmentLabels: ReadonlyMap<string, FulfilmentLabel> = fulfillmentLabels;
export type FulfilmentLabel = FulfillmentLabel;

const PAYMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending_payment', 'Unpaid'],
  ['paid', 'Paid'],
  ['cancelled', 'Cancelled'],
  ['refunded', 'Refunded'],
  ['partially_refunded', 'Part-refunded'],
]);

const spaced = (code: string) => code.replaceAll('_', ' ');

export function fulfilmentText(code: string): string {
  // A status missing from the table still shows readable text: weird_code_x becomes "weird code
  // x".
  return fulfilmentLabels.get(code)?.label ?? spaced(code);
}

export function paymentText(code: string): string {
  return PAYMENT_LABELS.get(code) ?? spaced(code);
}

// ---- audit ----

export function auditTargetLabel(row: AuditRow): string {
  const d = row.details;
  // Only null and undefined are passed over. An empty orderNumber is found here, fails the check
  // below and leads to the id, even when ref has a value.
  const first = [d.orderNumber, d.ref, d.title].find((v) => v !== null && v !== undefined);
  if (first !== undefined) {
    const text = textForm(first);
    if (text !== '') return text;
  }
  return row.targetId.length <= 8 ? row.targetId : row.targetId.slice(-8);
}

export function auditDetails(details: JsonObject): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(details)) {
    // The order number is left out because auditTargetLabel already prefers it as the label.
    if (key === 'orderNumber' || value === null || value === undefined) continue;
    const text = textForm(value);
    if (text === '') continue;
    parts.push(`${key}: ${text}`);
  }
  return parts.join(' · ');
}

/** The target id as a path segment, or null for one that cannot be ("", ".", ".."). */
function seg(id: string): string | null {
  try {
    return pathSegment(id);
  } catch {
    return null;
  }
}

export function auditTargetRoute(row: AuditRow): string | null {
  const id = row.targetId;
  // The id is encoded only for routes that contain it, so the show, lot and settings routes work
  // even with an empty id.
  const at = (prefix: string) => {
    const s = seg(id);
    return s === null ? null : `${prefix}${s}`;
  };
  switch (row.targetType) {
    case 'order':
    case 'payout':
      return at('/admin/orders/');
    case 'ticket':
      return at('/admin/support/');
    case 'user':
      return at('/admin/users/');
    case 'show':
    case 'lot':
      return '/admin/shows';
    case 'settings':
      // Every settings id other than 'shipping' leads to the platform page.
      return id === 'shipping' ? '/admin/shipping' : '/admin/platform';
    default:
      return null;
  }
}

// ---- owed-payouts CSV ----

const CSV_HEADER = [
  'Seller',
  'Seller email',
  'Seller ID',
  'Order',
  'Item',
  'Paid on',
  'Currency',
  'Hammer price',
  'Platform fee',
  'Seller net (owed)',
  'Eligible now',
  'Order status',
] as const;

/** One cell: formula guard (a leading = + - @ TAB CR gets an apostrophe), then quoting where needed. */
export function csvCell(value: unknown): string {
  let text = textOrEmpty(value);
  // Must run before the quoting step: a quoted cell starts with a quote mark, and the pattern
  // would no longer see the leading sign. "=a,b" gets its apostrophe first and is then wrapped
  // because of the comma.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  if (/[",\r\n]/.test(text)) text = `"${text.replaceAll('"', '""')}"`;
  return text;
}

/** The header and the rows, CR LF between rows, no line end after the last. */
export function buildCsv(rows: readonly (readonly unknown[])[]): string {
  return [CSV_HEADER, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n');
}

/** yyyy-MM-dd of the local date. */
export function localDateText(d: Date): string {
  // Uses the local getters because toISOString would give the UTC date: 18:30 UTC on 6 March is
  // already the 7th in India.
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function owedPayoutsCsv(groups: readonly PayoutGroup[]): string {
  const rows: unknown[][] = [];
  for (const g of groups) {
    for (const o of g.orders) {
      if (!isOwed(o)) continue;
      const order = o.order;
      // Without a payment date the creation date fills the "Paid on" column; without either the
      // cell is blank.
      const paidOn = order.paidAt ?? order.createdAt;
      // The values must follow the order of CSV_HEADER, as only the position links them and the
      // unknown[] type would not reveal a swap. numberAsSent keeps the form received, so 75.0 is
      // not shortened to 75.
      rows.push([
        g.seller.name,
        g.seller.email ?? '',
        g.seller.id,
        order.orderNumber,
        order.title,
        paidOn === null ? '' : localDateText(paidOn),
        order.currency,
        o.numberAsSent('amount'),
        o.numberAsSent('platformFee'),
        o.payableJson,
        o.payoutEligible ? 'yes' : 'no',
        order.status,
      ]);
    }
  }
  return buildCsv(rows);
}
