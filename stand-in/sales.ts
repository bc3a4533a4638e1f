import type { FastifyRequest } from 'fastify';
import { API, body, fail, isObject, param, perStandIn, text, type StandInContext, type StandInUser } from './context';
import { DEMO_ADDRESS, pickupFrom, type StandInPickup } from './addresses';
import { liveRooms, type LiveLot } from './live';
import { FULFILLMENT_LADDER as LADDER } from '../src/core/models/order';
import { round2 } from '../src/lib/numbers';

/**
 * Orders of won lots, seen from the seller's side: the sales list, packing and status steps,
 * shipping (courier booking or by hand), the courier list and the seller's pickup address.
 * The buyer shop reads the same orders through `orderBook(ctx)`.
 */

export interface StandInShipment {
  provider: 'shiprocket' | 'manual';
  courier: string | null;
  awb: string | null;
  trackingUrl: string | null;
  labelUrl: string | null;
}

export interface StandInTrackingEvent {
  status: string;
  source: 'system' | 'seller' | 'courier' | 'admin';
  at: string;
  location: string | null;
  note: string | null;
}

interface PartyJson {
  _id: string;
  name: string;
  avatar: string | null;
}

/** Shaped as the app's `Order.fromJson` reads it. */
export interface StandInOrder {
  _id: string;
  orderNumber: string;
  title: string;
  emoji: string;
  image: string | null;
  currency: string;
  /** Payment status. */
  status: 'pending_payment' | 'paid' | 'partially_refunded' | 'refunded' | 'cancelled';
  fulfillment: string;
  amount: number;
  shippingFee: number;
  total: number;
  platformFee: number;
  sellerNet: number;
  refundedAmount: number;
  /** The seller's share of a paid order: its payout, and the fee rate it was charged at. */
  payout: { status: 'pending' | 'paid' | 'on_hold'; reference: string | null; holdReason: string | null; paidAt: string | null };
  platformFeePct: number;
  paymentDueAt: string | null;
  paidAt: string | null;
  createdAt: string;
  buyer: PartyJson;
  seller: PartyJson;
  lot: string | null;
  show: string | null;
  shippingAddress: Record<string, unknown> | null;
  shipment: StandInShipment | null;
  trackingEvents: StandInTrackingEvent[];
  refunds: unknown[];
  payment: Record<string, unknown> | null;
}

export interface StandInCourier {
  id: string;
  name: string;
  trackingUrlTemplate: string | null;
}

export const COURIERS: readonly StandInCourier[] = [
  { id: 'blueline', name: 'BlueLine Express', trackingUrlTemplate: 'https://track.blueline.test/awb/{awb}' },
  { id: 'swiftpost', name: 'SwiftPost', trackingUrlTemplate: 'https://swiftpost.test/track?awb={awb}' },
  { id: 'localvan', name: 'Local Van Co.', trackingUrlTemplate: null },
];

export interface ShippingSettings {
  /** The courier integration is switched on: "shiprocket" bookings succeed. */
  shiprocket: boolean;
  /** Overrides the links a booking answers with (to try links of other schemes). */
  labelUrl: string | null;
  trackingUrl: string | null;
}

const DEFAULT_SHIPPING: ShippingSettings = { shiprocket: false, labelUrl: null, trackingUrl: null };



/** How long a winner has to pay. */
export const PAY_WINDOW_MS = 48 * 3600_000;
/** A paid sale that is not marked delivered is due for payout this long after payment. */
export const PAYOUT_DELAY_MS = 7 * 24 * 3600_000;
/** The platform's cut of the hammer price, in percent. */
export const PLATFORM_FEE_PCT = 5;

/** The platform fee and the seller's net of a hammer price. */
export function feeSplit(amount: number): { platformFee: number; sellerNet: number } {
  const base = amount > 0 ? amount : 0;
  const platformFee = round2((base * PLATFORM_FEE_PCT) / 100);
  return { platformFee, sellerNet: round2(base - platformFee) };
}

/** What the seller is owed for an order: the net less any refund, nothing once fully refunded. */
export function payableOf(order: StandInOrder): number {
  if (order.status === 'refunded') return 0;
  if (order.status !== 'partially_refunded') return order.sellerNet;
  return Math.max(0, round2(order.sellerNet - order.refundedAmount));
}

/** A paid sale may be paid out once delivered, or a week after payment. */
export function payoutDue(order: StandInOrder, now = Date.now()): boolean {
  if (order.status !== 'paid' && order.status !== 'partially_refunded') return false;
  if (order.fulfillment === 'delivered') return true;
  return order.paidAt !== null && Date.parse(order.paidAt) <= now - PAYOUT_DELAY_MS;
}

/** What happened to an order, for whoever tells its buyer and seller. */
export type OrderEvent = 'won' | 'paid' | 'shipped' | 'delivered' | 'refunded';
const isWebLink = (v: string) => /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(v);

export class OrderBook {
  readonly orders = new Map<string, StandInOrder>();
  readonly pickups = new Map<string, StandInPickup>();
  shipping: ShippingSettings = { ...DEFAULT_SHIPPING };
  private serial = 10001;
  private awbSerial = 1;
  private readonly listeners: Array<(event: OrderEvent, order: StandInOrder) => void> = [];

  constructor(private readonly ctx: StandInContext) {}

  reset(): void {
    this.orders.clear();
    this.pickups.clear();
    this.shipping = { ...DEFAULT_SHIPPING };
    this.serial = 10001;
    this.awbSerial = 1;
  }

  onEvent(listener: (event: OrderEvent, order: StandInOrder) => void): void {
    this.listeners.push(listener);
  }

  emit(event: OrderEvent, order: StandInOrder): void {
    for (const l of this.listeners) l(event, order);
  }

  private party(userId: string | null): PartyJson {
    const u = userId ? this.ctx.state.users.get(userId) : undefined;
    return { _id: userId ?? '', name: u?.name ?? '', avatar: u?.avatar ?? null };
  }

  /** A tracking event on the order, stamped now. */
  event(
    order: StandInOrder,
    status: string,
    source: StandInTrackingEvent['source'],
    note: string | null = null,
  ) {
    order.trackingEvents.push({ status, source, at: new Date().toISOString(), location: null, note });
  }

  /** An order awaiting payment, as a won lot leaves it. */
  create(input: Partial<StandInOrder> & { sellerId: string; buyerId: string }): StandInOrder {
    const now = Date.now();
    const amount = input.amount ?? 100;
    const shippingFee = input.shippingFee ?? 0;
    const { sellerId, buyerId, ...rest } = input;
    const order: StandInOrder = {
      _id: this.ctx.state.id('o_'),
      orderNumber: `TS-${this.serial++}`,
      title: 'Lot',
      emoji: '📦',
      image: null,
      currency: 'INR',
      status: 'pending_payment',
      fulfillment: 'awaiting_payment',
      shippingFee,
      total: amount + shippingFee,
      ...feeSplit(amount),
      refundedAmount: 0,
      payout: { status: 'pending', reference: null, holdReason: null, paidAt: null },
      platformFeePct: 5,
      paymentDueAt: new Date(now + PAY_WINDOW_MS).toISOString(),
      paidAt: null,
      createdAt: new Date(now).toISOString(),
      buyer: this.party(buyerId),
      seller: this.party(sellerId),
      lot: null,
      show: null,
      shippingAddress: null,
      shipment: null,
      trackingEvents: [],
      refunds: [],
      payment: null,
      ...rest,
      amount,
    };
    this.orders.set(order._id, order);
    return order;
  }

  fromLot(lot: LiveLot): StandInOrder | null {
    if (lot.status !== 'sold' || !lot.winnerId || lot.finalPrice === null) return null;
    // The room announces the order as "o_" + the lot id.
    const order = this.create({
      _id: `o_${lot.id}`,
      sellerId: lot.sellerId,
      buyerId: lot.winnerId,
      title: lot.title,
      emoji: lot.emoji,
      image: lot.images[0] ?? null,
      currency: lot.currency,
      amount: lot.finalPrice,
      lot: lot.id,
      show: lot.showId,
    });
    this.emit('won', order);
    return order;
  }

  /** What a successful payment leaves: paid, awaiting shipment, the server's fee split. */
  markPaid(order: StandInOrder, shippingAddress?: Record<string, unknown>): void {
    order.status = 'paid';
    if (order.fulfillment === 'awaiting_payment') order.fulfillment = 'awaiting_shipment';
    order.paidAt = new Date().toISOString();
    order.payment = { method: 'demo' };
    Object.assign(order, feeSplit(order.amount));
    order.shippingAddress = shippingAddress ?? order.shippingAddress ?? { ...DEMO_ADDRESS };
    this.event(order, 'awaiting_shipment', 'system');
  }

  salesOf(sellerId: string): StandInOrder[] {
    return [...this.orders.values()].filter((o) => o.seller._id === sellerId).reverse();
  }

  /** Packing, and the steps after shipping; anything else is refused. */
  setStatus(order: StandInOrder, status: string, note: string | null): boolean {
    const from = LADDER.indexOf(order.fulfillment as (typeof LADDER)[number]);
    const to = LADDER.indexOf(status as (typeof LADDER)[number]);
    const paid = order.status === 'paid' || order.status === 'partially_refunded';
    const packing = status === 'packed' && order.fulfillment === 'awaiting_shipment';
    const stepping = to > LADDER.indexOf('shipped') && from >= LADDER.indexOf('shipped') && to > from;
    if (!paid || !(packing || stepping)) return false;
    order.fulfillment = status;
    this.event(order, status, 'seller', note);
    if (status === 'delivered') this.emit('delivered', order);
    return true;
  }

  canShip(order: StandInOrder): boolean {
    const paid = order.status === 'paid' || order.status === 'partially_refunded';
    return paid && (order.fulfillment === 'awaiting_shipment' || order.fulfillment === 'packed');
  }

  ship(order: StandInOrder, shipment: StandInShipment): void {
    order.shipment = shipment;
    order.fulfillment = 'shipped';
    this.event(order, 'shipped', shipment.provider === 'manual' ? 'seller' : 'courier');
    this.emit('shipped', order);
  }

  nextAwb(): string {
    return `SR${String(this.awbSerial++).padStart(9, '0')}`;
  }

  /** Books the courier for an order: the next AWB, its tracking link and a label under the stand-in's own address. */
  bookCourier(order: StandInOrder): void {
    const awb = this.nextAwb();
    this.ship(order, {
      provider: 'shiprocket',
      courier: 'BlueLine Express',
      awb,
      trackingUrl: this.shipping.trackingUrl ?? `https://track.blueline.test/awb/${awb}`,
      labelUrl: this.shipping.labelUrl ?? `${this.ctx.publicUrl()}/labels/${awb}.pdf`,
    });
  }
}

const books = perStandIn<OrderBook>('sales');

/** The order store of one stand-in. */
export const orderBook = books.get;

/** Needs the live module registered before it. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const book = new OrderBook(ctx);
  books.set(ctx, book);
  state.onReset(() => book.reset());
  liveRooms(ctx).onLotClosed((lot) => void book.fromLot(lot));


  /** The seller's own order, or a refusal already sent. */
  const ownOrder = (req: FastifyRequest, user: StandInUser): StandInOrder | null => {
    const order = book.orders.get(param(req, 'id'));
    return order && order.seller._id === user.id ? order : null;
  };

  app.get(`${API}/auctions/orders/sales`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: book.salesOf(user.id) };
  });

  app.post(`${API}/auctions/orders/:id/status`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const order = ownOrder(req, user);
    if (!order) return fail(reply, 404, 'Order not found', 'NOT_FOUND');
    const b = body(req);
    const status = text(b.status);
    if (!LADDER.includes(status as (typeof LADDER)[number]))
      return fail(reply, 400, 'Unknown status', 'VALIDATION_ERROR');
    const note = typeof b.note === 'string' && b.note.trim() !== '' ? b.note.trim().slice(0, 200) : null;
    if (!book.setStatus(order, status, note))
      return fail(reply, 409, 'This order cannot move to that status', 'INVALID_TRANSITION');
    return { data: order };
  });

  app.post(`${API}/auctions/orders/:id/ship`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const order = ownOrder(req, user);
    if (!order) return fail(reply, 404, 'Order not found', 'NOT_FOUND');
    if (!book.canShip(order)) return fail(reply, 409, 'This order cannot be shipped now', 'INVALID_TRANSITION');
    const b = body(req);
    if (b.mode === 'shiprocket') {
      if (!book.shipping.shiprocket)
        return fail(reply, 400, 'Shiprocket is not configured', 'SHIPROCKET_NOT_CONFIGURED');
      if (!book.pickups.has(user.id))
        return fail(reply, 400, 'Add your pickup address before booking a pickup', 'PICKUP_ADDRESS_MISSING');
      book.bookCourier(order);
      return { data: order };
    }
    if (b.mode !== 'manual') return fail(reply, 400, 'Unknown shipping mode', 'VALIDATION_ERROR');
    const courier = text(b.courier);
    const awb = text(b.awb);
    const link = text(b.trackingUrl);
    if (courier.length < 2) return fail(reply, 400, 'Enter the courier name', 'VALIDATION_ERROR');
    if (!/^[A-Za-z0-9-]{5,40}$/.test(awb)) return fail(reply, 400, 'Enter a valid AWB', 'VALIDATION_ERROR');
    if (link !== '' && !isWebLink(link)) return fail(reply, 400, 'Enter a valid tracking link', 'VALIDATION_ERROR');
    const template = COURIERS.find((c) => c.name === courier)?.trackingUrlTemplate ?? null;
    book.ship(order, {
      provider: 'manual',
      courier,
      awb,
      trackingUrl: link || (template ? template.split('{awb}').join(encodeURIComponent(awb)) : null),
      labelUrl: null,
    });
    return { data: order };
  });

  app.get(`${API}/shipping/couriers`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: COURIERS };
  });

  app.get(`${API}/addresses/pickup`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: book.pickups.get(user.id) ?? null };
  });

  app.put(`${API}/addresses/pickup`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const parsed = pickupFrom(body(req));
    if (typeof parsed === 'string') return fail(reply, 400, parsed, 'VALIDATION_ERROR');
    parsed._id = book.pickups.get(user.id)?._id ?? state.id('pick');
    book.pickups.set(user.id, parsed);
    return { data: parsed };
  });

  // The label a booking links to.
  app.get('/labels/:name', async (req, reply) =>
    reply.type('application/pdf').send(`%PDF-1.4\n% shipping label ${param(req, 'name')}\n`),
  );

  // ---- test control ----
  const C = '/__control';

  /** {sellerId|sellerEmail, buyerId|buyerEmail, paid?, ...order fields} */
  app.post(`${C}/orders`, async (req, reply) => {
    const b = body(req);
    const sellerId = state.userIdIn(b, 'seller');
    const buyerId = state.userIdIn(b, 'buyer');
    if (!state.users.has(sellerId) || !state.users.has(buyerId))
      return reply.code(404).send({ message: 'no such seller or buyer' });
    const { paid, sellerEmail: _s, buyerEmail: _b, ...fields } = b;
    const order = book.create({ ...(fields as Partial<StandInOrder>), sellerId, buyerId });
    if (paid === true) book.markPaid(order);
    return { order };
  });

  app.get(`${C}/orders`, async () => ({ orders: [...book.orders.values()] }));

  /** What a buyer's payment would do: {shippingAddress?}. */
  app.post(`${C}/orders/:id/paid`, async (req, reply) => {
    const order = book.orders.get(param(req, 'id'));
    if (!order) return reply.code(404).send({ message: 'no such order' });
    const address = body(req).shippingAddress;
    book.markPaid(order, isObject(address) ? address : undefined);
    return { order };
  });

  /** Sets fields as they are, e.g. a fulfilment the seller's screen has not seen yet. */
  app.patch(`${C}/orders/:id`, async (req, reply) => {
    const order = book.orders.get(param(req, 'id'));
    if (!order) return reply.code(404).send({ message: 'no such order' });
    Object.assign(order, body(req));
    return { order };
  });

  /** {shiprocket?, labelUrl?, trackingUrl?} */
  app.post(`${C}/shipping`, async (req) => {
    const b = body(req);
    if (typeof b.shiprocket === 'boolean') book.shipping.shiprocket = b.shiprocket;
    if ('labelUrl' in b) book.shipping.labelUrl = typeof b.labelUrl === 'string' ? b.labelUrl : null;
    if ('trackingUrl' in b) book.shipping.trackingUrl = typeof b.trackingUrl === 'string' ? b.trackingUrl : null;
    return { shipping: book.shipping };
  });

  /** {email, address}: a saved pickup address. */
  app.post(`${C}/pickup`, async (req, reply) => {
    const b = body(req);
    const user = state.userByEmail(text(b.email));
    if (!user) return reply.code(404).send({ message: 'no such user' });
    const parsed = pickupFrom(isObject(b.address) ? b.address : {});
    if (typeof parsed === 'string') return reply.code(400).send({ message: parsed });
    parsed._id = state.id('pick');
    book.pickups.set(user.id, parsed);
    return { address: parsed };
  });

  app.get(`${C}/pickup`, async () => ({ pickups: Object.fromEntries(book.pickups) }));
}
