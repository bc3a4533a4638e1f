import { FieldsOf } from './fields';
import { Address } from './address';
import {
  asObject,
  isJsonObject,
  readDate,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  readTextOrNull,
} from './parse';
import { Party } from './show';

export interface PaymentInfoFields {
  readonly method: string | null;
  readonly cardLast4: string | null;
  readonly cardNetwork: string | null;
  readonly vpa: string | null;
  readonly bank: string | null;
}

/** How an order was paid. */
export class PaymentInfo extends FieldsOf<PaymentInfoFields>() {
  /** Not an object gives a payment with every field missing. */
  static fromJson(json: unknown): PaymentInfo {
    const o = readObject(json);
    return new PaymentInfo({
      method: readTextOrNull(o.method),
      cardLast4: readTextOrNull(o.cardLast4),
      cardNetwork: readTextOrNull(o.cardNetwork),
      vpa: readTextOrNull(o.vpa),
      bank: readTextOrNull(o.bank),
    });
  }

  /** The method as users see it, e.g. "UPI · name@bank", "Visa ··4242". */
  get label(): string {
    switch (this.method) {
      case null:
        return '—';
      case 'upi':
        return this.vpa != null ? `UPI · ${this.vpa}` : 'UPI';
      case 'card':
        return (this.cardNetwork ?? 'Card') + (this.cardLast4 != null ? ` ··${this.cardLast4}` : '');
      case 'netbanking':
        return this.bank != null ? `Netbanking · ${this.bank}` : 'Netbanking';
      case 'demo':
        return 'Demo payment';
      default:
        return this.method;
    }
  }
}

export interface RefundFields {
  readonly amount: number;
  readonly status: string;
  readonly reason: string;
  readonly at: Date | null;
}

export class Refund extends FieldsOf<RefundFields>() {
  static fromJson(json: unknown): Refund {
    const o = asObject(json, 'refund');
    return new Refund({
      amount: readNumber(o.amount),
      status: readText(o.status),
      reason: readText(o.reason),
      at: readDate(o.at),
    });
  }
}

export interface ShipmentFields {
  readonly provider: string;
  readonly courier: string | null;
  readonly awb: string | null;
  readonly trackingUrl: string | null;
  readonly labelUrl: string | null;
}

/** Links are server data: open them only through the http/https-checked launcher. */
export class Shipment extends FieldsOf<ShipmentFields>() {
  static fromJson(json: unknown): Shipment {
    const o = asObject(json, 'shipment');
    return new Shipment({
      provider: readText(o.provider, 'manual'),
      courier: readTextOrNull(o.courier),
      awb: readTextOrNull(o.awb),
      trackingUrl: readTextOrNull(o.trackingUrl),
      labelUrl: readTextOrNull(o.labelUrl),
    });
  }
}

export interface TrackingEventFields {
  readonly status: string;
  readonly source: string;
  readonly at: Date | null;
  readonly location: string | null;
  readonly note: string | null;
}

export class TrackingEvent extends FieldsOf<TrackingEventFields>() {
  static fromJson(json: unknown): TrackingEvent {
    const o = asObject(json, 'tracking event');
    return new TrackingEvent({
      status: readText(o.status),
      source: readText(o.source, 'system'),
      at: readDate(o.at),
      location: readTextOrNull(o.location),
      note: readTextOrNull(o.note),
    });
  }
}

/** The fulfilment statuses an order passes through, in order; others (e.g. "on_hold") are off this track. */
export const FULFILLMENT_LADDER = [
  'awaiting_payment',
  'awaiting_shipment',
  'packed',
  'shipped',
  'in_transit',
  'out_for_delivery',
  'delivered',
] as const;

/** Every fulfilment status an order may be set to: the track, then the two ways off its end. */
export const FULFILLMENT_STATUSES = [...FULFILLMENT_LADDER, 'cancelled', 'returned'] as const;

/** Every field of an order; `total` defaults to amount + shipping fee. */
export interface OrderFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly title: string;
  readonly emoji: string;
  readonly currency: string;
  /** Payment status: "pending_payment", "paid", "partially_refunded", "refunded", "cancelled"… */
  readonly status: string;
  /** Fulfilment status: "awaiting_payment", "awaiting_shipment", "packed", "delivered"… */
  readonly fulfillment: string;
  readonly image: string | null;
  readonly quoteCourier: string | null;
  readonly quoteZone: string | null;
  readonly payoutStatus: string | null;
  readonly lotId: string | null;
  readonly showId: string | null;
  readonly amount: number;
  readonly shippingFee: number;
  readonly total?: number;
  readonly platformFee: number;
  readonly sellerNet: number;
  readonly refundedAmount: number;
  readonly quoteEtaDays: number | null;
  readonly paymentDueAt: Date | null;
  readonly paidAt: Date | null;
  readonly createdAt: Date | null;
  readonly buyer: Party | null;
  readonly seller: Party | null;
  readonly shippingAddress: Address | null;
  readonly shipment: Shipment | null;
  readonly trackingEvents: readonly TrackingEvent[];
  readonly refunds: readonly Refund[];
  readonly payment: PaymentInfo;
}

/** A won lot that the buyer pays for and the seller ships. Changed copies: `new Order({ ...order, fulfillment })`. */
export class Order extends FieldsOf<OrderFields & { readonly total: number }>() {
  constructor(f: OrderFields) {
    super({ ...f, total: f.total ?? f.amount + f.shippingFee });
  }

  static fromJson(json: unknown): Order {
    const o = asObject(json, 'order');
    const quote = readObject(o.shippingQuote);
    return new Order({
      id: readText(o._id ?? o.id),
      orderNumber: readText(o.orderNumber),
      title: readText(o.title),
      emoji: readText(o.emoji, '📦'),
      currency: readText(o.currency, 'INR'),
      status: readText(o.status, 'pending_payment'),
      fulfillment: readText(o.fulfillment, 'awaiting_payment'),
      image: readTextOrNull(o.image),
      quoteCourier: readTextOrNull(quote.courier),
      quoteZone: readTextOrNull(quote.zone),
      payoutStatus: isJsonObject(o.payout) ? readTextOrNull(o.payout.status) : null,
      lotId: refId(o.lot),
      showId: refId(o.show),
      amount: readNumber(o.amount),
      shippingFee: readNumber(o.shippingFee),
      total: o.total == null ? undefined : readNumber(o.total),
      platformFee: readNumber(o.platformFee),
      sellerNet: readNumber(o.sellerNet),
      refundedAmount: readNumber(o.refundedAmount),
      quoteEtaDays: quote.etaDays == null ? null : readInt(quote.etaDays),
      paymentDueAt: readDate(o.paymentDueAt),
      paidAt: readDate(o.paidAt),
      createdAt: readDate(o.createdAt),
      buyer: o.buyer == null ? null : Party.from(o.buyer),
      seller: o.seller == null ? null : Party.from(o.seller),
      shippingAddress: isJsonObject(o.shippingAddress) ? Address.fromJson(o.shippingAddress) : null,
      shipment: isJsonObject(o.shipment) ? Shipment.fromJson(o.shipment) : null,
      trackingEvents: readList(o.trackingEvents, TrackingEvent.fromJson),
      refunds: readList(o.refunds, Refund.fromJson),
      payment: PaymentInfo.fromJson(o.payment),
    });
  }

  /** A partly refunded order still counts as paid; a fully refunded one does not. */
  get isPaid(): boolean {
    return this.status === 'paid' || this.status === 'partially_refunded';
  }
}

/** A populated reference gives its "_id" (never "id"); a bare value is the id itself. */
function refId(value: unknown): string | null {
  return readTextOrNull(isJsonObject(value) ? value._id : value);
}
