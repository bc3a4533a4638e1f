import type { AdminOrder } from '../data/admin_models';
import type { Courier } from '@/shared/courier';
import type { JsonObject } from '@/core/models/parse';
import { FULFILLMENT_STATUSES } from '@/core/models/order';
import { AWB_MIN_LENGTH, AWB_PLACEHOLDER } from '@/shared/tracking_link';

const closed = (o: AdminOrder) =>
  o.order.fulfillment === 'cancelled' || o.order.status === 'cancelled' || o.order.status === 'refunded';

export function canCancelOrder(o: AdminOrder): boolean {
  return !closed(o);
}

export function canShipOrder(o: AdminOrder): boolean {
  if (closed(o)) return false;
  return o.order.isPaid && (o.order.fulfillment === 'awaiting_shipment' || o.order.fulfillment === 'packed');
}

/** The statuses the status sheet offers, in order. */
export const STATUS_CHOICES = FULFILLMENT_STATUSES;

export const OTHER_COURIER = '__other';

/** What the ship sheet's manual form holds. */
export interface ManualForm {
  couriers: readonly Courier[];
  selection: string;
  courierName: string;
  awb: string;
  trackingUrl: string;
}

/** The console's tracking link of a courier for an AWB (its templates write the placeholder loosely). */
export function courierLink(courier: Courier | null, awb: string): string | null {
  return courier?.trackingUrlFor(awb, AWB_PLACEHOLDER.console) ?? null;
}

export function selectedCourier(f: ManualForm): Courier | null {
  return f.couriers.find((c) => c.id === f.selection) ?? null;
}

export function manualCourierName(f: ManualForm): string {
  if (f.selection !== OTHER_COURIER && f.couriers.length > 0) return selectedCourier(f)?.name ?? '';
  return f.courierName.trim();
}

export function manualValid(f: ManualForm): boolean {
  return manualCourierName(f) !== '' && f.awb.trim().length >= AWB_MIN_LENGTH.console;
}

/** The body of a manual booking: the typed link trimmed, else the courier's template for the AWB. */
export function manualShipBody(f: ManualForm): JsonObject {
  const body: JsonObject = { mode: 'manual', courier: manualCourierName(f), awb: f.awb.trim() };
  const typed = f.trackingUrl.trim();
  const link = typed !== '' ? typed : courierLink(selectedCourier(f), f.awb);
  if (link !== null) body.trackingUrl = link;
  return body;
}

/** The cancel dialog's message; a paid order's also says that cancelling does not refund. */
export function cancelMessage(o: AdminOrder): string {
  const base = `"${o.order.title}" will be marked cancelled and the buyer and seller notified.`;
  return o.order.isPaid
    ? `${base} The buyer has paid — cancelling does not refund them by itself, so issue a refund too.`
    : base;
}

export function refundConfirmMessage(full: boolean, amount: number, refundable: number): string {
  const base =
    "The money goes back to the buyer's original payment method via Razorpay (usually 5–7 working days). This cannot be undone.";
  return full || amount === refundable ? `${base} The platform fee and seller payout are reversed.` : base;
}
