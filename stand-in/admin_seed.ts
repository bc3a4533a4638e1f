import { createUser } from './auth';
import type { StandInContext, StandInUser } from './context';
import { liveRooms, type ShowStatus } from './live';
import { DEMO_ADDRESS, type StandInAddress } from './addresses';
import { orderBook, PAY_WINDOW_MS, type StandInOrder } from './sales';
import { ticketStore, type StandInTicket } from './account';
import { round2 } from '../src/lib/numbers';
import { adminStore } from './admin';
import { addPromo } from './admin_store';
import { addressStore } from './onboarding';
import { zoneQuote } from './payments';

const HOUR = 3600_000;

/** [payment, fulfilment] pairs the seed cycles through, so every list filter finds rows. */
const STATES: [StandInOrder['status'], string][] = [
  ['pending_payment', 'awaiting_payment'],
  ['paid', 'awaiting_shipment'],
  ['paid', 'packed'],
  ['paid', 'shipped'],
  ['paid', 'in_transit'],
  ['paid', 'out_for_delivery'],
  ['paid', 'delivered'],
  ['paid', 'delivered'],
  ['paid', 'returned'],
  ['partially_refunded', 'awaiting_shipment'],
  ['partially_refunded', 'delivered'],
  ['refunded', 'refunded'],
  ['refunded', 'cancelled'],
  ['cancelled', 'cancelled'],
];

/** The demo buyer's delivery address. */
export const DEMO_BUYER_ADDRESS: StandInAddress = { ...DEMO_ADDRESS, _id: 'addr_demo_buyer', label: 'Home' };

/** Where each demo seller's parcels are collected, so buyers are quoted shipping and can pay. */
const PICKUPS = [
  { name: 'Ravi Seller', phone: '9812345670', line1: '4 Abids Road', city: 'Hyderabad', state: 'Telangana', pincode: '500001' },
  { name: 'Priya Crafts', phone: '9823456701', line1: '18 Indiranagar 2nd Stage', city: 'Bengaluru', state: 'Karnataka', pincode: '560038' },
  { name: 'Old Bazaar Co.', phone: '9834567012', line1: '7 Chandni Chowk', city: 'Delhi', state: 'Delhi', pincode: '110006' },
  { name: 'Lakshmi, Sons & Co', phone: '9845670123', line1: '22 Anna Salai', city: 'Chennai', state: 'Tamil Nadu', pincode: '600002' },
];

/**
 * Seven items against fourteen states: since 7 divides 14, a state gets the same item each time.
 * Indexes 3 and 17 are both 'shipped' and both a stamp sheet.
 */
const ITEMS: [string, string][] = [
  ['Vintage brass compass', '🧭'],
  ['Signed cricket bat', '🏏'],
  ['Hand-painted vase', '🏺'],
  ['Rare stamp sheet', '📮'],
  ['Silver anklet pair', '💍'],
  ['First-edition comic', '📚'],
  ['Mechanical watch', '⌚'],
];

/**
 * Looks the user up by e-mail first, so one who already exists is returned as is, with the stored
 * name and role even if the arguments differ.
 */
function user(ctx: StandInContext, email: string, name: string, role: StandInUser['role']): StandInUser {
  return ctx.state.userByEmail(email) ?? createUser(ctx, { email, name, role, verified: true, termsVersion: '2026-10-29' });
}

/**
 * Admin demo data: users of each role, over 100 orders in every payment and fulfilment state across sellers,
 * shows of each status, tickets of each type and status with replies, promo codes and audit entries.
 */
export function seedAdminDemo(ctx: StandInContext): Record<string, number> {
  const store = adminStore(ctx);
  const book = orderBook(ctx);
  const rooms = liveRooms(ctx);
  const now = Date.now();

  const buyers = ['Asha Buyer', 'Kiran Rao', 'Meera Nair', 'Dev Patel', 'Isha Gupta', 'Rohan Das', 'Zoya Khan', 'Arjun Menon'].map(
    (name, i) => user(ctx, i === 0 ? 'buyer@tessaro.test' : `buyer${i}@tessaro.test`, name, 'attendee'),
  );
  // The order must match PICKUPS, which is read by the same index below. A fifth seller without an
  // entry there would get a pickup holding only an _id.
  const sellers = ['Ravi Seller', 'Priya Crafts', 'Old Bazaar Co.', 'Lakshmi, Sons & Co'].map((name, i) =>
    user(ctx, i === 0 ? 'seller@tessaro.test' : `seller${i}@tessaro.test`, name, 'organizer'),
  );
  sellers.forEach((s, i) => {
    if (!book.pickups.has(s.id)) book.pickups.set(s.id, { _id: `pick_demo${i}`, ...PICKUPS[i]! });
  });
  const addresses = addressStore(ctx);
  // An empty list counts as no address too, since its length of 0 is falsy. The copy keeps later
  // edits of the stored address out of the shared constant.
  if (!addresses.get(buyers[0]!.id)?.length) addresses.set(buyers[0]!.id, [{ ...DEMO_BUYER_ADDRESS }]);
  user(ctx, 'admin@tessaro.test', 'Admin', 'admin');
  user(ctx, 'ops@tessaro.test', 'Ops Admin', 'admin');
  for (let i = 0; i < 12; i++) user(ctx, `member${i + 1}@tessaro.test`, `Member ${i + 1}`, 'attendee');

  const orders: StandInOrder[] = [];
  // 126 is nine full rounds of the 14 states. Because 4 divides 8, the buyer index fixes the
  // seller: buyer 5 buys only from seller 1 here.
  for (let i = 0; i < 126; i++) {
    const [status, fulfillment] = STATES[i % STATES.length]!;
    const [title, emoji] = ITEMS[i % ITEMS.length]!;
    const seller = sellers[i % sellers.length]!;
    const buyer = buyers[i % buyers.length]!;
    // Each fifth order is a flat 1500, the rest fall between 200 and 2499. For i = 17, 17 * 137 =
    // 2329 and 2329 % 2300 = 29, which gives 229.
    const amount = i % 5 === 0 ? 1500 : 200 + ((i * 137) % 2300);
    // Orders step back three hours at a time, so index 0 is the newest, at five minutes old.
    const created = new Date(now - i * 3 * HOUR - 5 * 60_000);
    // A paid order carries the fee it was quoted to the demo address; an unpaid one has no quote yet.
    const everPaid = status !== 'pending_payment' && status !== 'cancelled';
    // The pickup lookup cannot miss, because each seller was given one above.
    const shippingFee = everPaid ? zoneQuote(amount, book.pickups.get(seller.id)!, DEMO_BUYER_ADDRESS).shippingFee : 0;
    const order = book.create({
      sellerId: seller.id,
      buyerId: buyer.id,
      title: `${title} #${i + 1}`,
      emoji,
      amount,
      shippingFee,
      createdAt: created.toISOString(),
      paymentDueAt: new Date(created.getTime() + PAY_WINDOW_MS).toISOString(),
    });
    if (everPaid) {
      // Runs before the status lines below, so the seed's own state has the last word. paidAt is
      // then set to an hour after creation to fit the back-dated order.
      book.markPaid(order);
      order.paidAt = new Date(created.getTime() + HOUR).toISOString();
    }
    // An order left unpaid past its pay window is cancelled.
    const lapsed = status === 'pending_payment' && created.getTime() + PAY_WINDOW_MS <= now;
    // Status and fulfilment change together, or a cancelled order would still read
    // 'awaiting_payment'. Index 14, created 42 hours and 5 minutes ago, is cancelled if the pay
    // window is no longer than that.
    order.status = lapsed ? 'cancelled' : status;
    order.fulfillment = lapsed ? 'cancelled' : fulfillment;
    // Seven of the 14 states pass this test, so 63 orders get a shipment.
    if (['shipped', 'in_transit', 'out_for_delivery', 'delivered', 'returned'].includes(fulfillment)) {
      const awb = book.nextAwb();
      order.shipment = {
        provider: i % 2 === 0 ? 'shiprocket' : 'manual',
        courier: 'BlueLine Express',
        awb,
        trackingUrl: `https://track.blueline.test/awb/${awb}`,
        labelUrl: i % 2 === 0 ? `http://127.0.0.1/labels/${awb}.pdf` : null,
      };
      // Adds a single event with the current state; the steps before it are not made up.
      order.trackingEvents.push({ status: fulfillment, source: 'courier', at: new Date(created.getTime() + 2 * HOUR).toISOString(), location: 'Hub', note: null });
    }
    if (status === 'partially_refunded' || status === 'refunded') {
      // A full refund equals the total and a partial one is a quarter of it, so a total of 1000
      // gives 250. The same figure goes into refundedAmount and the refunds list, so the two
      // agree.
      const refunded = status === 'refunded' ? order.total : round2(order.total / 4);
      order.refundedAmount = refunded;
      order.refunds.push({ amount: refunded, status: 'processed', reason: 'Item arrived damaged', at: new Date(created.getTime() + 3 * HOUR).toISOString(), razorpayRefundId: `rfnd_seed${i}` });
    }
    // extra() creates the entry on first use and returns the stored object, so the assignments
    // below need no write back.
    const extra = store.extra(order._id);
    if (order.paidAt !== null) extra.razorpayPaymentId = `pay_seed${String(i).padStart(4, '0')}`;
    // Five percent of 1500 is exactly 75, which JSON would print without a decimal point; hence
    // the mark in decimals for those orders.
    extra.platformFeePct = 5;
    // Written 75.0 on the wire.
    if (amount === 1500 && order.paidAt !== null) extra.decimals = new Set(['platformFee']);
    // The seller index is also i % 4, so paid payouts fall to the first seller and held ones to
    // the second. Index 20 is delivered and paid as UTR1020, index 21 is delivered and on hold.
    if (fulfillment === 'delivered' && i % 4 === 0)
      order.payout = { status: 'paid', reference: `UTR${1000 + i}`, holdReason: null, paidAt: new Date(created.getTime() + 3 * HOUR).toISOString() };
    else if (fulfillment === 'delivered' && i % 4 === 1)
      order.payout = { status: 'on_hold', reference: null, holdReason: 'Buyer dispute open', paidAt: null };
    orders.push(order);
  }

  const statuses: ShowStatus[] = ['draft', 'scheduled', 'live', 'completed', 'cancelled'];
  // Five statuses and four sellers share no factor, so the first 20 shows cover each pairing.
  // Start dates run from ten days ago to 14 days ahead, whatever the status.
  for (let i = 0; i < 25; i++) {
    rooms.createShow({
      organizerId: sellers[i % sellers.length]!.id,
      title: `Evening auction ${i + 1}`,
      status: statuses[i % statuses.length]!,
      startDate: new Date(now + (i - 10) * 24 * HOUR).toISOString(),
      lots: statuses[i % statuses.length] === 'live' ? [{ title: 'Opening lot', status: 'queued' }] : [],
    });
  }

  const tickets = ticketStore(ctx);
  const types = ['help', 'refund', 'complaint', 'other'];
  const ticketStatuses: StandInTicket['status'][] = ['open', 'in_progress', 'resolved', 'closed'];
  for (let i = 0; i < 26; i++) {
    const type = types[i % types.length]!;
    // The same index picks the buyer of orders[i], so a ticket that names an order comes from that
    // order's own buyer.
    const author = buyers[i % buyers.length]!;
    const t = tickets.create(author.id, {
      type,
      subject: `${type === 'refund' ? 'Refund request' : 'Question'} ${i + 1}`,
      description: 'Please look into this order for me.',
      relatedOrder: type === 'help' || type === 'refund' ? orders[i]!._id : null,
    });
    // Every type meets every status over the 26 requests.
    t.status = ticketStatuses[Math.floor(i / types.length) % ticketStatuses.length]!;
    t.createdAt = new Date(now - i * 5 * HOUR).toISOString();
    tickets.reply(t, 'user', author.name, 'Any update?', true);
    if (i % 2 === 0) tickets.reply(t, 'admin', 'Admin', 'Looking into it.', true);
  }

  // Expiry repeats every four codes and active every five, so expired and inactive occur both
  // apart and together. usedCount peaks at 68, below the 100 that capped codes get.
  for (let i = 0; i < 35; i++) {
    addPromo(store, ctx.state.id('p'), {
      code: `FEST${String(i + 1).padStart(2, '0')}`,
      discountPercent: 5 + (i % 6) * 5,
      maxUses: i % 3 === 0 ? 0 : 100,
      usedCount: i * 2,
      expiresAt: i % 4 === 0 ? new Date(now - 24 * HOUR).toISOString() : new Date(now + 30 * 24 * HOUR).toISOString(),
      active: i % 5 !== 0,
    });
  }

  // Entries are pushed newest first, an hour apart, and payout entries also target the order's
  // _id. The order loop has to make at least 40 orders for this.
  for (let i = 0; i < 40; i++) {
    const o = orders[i]!;
    store.audit.push({
      _id: ctx.state.id('au'),
      actor: 'seed',
      actorName: 'Ops Admin',
      action: i % 2 === 0 ? 'order.note' : 'payout.hold',
      targetType: i % 2 === 0 ? 'order' : 'payout',
      targetId: o._id,
      details: { orderNumber: o.orderNumber, note: 'Seeded entry' },
      at: new Date(now - (i + 1) * HOUR).toISOString(),
    });
  }

  // orders counts this run only, while the other figures are the sizes of whole stores, including
  // what they held before.
  return { orders: orders.length, users: ctx.state.users.size, shows: rooms.shows.size, tickets: tickets.tickets.size, promos: store.promos.size, audit: store.audit.length };
}
