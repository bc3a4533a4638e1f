/*
 * Turns orders, shipping quotes and addresses into the amounts, labels and lines of text a buyer
 * sees. The functions keep no state and leave their arguments unchanged. Small ones feed larger
 * ones: receiptText draws on orderTotal, refundedTotal, formatShippingFee and fulfillmentMeta, so
 * a change in one of them also shows in the receipt. Payment status and fulfilment are separate
 * fields of an order, each with its own label table and a fallback for unknown values.
 */
import type { Address } from '@/core/models/address';
import { FULFILLMENT_LADDER, type Order, type TrackingEvent } from '@/core/models/order';
import { readInt, readNumber, readObject, readTextOrNull, type JsonObject } from '@/core/models/parse';
import { uriComponent } from '@/core/path_segment';
import { fulfillmentLabels } from '@/shared/catalog';
import { formatDateTime, formatMoney } from '@/shared/widgets/format';
import { normalizePhone } from '@/shared/address_rules';

export { normalizePhone };

/** The server's shipping quote of one order for one address. */
export class ShippingQuote {
  constructor(
    readonly shippingFee: number,
    /** The whole amount payable for the order with this shipping. */
    readonly total: number,
    readonly provider: string | null,
    readonly courier: string | null,
    readonly etaDays: number | null,
    readonly zone: string | null,
  ) {}

  /** `total` reads as 0 when absent or null; the repository refuses such an answer before parsing. */
  static fromJson(json: JsonObject): ShippingQuote {
    const quote = readObject(json.quote);
    // Held apart so that an absent estimate becomes null, while a present one goes through readInt
    // and ends up as a number.
    const eta = quote.etaDays;
    return new ShippingQuote(
      readNumber(json.shippingFee),
      readNumber(json.total),
      readTextOrNull(quote.provider),
      readTextOrNull(quote.courier),
      eta === undefined ? null : readInt(eta),
      readTextOrNull(quote.zone),
    );
  }

  get summary(): string {
    return shippingSummary(this.courier, this.etaDays, this.zone, { provider: this.provider });
  }
}

// ---- money ----

export function orderTotal(order: Order): number {
  return order.total > 0 ? order.total : order.amount + order.shippingFee;
}

export function refundedTotal(order: Order): number {
  if (order.refundedAmount > 0) return order.refundedAmount;
  // Any status but 'failed' counts towards the sum, including one this code does not know.
  return order.refunds.filter((r) => r.status !== 'failed').reduce((sum, r) => sum + r.amount, 0);
}

export interface PaymentTotals {
  readonly spent: number;
  readonly refunded: number;
  readonly net: number;
}

/**
 * Adds up whatever it is given without looking at status or currency, so the caller has to pick
 * orders that belong together.
 */
export function paymentTotals(orders: readonly Order[]): PaymentTotals {
  let spent = 0;
  let refunded = 0;
  for (const o of orders) {
    spent += orderTotal(o);
    refunded += refundedTotal(o);
  }
  return { spent, refunded, net: spent - refunded };
}

export function formatShippingFee(fee: number, currency: string): string {
  return fee === 0 ? 'Free' : formatMoney(fee, currency);
}

// ---- payment deadline ----

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * Exclusive limit in milliseconds: an order is urgent only while less than this is left.
 */
export const URGENT_MS = 6 * HOUR;

export interface PaymentDue {
  /** Milliseconds left; 0 when there is no due time or it has passed. */
  readonly remaining: number;
  readonly label: string;
  readonly urgent: boolean;
  readonly overdue: boolean;
}

export function paymentDue(dueAt: Date | null | undefined, now: number = Date.now()): PaymentDue {
  if (dueAt == null) return { remaining: 0, label: 'Pay soon', urgent: false, overdue: false };
  const remaining = dueAt.getTime() - now;
  // Written as a negation so that NaN, which an invalid Date yields, also lands here instead of
  // reaching the label.
  if (!(remaining > 0)) return { remaining: 0, label: 'Payment overdue', urgent: true, overdue: true };
  return { remaining, label: `Pay within ${formatRemaining(remaining)}`, urgent: remaining < URGENT_MS, overdue: false };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A duration in milliseconds as "2d 5h", "5h 07m", "4m 05s" or "42s"; negative counts as zero. */
export function formatRemaining(ms: number): string {
  // Whole seconds, cut and never below 0. For 18,420,000 ms this is 18,420, which splits into 5
  // hours and 7 minutes and reads "5h 07m".
  const total = Math.max(0, Math.trunc(ms / SECOND));
  const days = Math.trunc(total / 86_400);
  const hours = Math.trunc((total % 86_400) / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  // The first unit that reaches 1 picks the format, so these checks must run from the largest unit
  // down.
  if (days >= 1) return `${days}d ${hours}h`;
  if (hours >= 1) return `${hours}h ${pad2(minutes)}m`;
  if (minutes >= 1) return `${minutes}m ${pad2(seconds)}s`;
  return `${seconds}s`;
}

// ---- shipping texts ----

export function etaLabel(etaDays: number | null | undefined, zone?: string | null): string | null {
  // The zone is reached only without an estimate of at least one day, so the two never appear
  // together.
  if (etaDays != null && etaDays >= 1) return `Arrives in ~${etaDays} day${etaDays === 1 ? '' : 's'}`;
  const z = zone?.trim() ?? '';
  return z === '' ? null : z;
}

export function shippingSummary(
  courier?: string | null,
  etaDays?: number | null,
  zone?: string | null,
  { provider }: { provider?: string | null } = {},
): string {
  const named = courier?.trim() ?? '';
  // A blank courier counts as unnamed. The generic name then needs a sign of zone shipping:
  // provider 'zone', or a zone that is not null, even an empty one.
  const first = named !== '' ? named : provider === 'zone' || zone != null ? 'Standard courier' : null;
  // Nulls go before the join, so the separator appears only between two real parts.
  const parts = [first, etaLabel(etaDays, zone)].filter((p): p is string => p != null);
  return parts.join(' · ');
}

// ---- wins ----

export type WinsFilter = 'toPay' | 'paid' | 'all';
export const WINS_FILTERS: readonly WinsFilter[] = ['toPay', 'paid', 'all'];

export const isToPay = (order: Order): boolean => order.status === 'pending_payment';

/**
 * Refunded orders stay in the paid list, although the tests show that a fully refunded one no
 * longer passes canConfirmDelivery.
 */
export const isPaidLike = (order: Order): boolean =>
  order.status === 'paid' || order.status === 'partially_refunded' || order.status === 'refunded';

/** `all` gives back the very list it was given. */
export function filterWins(orders: readonly Order[], filter: WinsFilter): readonly Order[] {
  if (filter === 'toPay') return orders.filter(isToPay);
  if (filter === 'paid') return orders.filter(isPaidLike);
  return orders;
}

// ---- fulfilment ----

export { FULFILLMENT_LADDER };

const IN_TRANSIT: ReadonlySet<string> = new Set(['shipped', 'in_transit', 'out_for_delivery']);

export function fulfillmentIndex(status: string): number {
  // The cast lets any string be looked up in a ladder typed by its own members; -1 for a missing
  // one is what isOffTrack tests.
  return (FULFILLMENT_LADDER as readonly string[]).indexOf(status);
}

export const isOffTrack = (status: string): boolean => fulfillmentIndex(status) === -1;
export const isInTransit = (status: string): boolean => IN_TRANSIT.has(status);
export const canConfirmDelivery = (order: Order): boolean => order.isPaid && isInTransit(order.fulfillment);

/** "on_hold" → "On hold": underscores to blanks, only the first character upper-cased. */
export function titleCase(status: string): string {
  const spaced = status.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function fulfillmentMeta(status: string): { label: string; emoji: string } {
  // A status without an entry still gets readable text: 'on_hold' gives "On hold" with the parcel
  // emoji.
  return fulfillmentLabels.get(status) ?? { label: titleCase(status), emoji: '📦' };
}

export type OrderTone = 'good' | 'warn' | 'bad' | 'info' | 'neutral';

/**
 * Being a Map, it can't return an inherited property for a status such as 'constructor'. The `as
 * const` keeps each tone a literal type instead of a plain string.
 */
const ORDER_STATUS: ReadonlyMap<string, { label: string; tone: OrderTone }> = new Map([
  ['pending_payment', { label: 'To pay', tone: 'warn' as const }],
  ['paid', { label: 'Paid', tone: 'good' as const }],
  ['partially_refunded', { label: 'Partly refunded', tone: 'info' as const }],
  ['refunded', { label: 'Refunded', tone: 'info' as const }],
  ['cancelled', { label: 'Cancelled', tone: 'bad' as const }],
]);

export function orderStatusMeta(status: string): { label: string; tone: OrderTone } {
  return ORDER_STATUS.get(status) ?? { label: titleCase(status), tone: 'neutral' };
}

/** A new list, newest first; events without a time sort last. The input is left alone. */
export function sortedEvents(events: readonly TrackingEvent[]): TrackingEvent[] {
  // A missing time becomes 0, the epoch, which places it behind events dated later than that.
  const time = (e: TrackingEvent) => e.at?.getTime() ?? 0;
  return [...events].sort((a, b) => time(b) - time(a));
}

// ---- receipt ----

/** The text a buyer shares for an order; the link's order id is encoded. */
export function receiptText(order: Order, siteBaseUrl: string): string {
  const money = (n: number) => formatMoney(n, order.currency);
  const lines = [
    'Tessaro receipt',
    `Order ${order.orderNumber !== '' ? order.orderNumber : order.id}`,
    '',
    `${order.emoji} ${order.title}`,
    `Item (winning bid): ${money(order.amount)}`,
    `Shipping: ${formatShippingFee(order.shippingFee, order.currency)}`,
    `Total: ${money(orderTotal(order))}`,
  ];
  // Lines are pushed in print order, so moving one of these steps reorders the receipt.
  if (order.paidAt) lines.push(`Paid: ${formatDateTime(order.paidAt)}`);
  if (order.payment.method != null) lines.push(`Method: ${order.payment.label}`);
  const refunded = refundedTotal(order);
  if (refunded > 0) lines.push(`Refunded: ${money(refunded)}`);
  if (order.seller && order.seller.name !== '') lines.push(`Seller: ${order.seller.name}`);
  lines.push(`Status: ${fulfillmentMeta(order.fulfillment).label}`);
  // The AWB decides whether the line appears; a missing courier name falls back to a plain word.
  if (order.shipment?.awb != null) lines.push(`Tracking: ${order.shipment.courier ?? 'Courier'} · ${order.shipment.awb}`);
  // Encoding keeps a slash or question mark inside the one path segment: o/1?x becomes o%2F1%3Fx.
  lines.push('', `${siteBaseUrl}/dashboard/orders/${uriComponent(order.id)}`);
  return lines.join('\n');
}

// ---- phones and addresses ----

/** Ten national digits as "+91 98765 43210"; anything else unchanged. */
export function formatPhone(value: string): string {
  const digits = normalizePhone(value);
  // The digits serve the length check and the regrouping; with any other length the caller's own
  // text goes back.
  return digits.length === 10 ? `+91 ${digits.slice(0, 5)} ${digits.slice(5)}` : value;
}

const blank = (s: string | null | undefined) => s == null || s.trim() === '';

export function addressLines(address: Address | null | undefined): string[] {
  if (!address) return [];
  // Blank parts are dropped before joining, so a missing second line leaves no dangling comma.
  const street = [address.line1, address.line2].filter((p): p is string => !blank(p)).join(', ');
  const near = blank(address.landmark) ? '' : `Near ${address.landmark!.trim()}`;
  const place = [address.city, address.state].filter((p) => p !== '').join(', ');
  const region = address.pincode !== '' ? `${place} ${address.pincode}` : place;
  // Empty lines go last, so the result holds between zero and three strings.
  return [street, near, region].filter((l) => l.trim() !== '');
}
