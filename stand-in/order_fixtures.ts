/**
 * Won orders in every state a buyer meets, as the server sends them (ids, buyer and seller
 * are filled in by whoever seeds them). Shared by the stand-in's control API and the app's tests.
 */

import { DEMO_ADDRESS } from './addresses';

/**
 * Values are unknown, so the compiler does not check that related figures agree; keep them
 * consistent by hand. In the refunded fixture, refundedAmount is 1280 because only the processed
 * refund counts, not the failed one of 50.
 */
export type OrderFixture = Record<string, unknown>;

const HOUR = 3_600_000;
/**
 * Counts back from a fixed noon UTC instead of the current time, so the fixtures are identical on
 * each run. at(48) is noon two days earlier, and a larger argument means an earlier moment. The
 * month argument of Date.UTC is zero-based.
 */
const at = (hoursAgo: number) => new Date(Date.UTC(2026, 11, 20, 12) - hoursAgo * HOUR).toISOString();

/**
 * The spread gives the fixtures their own id without changing DEMO_ADDRESS. Fixtures built by paid
 * share this one object, so a change made through one of them shows in the others.
 */
const SHIPPED_TO = { ...DEMO_ADDRESS, _id: 'addr_fixture' };

/**
 * Because over is spread last, a fixture can replace any default, including status. The total is
 * not calculated: 1200 plus 80 gives the default 1280, so a fixture that changes amount or
 * shippingFee must pass a matching total too, as usd does with 250.5 plus 12 making 262.5. The
 * merge is shallow, so passing payment replaces the whole object.
 */
const paid = (over: OrderFixture): OrderFixture => ({
  amount: 1200,
  status: 'paid',
  paidAt: at(48),
  payment: { method: 'upi', vpa: 'asha@okbank' },
  shippingAddress: SHIPPED_TO,
  shippingFee: 80,
  total: 1280,
  ...over,
});

/**
 * One object shared by the fixtures that carry a shipment, so copy it before altering it for a
 * single order.
 */
const shipment = { provider: 'manual', courier: 'BlueLine Express', awb: 'BLX000123', trackingUrl: 'https://track.blueline.test/awb/BLX000123', labelUrl: null };

/**
 * Keeps the steps in the order given and does not sort them, so list the oldest first, with
 * falling hours. The pair 'shipped', 20 followed by 'in_transit', 10 yields two events ten hours
 * apart.
 */
const events = (...steps: Array<[string, number]>) =>
  steps.map(([status, hoursAgo]) => ({ status, source: 'system', at: at(hoursAgo), location: null, note: null }));

/** By name; `amount` 1200 in INR unless a fixture says otherwise. */
export const ORDER_FIXTURES: Readonly<Record<string, OrderFixture>> = {
  toPay: { title: 'Jordan 1 Chicago', emoji: '👟', amount: 1200, status: 'pending_payment', fulfillment: 'awaiting_payment' },
  toPayUrgent: {
    title: 'Charizard holo',
    amount: 1200,
    emoji: '🃏',
    status: 'pending_payment',
    fulfillment: 'awaiting_payment',
    paymentDueAt: null, // set relative to now by the seeder
  },
  paid: paid({ title: 'Polaroid camera', emoji: '📷', fulfillment: 'awaiting_shipment' }),
  awaitingShipment: paid({ title: 'Vintage camera', emoji: '📷', fulfillment: 'awaiting_shipment', trackingEvents: events(['awaiting_shipment', 48]) }),
  packed: paid({ title: 'Retro console', emoji: '🎮', fulfillment: 'packed', trackingEvents: events(['awaiting_shipment', 48], ['packed', 30]) }),
  shipped: paid({ title: 'Silk scarf', emoji: '👗', fulfillment: 'shipped', shipment, trackingEvents: events(['awaiting_shipment', 48], ['packed', 30], ['shipped', 20]) }),
  inTransit: paid({ title: 'Studio headphones', emoji: '🎧', fulfillment: 'in_transit', shipment, trackingEvents: events(['awaiting_shipment', 48], ['shipped', 20], ['in_transit', 10]) }),
  outForDelivery: paid({ title: 'Brass lamp', emoji: '🪔', fulfillment: 'out_for_delivery', shipment, trackingEvents: events(['shipped', 20], ['in_transit', 10], ['out_for_delivery', 2]) }),
  delivered: paid({ title: 'Art print', emoji: '🎨', fulfillment: 'delivered', shipment, trackingEvents: events(['shipped', 30], ['delivered', 4]) }),
  partiallyRefunded: paid({
    title: 'Pair of earrings',
    emoji: '💎',
    status: 'partially_refunded',
    fulfillment: 'delivered',
    refundedAmount: 300,
    refunds: [{ amount: 300, status: 'processed', reason: 'One stone missing', at: at(1) }],
  }),
  refunded: paid({
    title: 'Lipstick set',
    emoji: '💄',
    status: 'refunded',
    fulfillment: 'refunded',
    refundedAmount: 1280,
    refunds: [
      { amount: 1280, status: 'processed', reason: 'Never shipped', at: at(3) },
      { amount: 50, status: 'failed', reason: 'Duplicate', at: at(2) },
    ],
  }),
  cancelled: { title: 'Comic bundle', emoji: '📚', amount: 1200, status: 'cancelled', fulfillment: 'cancelled', paymentDueAt: at(30) },
  returned: paid({ title: 'Denim jacket', emoji: '🧥', fulfillment: 'returned' }),
  usd: paid({ title: 'Signed baseball', emoji: '⚾', currency: 'USD', amount: 250.5, shippingFee: 12, total: 262.5, fulfillment: 'awaiting_shipment' }),
};

export type OrderFixtureName = keyof typeof ORDER_FIXTURES;
