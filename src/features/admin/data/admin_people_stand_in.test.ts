/**
 * @jest-environment ./src/test/kolkata_environment.ts
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiException } from '@/core/api/api_client';
import { httpJson, withStandIn } from '@/test/stand_in';
import { AdminApi } from './admin_api';

/**
 * Shared by the tests below for signed-in clients, control calls and the server's URL. Exact
 * totals such as 0 shows after one delete hold only if no records remain from an earlier test.
 */
const standIn = withStandIn();

type Id = { user: { id: string } };

const signedIn = async (email: string) => (await standIn.client(email)).api;

/**
 * The admin account has to exist before `signedIn` is called for it. The ids are returned because
 * the admin API addresses people by id, while the control routes for orders and tickets take
 * emails.
 */
async function setUp() {
  await standIn.control('/users', { email: 'admin@x.test', password: 'secret-pass', name: 'Admin', role: 'admin' });
  const buyer = (await standIn.control('/users', { email: 'b@x.test', password: 'secret-pass', name: 'Bea' })) as Id;
  const seller = (await standIn.control('/users', { email: 's@x.test', password: 'secret-pass', name: 'Sam', role: 'organizer' })) as Id;
  return { api: new AdminApi(await signedIn('admin@x.test')), buyerId: buyer.user.id, sellerId: seller.user.id };
}

/** The refusal's code, or "ok" for a sign-in that went through. */
const login = async (email: string) => {
  // Posts directly instead of through a client, so that a refusal's body can be read for its
  // `code`.
  const answer = (await httpJson(`${standIn.get().url}/api/v1/auth/login`, 'POST', { email, password: 'secret-pass' })) as {
    code?: string;
  };
  return answer.code ?? 'ok';
};

describe('the people side of the stand-in', () => {
  test('a user page’s figures: shows made, spend net of refunds, revenue of paid sales, and the join date', async () => {
    const { api, buyerId, sellerId } = await setUp();
    // Creates an order between the same seller and buyer and gives back its id, which the refund
    // call needs.
    const order = async (fields: Record<string, unknown>) =>
      ((await standIn.control('/orders', { sellerEmail: 's@x.test', buyerEmail: 'b@x.test', ...fields })) as { order: { _id: string } }).order._id;
    await order({ amount: 1000, shippingFee: 79, paid: true });
    const refunded = await order({ amount: 500, paid: true });
    // Left unpaid, so its 700 must appear in neither the spend nor the revenue.
    await order({ amount: 700 });
    await httpJson(`${standIn.get().url}/__control/shop/shows`, 'POST', { organizerId: sellerId, count: 2 });
    await (await signedIn('admin@x.test')).post(`/admin/orders/${refunded}/refund`, { amount: 100, reason: 'Scratched' });
    const buyer = await api.userDetail(buyerId);
    // Spend is 1000 + 79 shipping for the first order plus 500 - 100 refunded for the second: 1079
    // + 400 = 1479.
    expect(buyer.stats).toEqual({ eventsCreated: 0, ticketsBought: 0, totalSpend: 1479, revenueGenerated: 0 });
    expect(buyer.user.createdAt).toBeInstanceOf(Date);
    const seller = await api.userDetail(sellerId);
    // Revenue is 1000 + 500 = 1500: the shipping fee is not counted and the refund is not taken
    // off.
    expect(seller.stats).toEqual({ eventsCreated: 2, ticketsBought: 0, totalSpend: 0, revenueGenerated: 1500 });
    expect(seller.shows).toHaveLength(2);
  });

  test('role, ban with reason (tokens dropped, sign-in refused), unban, plan with its offset, delete', async () => {
    const { api, buyerId } = await setUp();
    // Signed in before the ban, so that the later `/auth/me` call shows an existing session being
    // cut off, not just a new sign-in being refused.
    const buyerClient = await signedIn('b@x.test');
    await api.setRole(buyerId, 'organizer');
    await api.setBan(buyerId, true, 'Chargebacks');
    let detail = await api.userDetail(buyerId);
    expect(detail.user).toMatchObject({ role: 'organizer', banned: true, banReason: 'Chargebacks' });
    await expect(buyerClient.get('/auth/me')).rejects.toBeInstanceOf(ApiException);
    expect(await login('b@x.test')).toBe('ACCOUNT_BANNED');
    await api.setBan(buyerId, false, '');
    expect(await login('b@x.test')).toBe('ok');
    // Months count from 0, so this is 6 April 2027 in local time.
    await api.setPlan(buyerId, 'pro', new Date(2027, 3, 6));
    detail = await api.userDetail(buyerId);
    expect(detail.user).toMatchObject({ banned: false, banReason: null, plan: 'pro' });
    // The lower-case search has to find the name "Bea", as the email does not contain it. The same
    // search proves the deletion below, where its total drops to 0.
    const row = (await api.users({ search: 'bea' })).items[0]!;
    expect(row.plan).toBe('pro');
    await api.deleteUser(buyerId);
    expect((await api.users({ search: 'bea' })).total).toBe(0);
  });

  test('tickets keep replies, status and the refund decision with its reason', async () => {
    const { api } = await setUp();
    // Made as a refund ticket so that the decision and the `refund` type filter below have
    // something to act on.
    const { ticket } = (await standIn.control('/admin/tickets', { userEmail: 'b@x.test', type: 'refund' })) as { ticket: { _id: string } };
    await api.supportReply(ticket._id, 'On it');
    await api.supportStatus(ticket._id, 'in_progress');
    await api.supportRefundDecision(ticket._id, 'rejected', 'Not eligible');
    const t = await api.supportTicket(ticket._id);
    expect(t).toMatchObject({ status: 'in_progress', refundDecision: 'rejected', adminReason: 'Not eligible' });
    // Just the admin's message is listed, so the ticket starts with no replies of its own.
    expect(t.replies.map((r) => [r.from, r.message])).toEqual([['admin', 'On it']]);
    const page = await api.supportTickets('in_progress', { type: 'refund' });
    expect(page.items).toHaveLength(1);
    // Both counts are 0 because the ticket has moved from open to in progress and its refund has
    // been decided.
    expect(page.meta).toMatchObject({ openCount: 0, refundPending: 0 });
  });

  test('shows: a scheduled show reads published; status, feature and delete act on the rooms', async () => {
    const { api, sellerId } = await setUp();
    // The fixed id lets the calls below address the show directly. It is stored as "scheduled",
    // yet the admin list has to find and report it as "published".
    await standIn.control('/live/shows', { id: 'sh1', organizerId: sellerId, title: 'Finds', status: 'scheduled' });
    expect((await api.shows({ status: 'published' })).items.map((s) => s.id)).toEqual(['sh1']);
    await api.setShowStatus('sh1', 'draft');
    await api.featureShow('sh1', true);
    // Listed without a status filter, since the show is now a draft and the "published" filter
    // used above would no longer fit it.
    expect((await api.shows()).items[0]).toMatchObject({ status: 'draft', featured: true });
    await api.setShowStatus('sh1', 'published');
    expect((await api.shows()).items[0]!.status).toBe('published');
    await api.deleteShow('sh1');
    expect((await api.shows()).total).toBe(0);
  });

  test('live: cancelling the running lot closes it unsold; ending cancels the queue and ends the show', async () => {
    const { api, sellerId } = await setUp();
    await standIn.control('/live/shows', {
      id: 'sh2',
      organizerId: sellerId,
      title: 'Live now',
      status: 'live',
      lots: [{ id: 'l1', title: 'One' }, { id: 'l2', title: 'Two' }, { id: 'l3', title: 'Three' }],
    });
    // Starting l1 takes it out of the queue, which leaves l2 and l3: hence `queued` 2 below.
    await standIn.control('/live/lots/l1/start');
    let rows = await api.live();
    expect(rows[0]).toMatchObject({ queued: 2, currentLot: { id: 'l1' } });
    expect(rows[0]!.currentLot!.endsAt).toBeInstanceOf(Date);
    await api.cancelLot('l1', 'Prohibited item');
    rows = await api.live();
    // Cancelling does not start the next lot, so no lot is running until l2 is started explicitly.
    expect(rows[0]!.currentLot).toBeNull();
    // The lot is already closed, so a second cancel is refused instead of passing silently.
    await expect(api.cancelLot('l1', 'Again please')).rejects.toBeInstanceOf(ApiException);
    // With l2 running and l3 still queued, ending the show has to deal with both kinds of lot.
    await standIn.control('/live/lots/l2/start');
    await api.endShow('sh2', 'Guidelines', true);
    expect(await api.live()).toEqual([]);
    // An ended show leaves the live list but stays in the shows list, where it reads as completed.
    const shows = (await api.shows()).items;
    expect(shows[0]!.status).toBe('completed');
  });
});
