import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, body, fail, param, text, type StandInContext, type StandInUser } from './context';
import { addressFrom, type StandInAddress } from './addresses';
import { addressStore } from './onboarding';
import { orderBook, type StandInOrder } from './sales';

/**
 * The buyer's side of paying and receiving an order: the shipping quote, payment start (demo mode,
 * or the test gateway's order), verification of the gateway's signature, the demo payment, delivery
 * confirmation and tracking refresh; editing, deleting and choosing the default delivery address;
 * and, outside the API, the test gateway that the web test checkout window pays through.
 */

export type PaymentMode = 'demo' | 'gateway';

export interface PaymentSettings {
  /** "demo": the payment start answers `demo: true` and "/demo-pay" settles it; "gateway": the test gateway. */
  mode: PaymentMode;
  /** The gateway's test key id handed to the checkout. */
  keyId: string;
  /** The signing secret of the test gateway; the app never sees it. */
  secret: string;
}

const defaults = (): PaymentSettings => ({
  mode: process.env.STAND_IN_PAYMENT_MODE === 'gateway' ? 'gateway' : 'demo',
  keyId: 'rzp_test_standin',
  secret: process.env.STAND_IN_GATEWAY_SECRET || 'stand-in-test-secret',
});

export interface StandInQuote {
  addressId: string;
  address: StandInAddress;
  shippingFee: number;
  total: number;
  quote: { provider: 'zone'; courier: string | null; etaDays: number; zone: string };
}

const IN_TRANSIT = new Set(['shipped', 'in_transit', 'out_for_delivery']);
/** The zone fees and the free-shipping line are rupee amounts; no other currency has a fee table. */
const FEE_CURRENCY = 'INR';
/** Orders at or above this amount ship free. */
const FREE_SHIPPING_FROM = 10_000;


/** HMAC-SHA256 of "gateway order id|payment id", hex, as the gateway signs a payment. */
export function gatewaySignature(secret: string, gatewayOrderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${gatewayOrderId}|${paymentId}`).digest('hex');
}

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The fee by how far the parcel goes from the seller's pickup PIN. */
export function zoneQuote(amount: number, from: { state: string; pincode: string }, to: StandInAddress) {
  const [zone, fee, etaDays] =
    from.state === to.state
      ? ['Within state', 49, 2]
      : from.pincode[0] === to.pincode[0]
        ? ['Regional', 79, 4]
        : ['National', 99, 6];
  const shippingFee = amount >= FREE_SHIPPING_FROM ? 0 : (fee as number);
  return { shippingFee, etaDays: etaDays as number, zone: zone as string };
}

/** Needs the sales and onboarding modules registered before it. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const book = orderBook(ctx);
  const addresses = addressStore(ctx);
  let settings = defaults();
  const quotes = new Map<string, StandInQuote>();
  /** Gateway order id → app order id, for the payment starts of gateway mode. */
  /** The quote each one was made for is the one its payment settles. */
  const gatewayOrders = new Map<string, { orderId: string; amount: number; quote: StandInQuote; paymentIds: string[] }>();
  state.onReset(() => {
    settings = defaults();
    quotes.clear();
    gatewayOrders.clear();
  });


  /** The buyer's own order, or null after answering 404 (unknown) or 403 (another buyer's). */
  /** The signed-in buyer's order named in the path; null once the refusal is sent. */
  const buyerOrder = (req: FastifyRequest, reply: FastifyReply): StandInOrder | null => {
    const user = ctx.requireUser(req, reply);
    if (!user) return null;
    const order = book.orders.get(param(req, 'id'));
    if (!order) {
      void fail(reply, 404, 'Order not found', 'NOT_FOUND');
      return null;
    }
    if (order.buyer._id !== user.id) {
      void fail(reply, 403, 'This order belongs to another account', 'FORBIDDEN');
      return null;
    }
    return order;
  };

  /** The buyer's order while it can still be paid; null once the refusal is sent. */
  const payableOrder = (req: FastifyRequest, reply: FastifyReply): StandInOrder | null => {
    const order = buyerOrder(req, reply);
    if (!order || order.status === 'pending_payment') return order;
    if (order.status === 'cancelled') void fail(reply, 409, 'This order was cancelled', 'ORDER_CANCELLED');
    else void fail(reply, 409, 'Order already paid', 'ALREADY_PAID');
    return null;
  };

  const pickupMissing = (reply: FastifyReply) =>
    fail(reply, 400, 'The seller hasn’t added a pickup address yet', 'PICKUP_MISSING');

  /** Paid: the quoted fee and the chosen address stay on the order. */
  const settle = (order: StandInOrder, q: StandInQuote, payment: Record<string, unknown>) => {
    const { _id: _omit, ...address } = q.address;
    book.markPaid(order, { ...address });
    order.shippingFee = q.shippingFee;
    order.total = q.total;
    (order as StandInOrder & { shippingQuote?: unknown }).shippingQuote = { ...q.quote };
    order.payment = payment;
    quotes.delete(order._id);
    book.emit('paid', order);
  };

  app.post(`${API}/auctions/orders/:id/quote`, async (req, reply) => {
    const order = payableOrder(req, reply);
    if (!order) return reply;
    const addressId = text(body(req).addressId);
    const address = (addresses.get(order.buyer._id) ?? []).find((a) => a._id === addressId);
    if (!address) return fail(reply, 400, 'Pick one of your delivery addresses', 'ADDRESS_REQUIRED');
    if (address.pincode.startsWith('9'))
      return fail(reply, 400, 'We don’t deliver to this PIN code yet', 'ADDRESS_REQUIRED');
    const pickup = book.pickups.get(order.seller._id);
    if (!pickup) return pickupMissing(reply);
    if (order.currency !== FEE_CURRENCY)
      return fail(reply, 400, 'We can’t quote shipping for this order’s currency yet', 'CURRENCY_UNSUPPORTED');
    const { shippingFee, etaDays, zone } = zoneQuote(order.amount, pickup, address);
    const q: StandInQuote = {
      addressId,
      address: { ...address },
      shippingFee,
      total: order.amount + shippingFee,
      quote: { provider: 'zone', courier: null, etaDays, zone },
    };
    quotes.set(order._id, q);
    return { data: { shippingFee: q.shippingFee, total: q.total, quote: q.quote } };
  });

  app.post(`${API}/auctions/orders/:id/pay`, async (req, reply) => {
    const order = payableOrder(req, reply);
    if (!order) return reply;
    if (!book.pickups.has(order.seller._id)) return pickupMissing(reply);
    const q = quotes.get(order._id);
    if (!q) return fail(reply, 400, 'Pick a delivery address first', 'ADDRESS_REQUIRED');
    if (settings.mode === 'demo')
      return { data: { demo: true, amount: q.total, currency: order.currency, title: order.title } };
    // One chargeable gateway order per order: a second start answers the open one.
    const open = [...gatewayOrders].find(([, g]) => g.orderId === order._id);
    const [gatewayOrderId, { amount }] = open ?? [`order_${randomBytes(7).toString('hex')}`, { amount: Math.round(q.total * 100) }];
    if (!open) gatewayOrders.set(gatewayOrderId, { orderId: order._id, amount, quote: { ...q }, paymentIds: [] });
    return {
      data: {
        demo: false,
        keyId: settings.keyId,
        razorpayOrderId: gatewayOrderId,
        amount,
        currency: order.currency,
        title: order.title,
      },
    };
  });

  app.post(`${API}/auctions/orders/:id/verify`, async (req, reply) => {
    const order = payableOrder(req, reply);
    if (!order) return reply;
    const b = body(req);
    const gatewayOrderId = text(b.razorpay_order_id);
    const paymentId = text(b.razorpay_payment_id);
    const signature = text(b.razorpay_signature);
    const session = gatewayOrders.get(gatewayOrderId);
    if (!session || session.orderId !== order._id)
      return fail(reply, 400, 'This payment does not belong to the order', 'PAYMENT_MISMATCH');
    if (!paymentId || !sameSignature(gatewaySignature(settings.secret, gatewayOrderId, paymentId), signature))
      return fail(reply, 400, 'Payment verification failed', 'SIGNATURE_INVALID');
    settle(order, session.quote, {
      method: 'upi',
      vpa: 'buyer@testbank',
      razorpayOrderId: gatewayOrderId,
      razorpayPaymentId: paymentId,
    });
    gatewayOrders.delete(gatewayOrderId);
    return { data: order };
  });

  app.post(`${API}/auctions/orders/:id/demo-pay`, async (req, reply) => {
    const order = payableOrder(req, reply);
    if (!order) return reply;
    if (settings.mode !== 'demo') return fail(reply, 400, 'Demo payments are switched off', 'DEMO_DISABLED');
    const q = quotes.get(order._id);
    if (!q) return fail(reply, 400, 'Pick a delivery address first', 'ADDRESS_REQUIRED');
    settle(order, q, { method: 'demo' });
    return { data: order };
  });

  app.post(`${API}/auctions/orders/:id/confirm-delivery`, async (req, reply) => {
    const order = buyerOrder(req, reply);
    if (!order) return reply;
    const paid = order.status === 'paid' || order.status === 'partially_refunded';
    if (!paid || !IN_TRANSIT.has(order.fulfillment))
      return fail(reply, 409, 'This order is not on its way', 'INVALID_TRANSITION');
    order.fulfillment = 'delivered';
    book.event(order, 'delivered', 'system', 'Confirmed by the buyer');
    book.emit('delivered', order);
    return { data: order };
  });

  app.post(`${API}/auctions/orders/:id/track/refresh`, async (req, reply) => {
    const order = buyerOrder(req, reply);
    if (!order) return reply;
    if (!order.shipment) return fail(reply, 409, 'There is nothing to track yet', 'NO_SHIPMENT');
    // A booked courier reports the parcel moving on; a hand-entered one has nothing new.
    if (order.shipment.provider === 'shiprocket' && order.fulfillment === 'shipped') {
      order.fulfillment = 'in_transit';
      book.event(order, 'in_transit', 'courier');
    }
    return { data: order };
  });

  // ---- delivery addresses ----
  const ownAddress = (req: FastifyRequest, user: StandInUser) => {
    const list = addresses.get(user.id) ?? [];
    const i = list.findIndex((a) => a._id === param(req, 'id'));
    return { list, i };
  };

  app.patch(`${API}/addresses/:id`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { list, i } = ownAddress(req, user);
    if (i < 0) return fail(reply, 404, 'Address not found', 'NOT_FOUND');
    const parsed = addressFrom(body(req));
    if (typeof parsed === 'string') return fail(reply, 400, parsed, 'VALIDATION_ERROR');
    const was = list[i]!;
    parsed._id = was._id;
    // The default moves only to another address, never away from all of them.
    parsed.isDefault = parsed.isDefault || was.isDefault;
    if (parsed.isDefault) for (const a of list) a.isDefault = false;
    list[i] = parsed;
    return { data: parsed };
  });

  app.delete(`${API}/addresses/:id`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { list, i } = ownAddress(req, user);
    if (i < 0) return fail(reply, 404, 'Address not found', 'NOT_FOUND');
    const [gone] = list.splice(i, 1);
    if (gone?.isDefault && list[0]) list[0].isDefault = true;
    return { data: { ok: true } };
  });

  app.post(`${API}/addresses/:id/default`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { list, i } = ownAddress(req, user);
    if (i < 0) return fail(reply, 404, 'Address not found', 'NOT_FOUND');
    list.forEach((a, k) => (a.isDefault = k === i));
    return { data: list[i] };
  });

  // ---- the test gateway (outside the API, as the real one is another host) ----
  /** {order_id}: pays a gateway order and answers the ids the checkout window hands back. */
  app.post('/test-gateway/pay', async (req, reply) => {
    const gatewayOrderId = text(body(req).order_id);
    const session = gatewayOrders.get(gatewayOrderId);
    if (!session) return reply.code(404).send({ message: 'Unknown gateway order' });
    const paymentId = `pay_${randomBytes(7).toString('hex')}`;
    session.paymentIds.push(paymentId);
    return {
      razorpay_order_id: gatewayOrderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: gatewaySignature(settings.secret, gatewayOrderId, paymentId),
    };
  });

  // ---- test control ----
  /** {mode?, secret?, keyId?} */
  app.post('/__control/payments', async (req) => {
    const b = body(req);
    if (b.mode === 'demo' || b.mode === 'gateway') settings.mode = b.mode;
    if (typeof b.secret === 'string' && b.secret) settings.secret = b.secret;
    if (typeof b.keyId === 'string' && b.keyId) settings.keyId = b.keyId;
    return { mode: settings.mode, keyId: settings.keyId };
  });

  app.get('/__control/payments', async () => ({
    mode: settings.mode,
    quotes: Object.fromEntries(quotes),
    gatewayOrders: Object.fromEntries(gatewayOrders),
  }));
}
