/**
 * @jest-environment ./src/test/kolkata_environment.ts
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { EarningsEntry, summarize } from '@/features/account/logic/earnings';
import { PayoutGroup } from '@/features/admin/data/admin_models';
import { httpJson, seedOrder, withStandIn } from '@/test/stand_in';
import { liveRooms } from '../../stand-in/live';
import { ORDER_FIXTURES } from '../../stand-in/order_fixtures';
import { orderBook } from '../../stand-in/sales';

// The stand-in's world as the app's own rules read it: the seeded demo, money answers and the inbox.
const standIn = withStandIn();

type Json = Record<string, unknown>;

/**
 * Fetches a token for the account and returns a caller bound to it, which unwraps the `data` field
 * of each answer. The caller keeps its one token for all its calls; calling `as` again asks for
 * new ones.
 */
async function as(email: string) {
  const { accessToken } = await standIn.tokensFor(email);
  const call = async (method: string, path: string, body?: unknown) =>
    ((await httpJson(`${standIn.get().url}/api/v1${path}`, method, body, { authorization: `Bearer ${accessToken}` })) as {
      data: unknown;
    }).data;
  return call;
}

/**
 * The answers go through the app's own `fromJson`, so the figures compared below are those the app
 * would show rather than raw JSON.
 */
const entriesOf = async (email: string) => ((await (await as(email))('GET', '/auctions/orders/sales')) as Json[]).map((j) => EarningsEntry.fromJson(j));
const groupsOf = async () => ((await (await as('admin@tessaro.test'))('GET', '/admin/payouts')) as Json[]).map((j) => PayoutGroup.fromJson(j));

describe('the demo world', () => {
  // Seeded again for each test, because the to-pay test changes the world by paying one of its
  // orders.
  beforeEach(() => standIn.control('/seed/demo'));

  test('every demo seller has a pickup address and the demo buyer a delivery address', async () => {
    const { pickups } = (await standIn.control('/pickup', undefined, 'GET')) as { pickups: Record<string, unknown> };
    const sellers = ['seller@tessaro.test', 'seller1@tessaro.test', 'seller2@tessaro.test', 'seller3@tessaro.test'];
    for (const email of sellers) expect(pickups[standIn.get().state.userByEmail(email)!.id]).toBeDefined();
    const buyer = await as('buyer@tessaro.test');
    expect(await buyer('GET', '/addresses')).toEqual([expect.objectContaining({ isDefault: true, city: 'Bengaluru' })]);
  });

  test('a seeded to-pay win is quoted and paid with no setup, and its card fee then matches the quote', async () => {
    const buyer = await as('buyer@tessaro.test');
    const wins = (await buyer('GET', '/auctions/orders/mine')) as Json[];
    // Relies on the seed leaving this buyer at least one unpaid win; without one the match below
    // fails on undefined.
    const toPay = wins.find((o) => o.status === 'pending_payment')!;
    // Unquoted: the card reads "+ shipping" rather than a fee the checkout would not charge.
    expect(toPay).toMatchObject({ shippingFee: 0, shippingAddress: null });
    const [address] = (await buyer('GET', '/addresses')) as Json[];
    const quote = (await buyer('POST', `/auctions/orders/${String(toPay._id)}/quote`, { addressId: address!._id })) as Json;
    expect(quote.shippingFee).toBe(79);
    // The quote has to come first: until then the order has no address and a fee of 0. After
    // `/demo-pay` the total must be the amount plus the quoted 79, so a win of 500 would end at
    // 579.
    await buyer('POST', `/auctions/orders/${String(toPay._id)}/pay`, {});
    const paid = (await buyer('POST', `/auctions/orders/${String(toPay._id)}/demo-pay`, {})) as Json;
    expect(paid).toMatchObject({ status: 'paid', shippingFee: 79, total: (toPay.amount as number) + 79 });
  });

  test('seeded paid orders carry the fee their seller’s zone quotes, and unpaid ones are still within 48 hours', () => {
    const book = orderBook(standIn.get().ctx);
    for (const o of book.orders.values()) {
      expect(o.total).toBe(o.amount + o.shippingFee);
      if (o.status === 'pending_payment') {
        // The payment window is measured from creation: 48 hours is 172,800,000 ms. The next check
        // needs the seed to date its unpaid orders recently enough for that window to be still
        // open.
        expect(Date.parse(o.paymentDueAt!) - Date.parse(o.createdAt)).toBe(48 * 3600_000);
        expect(Date.parse(o.paymentDueAt!)).toBeGreaterThan(Date.now());
      }
    }
  });

  test('each seller’s payout sums in the console are the earnings figures of that seller’s own screen', async () => {
    const groups = await groupsOf();
    // With a single seller, sums that mix up sellers would go unnoticed, so the seed must give at
    // least two groups.
    expect(groups.length).toBeGreaterThan(1);
    for (const g of groups) {
      // The group names its seller by id, while signing in needs the email. The same orders are
      // then read through that seller's own account and summed by the app's `summarize`, which
      // gives a second, independent path to the four figures.
      const entries = await entriesOf(standIn.get().state.users.get(g.seller.id)!.email);
      const s = summarize(entries, new Date());
      expect({ owed: g.owed, paid: g.paid, onHold: g.onHold, pending: g.pending }).toEqual({
        owed: s.readyAmount,
        paid: s.paidOutAmount,
        onHold: s.onHoldAmount,
        pending: s.inProgressAmount,
      });
      // Equal sums can hide two rows that are wrong in opposite directions, so each order's
      // payable is compared as well. The id sits in both arrays so that a failure names the order.
      const byId = new Map(entries.map((e) => [e.id, e]));
      for (const o of g.orders) expect([o.id, o.raw.payable]).toEqual([o.id, byId.get(o.id)!.payable]);
    }
    const ravi = groups.find((g) => g.seller.name === 'Ravi Seller')!;
    // A seed in which nothing is owed would let the comparison above pass on zeros.
    expect(ravi.owed).toBeGreaterThan(0);
  });
});

describe('money answers', () => {
  // Makes the three accounts, then one paid order. The payments test calls this three times in one
  // world, so creating an account that already exists has to succeed and keep the buyer's earlier
  // orders in the same list.
  async function paidSale(amount: number, fields: Json = {}) {
    await standIn.control('/users', { email: 'admin@tessaro.test', name: 'Admin', role: 'admin' });
    await standIn.control('/users', { email: 's@x.test', name: 'S', role: 'organizer' });
    await standIn.control('/users', { email: 'b@x.test', name: 'B' });
    const orderId = await seedOrder(standIn.control, { paid: true, amount, ...fields });
    return orderId;
  }

  // An amount of 1000 gives a payable of 950. A refund comes off that net: 100 leaves 850, while
  // 1000 would leave -50 and is answered as 0. The last flag is separate from the sum: the row
  // with nothing left to pay is still expected to be eligible.
  test.each<[string, Json, number | null, number, boolean]>([
    // name, fields, refund (null: none), payable, due now
    ['paid, not delivered, paid today', {}, null, 950, false],
    ['paid a week ago', { paidAtDaysAgo: 7 }, null, 950, true],
    ['delivered', { fulfillment: 'delivered' }, null, 950, true],
    ['partly refunded: the refund comes out of the net', { fulfillment: 'delivered' }, 100, 850, true],
    ['refund above the net', { fulfillment: 'delivered', shippingFee: 79 }, 1000, 0, true],
  ])('%s', async (_name, fields, refund, payable, due) => {
    // `paidAtDaysAgo` belongs to this table and is not an order field, so it is split off before
    // the rest goes to the seeding call.
    const { paidAtDaysAgo, ...rest } = fields as { paidAtDaysAgo?: number };
    const id = await paidSale(1000, rest);
    const book = orderBook(standIn.get().ctx);
    if (paidAtDaysAgo) book.orders.get(id)!.paidAt = new Date(Date.now() - paidAtDaysAgo * 86_400_000 - 1000).toISOString();
    if (refund !== null) await (await as('admin@tessaro.test'))('POST', `/admin/orders/${id}/refund`, { amount: refund, reason: 'Damaged' });
    const [group] = await groupsOf();
    const row = group!.orders.find((o) => o.id === id)!;
    // The console's row is read first, then the seller's own screen, which must arrive at the same
    // payable.
    expect([row.raw.payable, row.raw.payoutEligible]).toEqual([payable, due]);
    const [entry] = await entriesOf('s@x.test');
    expect(entry!.payable).toBe(payable);
  });

  test.each(Object.keys(ORDER_FIXTURES))('the %s fixture’s item and shipping add up to its total', async (name) => {
    await standIn.control('/users', { email: 's@x.test', name: 'S', role: 'organizer' });
    await standIn.control('/users', { email: 'b@x.test', name: 'B' });
    const { orders } = (await standIn.control('/orders/fixtures', { sellerEmail: 's@x.test', buyerEmail: 'b@x.test', names: [name] })) as {
      orders: Record<string, { amount: number; shippingFee: number; total: number; refundedAmount: number }>;
    };
    const o = orders[name]!;
    expect(o.amount + o.shippingFee).toBe(o.total);
    expect(o.refundedAmount).toBeLessThanOrEqual(o.total);
  });

  test('payments come newest first', async () => {
    const first = await paidSale(500);
    const second = await paidSale(700);
    const book = orderBook(standIn.get().ctx);
    // The payment times run against the creation order: the first order is paid one hour ago, the
    // second two hours ago and the third now. Sorting by creation, in either direction, would give
    // a different list from the one expected below.
    book.orders.get(first)!.paidAt = new Date(Date.now() - 3600_000).toISOString();
    book.orders.get(second)!.paidAt = new Date(Date.now() - 7200_000).toISOString();
    const third = await paidSale(900);
    const payments = (await (await as('b@x.test'))('GET', '/auctions/payments/mine')) as Json[];
    expect(payments.map((p) => p._id)).toEqual([third, first, second]);
  });
});

test('a whole flow leaves the inbox notes of a win, the payment, shipping, delivery, a refund and a support reply', async () => {
  await standIn.control('/seed/demo');
  const ctx = standIn.get().ctx;
  const seller = ctx.state.userByEmail('seller@tessaro.test')!;
  const buyerUser = ctx.state.userByEmail('buyer@tessaro.test')!;
  const rooms = liveRooms(ctx);
  const { show, lots } = rooms.createShow({ organizerId: seller.id, lots: [{ title: 'Brass compass', emoji: '🧭', startingBid: 100 }] });
  rooms.startLot(show.id, lots[0]!.id, 'broadcaster');
  rooms.placeBid({ userId: buyerUser.id, name: 'Asha', avatar: null, showId: show.id, role: 'viewer', joined: true }, lots[0]!.id, 400);
  // Closing the lot with a bid on it creates the order. Its id is `o_` followed by the lot's id,
  // and all the order calls below depend on that form.
  rooms.closeLot(lots[0]!.id);
  const id = `o_${lots[0]!.id}`;

  const buyer = await as('buyer@tessaro.test');
  const sellerApi = await as('seller@tessaro.test');
  const admin = await as('admin@tessaro.test');
  const [address] = (await buyer('GET', '/addresses')) as Json[];
  await buyer('POST', `/auctions/orders/${id}/quote`, { addressId: address!._id });
  await buyer('POST', `/auctions/orders/${id}/demo-pay`, {});
  await sellerApi('POST', `/auctions/orders/${id}/ship`, { mode: 'manual', courier: 'SwiftPost', awb: 'SWP12345' });
  await buyer('POST', `/auctions/orders/${id}/confirm-delivery`, {});
  await admin('POST', `/admin/orders/${id}/refund`, { amount: 50, reason: 'Scratched' });
  const ticket = (await buyer('POST', '/support', { type: 'help', subject: 'Where is my box', description: 'It has not arrived yet.' })) as Json;
  await admin('POST', `/support/${String(ticket._id)}/admin-reply`, { message: 'It is with the courier.' });

  const inbox = (await buyer('GET', '/notifications')) as Json[];
  // Newest first, so the list reads backwards through the steps above. The match is exact, which
  // also means that the demo seed itself may leave no notes in this inbox.
  expect(inbox.map((n) => n.type)).toEqual(['support_reply', 'refund_issued', 'order_delivered', 'order_shipped', 'order_paid', 'auction_won']);
  expect(inbox.every((n) => n.read === false && typeof n.link === 'string')).toBe(true);
  const sellerInbox = (await sellerApi('GET', '/notifications')) as Json[];
  // The seller gets no note for shipping, which is the seller's own act, nor for the support reply
  // to the buyer.
  expect(sellerInbox.map((n) => n.type)).toEqual(['refund_issued', 'order_delivered', 'payment_received', 'auction_sold']);
});

test('the console’s live answer: a running lot stands at its start price until the first bid', async () => {
  await standIn.control('/users', { email: 'admin@tessaro.test', name: 'Admin', role: 'admin' });
  const ctx = standIn.get().ctx;
  const rooms = liveRooms(ctx);
  const { user: seller } = (await standIn.control('/users', { email: 's@x.test', name: 'S', role: 'organizer' })) as { user: { id: string } };
  const { user: bidder } = (await standIn.control('/users', { email: 'b@x.test', name: 'B' })) as { user: { id: string } };
  const { show, lots } = rooms.createShow({ organizerId: seller.id, status: 'live', lots: [{ title: 'Lamp', startingBid: 250 }] });
  rooms.startLot(show.id, lots[0]!.id, 'broadcaster');
  // Takes the first row of the live list. That is the show made here, since this test does not
  // seed the demo world.
  const current = async () => {
    const [row] = (await (await as('admin@tessaro.test'))('GET', '/admin/live')) as Array<{ currentLot: Json }>;
    return [row!.currentLot.currentBid, row!.currentLot.bidCount];
  };
  // With no bid yet the current bid is the starting 250 and the count is 0, so a count of 0 is
  // what tells a start price from a real bid.
  expect(await current()).toEqual([250, 0]);
  rooms.placeBid({ userId: bidder.id, name: 'B', avatar: null, showId: show.id, role: 'viewer', joined: true }, lots[0]!.id, 300);
  expect(await current()).toEqual([300, 1]);
});
