/**
 * @jest-environment ./src/test/kolkata_environment.ts
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiException } from '@/core/api/api_client';
import { withStandIn } from '@/test/stand_in';
import { textForm } from './admin_json';
import { AdminApi, _int, _q, bodyDate } from './admin_api';

/**
 * `control` sets up records and reads back what was received; `client` supplies the REST client
 * that the tested `AdminApi` wraps.
 */
const standIn = withStandIn();

/**
 * Both lists are read from the end, so the newest request has to come last.
 */
interface Writes {
  writes: { method: string; path: string; query: Record<string, string>; body: unknown }[];
  urls: string[];
}

async function apiAs(role: 'admin' | 'organizer', email = `${role}@x.test`) {
  await standIn.control('/users', { email, password: 'secret-pass', name: role, role });
  return new AdminApi((await standIn.client(email)).api);
}

const writes = async () => (await standIn.control('/admin/writes', undefined, 'GET')) as Writes;
/**
 * Path and query are compared as one string, so the order of the parameters counts too.
 */
const lastUrl = async () => (await writes()).urls.at(-1);
/**
 * Gives undefined when nothing has been written yet, which then fails the comparison instead of
 * throwing here.
 */
const lastBody = async () => (await writes()).writes.at(-1)?.body;
/**
 * Sets a prepared answer for one path and method. With the default status 200 it feeds oddly
 * shaped but successful bodies to the decoder; a 5xx status exercises the error path.
 */
const fault = (path: string, body: unknown, method = 'GET', status = 200) =>
  standIn.control('/fail', { method, path, status, body });

/**
 * Seller and buyer come first because the order names them by email. `fields` is spread last and
 * so overrides the defaults, as with `{ _id: 'a/b' }`.
 */
async function seededOrder(fields: Record<string, unknown> = {}) {
  await standIn.control('/users', { email: 's@x.test', name: 'S', role: 'organizer' });
  await standIn.control('/users', { email: 'b@x.test', name: 'B' });
  const { order } = (await standIn.control('/orders', { sellerEmail: 's@x.test', buyerEmail: 'b@x.test', paid: true, amount: 1500, ...fields })) as {
    order: { _id: string };
  };
  return order._id;
}

describe('query strings', () => {
  // Each row holds a call and the exact URL it must produce. In the second row `status` and
  // `fulfillment` are filters, so their "all" vanishes, while `q` keeps it; the default page 1 is
  // still sent.
  test.each<[string, (api: AdminApi) => Promise<unknown>, string]>([
    ['orders with a filter and page', (api) => api.orders({ status: 'paid', fulfillment: '', page: 2, limit: 25 }), '/admin/orders?status=paid&page=2&limit=25'],
    ['orders: "all" filters dropped, a search for "all" kept', (api) => api.orders({ status: 'all', fulfillment: 'all', q: 'all', limit: 1 }), '/admin/orders?q=all&page=1&limit=1'],
    ['users with role all and no search', (api) => api.users({ page: 1, role: 'all', search: '' }), '/admin/users?page=1&limit=20'],
    ['users searching for all', (api) => api.users({ page: 3, role: 'admin', search: 'all' }), '/admin/users?search=all&role=admin&page=3&limit=20'],
    ['tickets send "all"', (api) => api.supportTickets('all'), '/support?status=all&type=all&page=1&limit=20'],
    ['tickets with a search', (api) => api.supportTickets('open', { type: 'refund', page: 2, limit: 1, search: 'late box' }), '/support?status=open&type=refund&page=2&limit=1&search=late+box'],
    ['shows', (api) => api.shows({ page: 1, search: 'gold', status: 'all' }), '/admin/events?search=gold&page=1&limit=20'],
    ['promos', (api) => api.promos({ page: 2 }), '/admin/promo?page=2&limit=30'],
    ['audit', (api) => api.audit(4), '/admin/audit?page=4&limit=30'],
  ])('%s', async (_name, call, url) => {
    const api = await apiAs('admin');
    await call(api);
    expect(await lastUrl()).toBe(url);
  });
});

describe('bodies', () => {
  // Each row shows which keys go out and which stay away: a null refund amount and an empty status
  // note are omitted, not sent as null or "".
  test.each<[string, (api: AdminApi, id: string) => Promise<unknown>, unknown]>([
    ['a full refund sends the reason only', (api, id) => api.refund(id, null, 'damaged'), { reason: 'damaged' }],
    ['a partial refund', (api, id) => api.refund(id, 250.5, 'damaged'), { amount: 250.5, reason: 'damaged' }],
    ['a status without note', (api, id) => api.setStatus(id, 'packed', ''), { status: 'packed' }],
    ['a status with note', (api, id) => api.setStatus(id, 'packed', 'boxed'), { status: 'packed', note: 'boxed' }],
    ['a manual ship body as built', (api, id) => api.ship(id, { mode: 'manual', courier: 'SwiftPost', awb: 'AB12' }), { mode: 'manual', courier: 'SwiftPost', awb: 'AB12' }],
    ['a note', (api, id) => api.note(id, 'Called the seller'), { note: 'Called the seller' }],
    ['a cancel', (api, id) => api.cancel(id, 'Buyer asked'), { reason: 'Buyer asked' }],
    ['a hold', (api, id) => api.hold(id, 'Dispute'), { reason: 'Dispute' }],
    ['a mark-paid', (api, id) => api.markPaid(id, 'UTR 1234'), { reference: 'UTR 1234' }],
  ])('%s', async (_name, call, body) => {
    const api = await apiAs('admin');
    // The order must exist before the call, since each row acts on its id.
    const id = await seededOrder();
    await call(api, id);
    expect(await lastBody()).toEqual(body);
  });

  test('user, promo and broadcast bodies, with dates in local time and offset', async () => {
    const api = await apiAs('admin');
    const userId = ((await standIn.control('/users', { email: 'u@x.test', name: 'U' })) as { user: { id: string } }).user.id;
    // A reason is passed although the ban is being lifted, to prove that it is not sent.
    await api.setBan(userId, false, 'spam');
    expect(await lastBody()).toEqual({ banned: false });
    await api.setBan(userId, true, 'spam');
    expect(await lastBody()).toEqual({ banned: true, banReason: 'spam' });
    // Months count from zero, so 2 is March. The constructor takes local time, and the same clock
    // reading must come back in the body, followed by the zone's offset.
    const end = new Date(2025, 2, 7, 23, 59, 59);
    await api.setPlan(userId, 'pro', end);
    expect(await lastBody()).toEqual({ plan: 'pro', planExpiresAt: '2025-03-07T23:59:59.000+05:30' });
    // A null expiry leaves the key out here, unlike in `updatePromo` below, where null is sent.
    await api.setPlan(userId, 'free', null);
    expect(await lastBody()).toEqual({ plan: 'free' });
    await api.createPromo('FEST', 15, end, 0);
    const body = (await lastBody()) as Record<string, unknown>;
    // Checks the key order as well: `expiresAt` is appended after the fixed three. `maxUses` is
    // present although it was 0.
    expect(Object.keys(body)).toEqual(['code', 'discountPercent', 'maxUses', 'expiresAt']);
    expect(body.expiresAt).toBe('2025-03-07T23:59:59.000+05:30');
    const { promo } = (await standIn.control('/admin/promos', { code: 'X' })) as { promo: { _id: string } };
    // Null must survive into the body, because it clears the date while a missing key would say
    // nothing about it.
    await api.updatePromo(promo._id, { discountPercent: 20, maxUses: 5, expiresAt: null });
    expect(await lastBody()).toEqual({ discountPercent: 20, maxUses: 5, expiresAt: null });
    // The empty link and the null role are dropped, so only the email target remains.
    await api.broadcast('Hi', 'Sale today', '', null, 'u@x.test');
    expect(await lastBody()).toEqual({ title: 'Hi', message: 'Sale today', targetEmail: 'u@x.test' });
  });

  test('every write leaves an audit entry', async () => {
    const api = await apiAs('admin');
    const id = await seededOrder();
    await api.note(id, 'hello');
    const audit = await api.audit(1);
    // The entry just written is expected first in the list. Other fields of the row are ignored by
    // the partial match.
    expect(audit.items[0]).toMatchObject({ action: 'order.note', targetType: 'order', targetId: id });
  });
});

describe('answers', () => {
  test('a fee of 75.0 on the wire prints 75.0; 75 prints 75', async () => {
    const api = await apiAs('admin');
    const id = await seededOrder();
    // Makes the fee go out with a decimal point, while `amount` stays the integer 1500 and serves
    // as the contrast.
    await standIn.control(`/admin/orders/${id}`, { decimals: ['platformFee'] }, 'PATCH');
    const order = await api.order(id);
    expect(textForm(order.numberAsSent('platformFee'))).toBe('75.0');
    expect(textForm(order.numberAsSent('amount'))).toBe('1500');
    // The typed model still gives a plain number, so arithmetic need not know how the fee was
    // written.
    expect(order.order.platformFee).toBe(75);
  });

  // Left unencoded, the slash would add a path level, the question mark would start a query and
  // the percent sign would read as an escape.
  test.each([['a/b'], ['q?x=1'], ['50% off']])('an id holding %j reaches its record', async (id) => {
    const api = await apiAs('admin');
    await seededOrder({ _id: id });
    expect((await api.order(id)).id).toBe(id);
  });

  test('both envelopes', async () => {
    const api = await apiAs('admin');
    await seededOrder();
    // Orders arrive as an object in `data` with its own `items`, `total` and `page`; tickets below
    // arrive as a list in `data` with the total in `meta`.
    const page = await api.orders({ limit: 1 });
    expect([page.items.length, page.total, page.page]).toEqual([1, 1, 1]);
    await standIn.control('/admin/tickets', { status: 'open' });
    const tickets = await api.supportTickets('open', { limit: 1 });
    expect(tickets.total).toBe(1);
    expect(tickets.meta).toMatchObject({ openCount: 1, refundPending: 0 });
  });

  // In the first row the 3 is dropped and, with no `meta`, the total falls back to the 2 kept
  // items. The text '40' counts as a total, but '40.5' does not, so the fallback is 1. A bare
  // array has no envelope and gives an empty page.
  test.each<[unknown, number, number]>([
    [{ data: [{ a: 1 }, 3, { b: 2 }] }, 2, 2],
    [{ data: { a: 1 }, meta: { total: 40 } }, 0, 40],
    [{ data: [{}], meta: { total: '40' } }, 1, 40],
    [{ data: [{}], meta: { total: '40.5' } }, 1, 1],
    [[{ a: 1 }], 0, 0],
  ])('a list answer %j has %d items and total %d', async (body, items, total) => {
    const api = await apiAs('admin');
    await fault('/admin/users', body);
    const page = await api.users();
    expect([page.items.length, page.total]).toEqual([items, total]);
  });

  test('non-list and non-object data give empty lists and default records', async () => {
    const api = await apiAs('admin');
    // An object where a list is expected must give an empty list, and the reverse below must give
    // a record with its defaults.
    await fault('/admin/payouts', { data: { owed: 1 } });
    expect(await api.payouts()).toEqual([]);
    await fault('/admin/shipping/status', { data: [1, 2] });
    expect((await api.shippingStatus()).provider).toBe('manual');
    await fault('/admin/orders', { data: 'nope' });
    expect((await api.orders()).items).toEqual([]);
  });

  test("an admin reads another user's ticket", async () => {
    const api = await apiAs('admin');
    await standIn.control('/users', { email: 'b@x.test', name: 'Bea' });
    const { ticket } = (await standIn.control('/admin/tickets', { userEmail: 'b@x.test', type: 'refund', subject: 'Broken vase' })) as {
      ticket: { _id: string };
    };
    const t = await api.supportTicket(ticket._id);
    expect([t.subject, t.type, t.user?.name]).toEqual(['Broken vase', 'refund', 'Bea']);
    await expect(api.supportTicket('missing')).rejects.toMatchObject({ statusCode: 404 });
  });

  test('broadcast message and its fallback', async () => {
    const api = await apiAs('admin');
    expect(await api.broadcast('T', 'M', 'https://x.test', 'admin', null)).toBe('Broadcast sent to 1 user');
    // An answer without a top-level `message` is what triggers the fixed text.
    await fault('/admin/broadcast', { data: { ok: true } }, 'POST');
    expect(await api.broadcast('T', 'M', '', null, null)).toBe('Broadcast sent');
  });

  test('failures carry message, code and status', async () => {
    const api = await apiAs('admin');
    await expect(api.order('missing')).rejects.toMatchObject({ message: 'Order not found', code: 'NOT_FOUND', statusCode: 404 });
    const id = await seededOrder();
    // The seeded order is worth 1500, so 99999 exceeds what can be refunded.
    await expect(api.refund(id, 99999, 'damaged')).rejects.toMatchObject({ code: 'AMOUNT_TOO_HIGH', statusCode: 400 });
    // HTML cannot be parsed as JSON, yet the status must still reach the caller in an
    // `ApiException`.
    await fault('/admin/stats', '<html>oops</html>', 'GET', 502);
    // Turns the rejection into a value so that two checks can run on the same error.
    const e = await api.stats().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(502);
  });

  test('the seed fills every list past one page, in every state', async () => {
    const api = await apiAs('admin');
    await standIn.control('/admin/seed');
    const orders = await api.orders({ limit: 100 });
    // The bounds in this test follow page sizes: 100 as asked for here, 20 for users, shows and
    // tickets, 30 for promos and audit.
    expect(orders.total).toBeGreaterThan(100);
    const states = new Set(orders.items.map((o) => `${o.order.status}/${o.order.fulfillment}`));
    // Counts distinct pairs of status and fulfillment among the orders of this one page.
    expect(states.size).toBe(13);
    expect((await api.users()).total).toBeGreaterThan(20);
    expect((await api.shows()).total).toBeGreaterThan(20);
    expect((await api.promos()).total).toBeGreaterThan(30);
    expect((await api.supportTickets('all')).total).toBeGreaterThan(20);
    expect((await api.audit(1)).total).toBeGreaterThan(30);
    expect(orders.items.some((o) => textForm(o.numberAsSent('platformFee')) === '75.0')).toBe(true);
  });

  test('malformed bodies answer 400', async () => {
    const api = await apiAs('admin');
    const id = await seededOrder();
    await expect(api.setStatus(id, 'flying', '')).rejects.toMatchObject({ statusCode: 400 });
    await expect(api.ship(id, { mode: 'drone' })).rejects.toMatchObject({ statusCode: 400, code: 'VALIDATION_ERROR' });
  });

  test('a seller is refused every admin call', async () => {
    const api = await apiAs('organizer');
    // The two calls cover both path families, `/admin` and `/support`.
    await expect(api.stats()).rejects.toMatchObject({ statusCode: 403 });
    await expect(api.supportTickets('all')).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('helpers', () => {
  test('_q keeps numbers and drops null, empty and "all" filters only', () => {
    // Page 0 stays because its text is "0", not empty, and `q` keeps "all" because it is not named
    // in `filters`.
    expect(_q({ status: 'all', q: 'all', page: 0, role: null, search: '', limit: 25 }, { filters: ['status', 'role'] })).toEqual({
      q: 'all',
      page: 0,
      limit: 25,
    });
  });

  // Numbers are cut toward zero, so -3.9 gives -3 and not -4. Texts must be whole integers, and a
  // boolean is no number, so '40.5' and true give the fallback 9.
  test.each<[unknown, number]>([
    [40, 40],
    [-3.9, -3],
    ['40', 40],
    ['-7', -7],
    ['40.5', 9],
    ['', 9],
    [null, 9],
    [true, 9],
  ])('_int(%j, 9) = %d', (v, n) => expect(_int(v, 9)).toBe(n));

  test('bodyDate writes local time with the zone offset', () => {
    // 18:45 UTC plus 5:30 is 00:15 on the next day, which also moves the month from January to
    // February; the 7 milliseconds are padded to 007.
    expect(bodyDate(new Date(Date.UTC(2025, 0, 31, 18, 45, 0, 7)))).toBe('2025-02-01T00:15:00.007+05:30');
  });
});
