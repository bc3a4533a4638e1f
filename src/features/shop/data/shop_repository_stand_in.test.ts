/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiException, GENERIC_ERROR } from '@/core/api/api_client';
import { Address } from '@/core/models/address';
import { INVALID_ID_MESSAGE } from '@/core/path_segment';
import { withStandIn } from '@/test/stand_in';
import { ShopRepository } from './shop_repository';

// The shop's calls through real axios against the stand-in on loopback.
const standIn = withStandIn();

/**
 * Gives one user's repository along with the requests it sends. A null email makes a signed-out
 * visitor with an empty id; otherwise the user is created before the client that signs in as them.
 */
async function repoFor(email: string | null, role: 'organizer' | 'attendee' = 'attendee') {
  const id = email ? await standIn.user({ email, name: email.split('@')[0], role }) : '';
  const { api } = await standIn.client(email);
  const bodies: Array<{ method: string; url: string; data: unknown }> = [];
  // Request interceptors run before axios turns the body into text, so data is still an object and
  // a test can look at its fields.
  api.transport.interceptors.request.use((config) => {
    bodies.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', data: config.data });
    return config;
  });
  return { id, repo: new ShopRepository(api), bodies };
}

/** The next answer of `method path` is `data` (status 200). */
const answer = (method: string, path: string, body: unknown) =>
  standIn.control('/fail', { method, path, status: 200, body });

/**
 * The paths the server received, with their query strings and still encoded, which shows what
 * really went over the wire.
 */
const seen = async () => ((await standIn.control('/shop/seen', undefined, 'GET')) as { seen: string[] }).seen;

/**
 * Both handlers go into one then call on purpose: the error thrown on success is not caught by the
 * second handler, so a call that unexpectedly works fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('orders', () => {
  test('a buyer sees their own orders, newest first; another buyer’s order is refused, an unknown one is not found', async () => {
    const seller = await repoFor('s@x.test', 'organizer');
    const buyer = await repoFor('b@x.test');
    const other = await repoFor('o@x.test');
    const { orders } = (await standIn.control('/orders/fixtures', {
      buyerId: buyer.id,
      sellerId: seller.id,
      names: ['toPay', 'refunded', 'usd'],
    })) as { orders: Record<string, { _id: string }> };

    const mine = await buyer.repo.myOrders();
    // The fixtures were named toPay, refunded, usd and come back in reverse, newest first.
    expect(mine.map((o) => o.title)).toEqual(['Signed baseball', 'Lipstick set', 'Jordan 1 Chicago']);
    // The decimals have to survive parsing: 250.5 and 262.5 are not rounded.
    expect(mine[0]).toMatchObject({ currency: 'USD', amount: 250.5, total: 262.5 });
    // The order still to be paid is left out, so two of the three remain.
    expect((await buyer.repo.payments()).map((o) => o.status)).toEqual(['paid', 'refunded']);

    const id = orders.toPay!._id;
    expect((await buyer.repo.order(id)).title).toBe('Jordan 1 Chicago');
    // An order that exists but belongs to someone else is a 403, while an id that matches nothing
    // is a 404.
    expect(await failure(other.repo.order(id))).toMatchObject({ statusCode: 403 });
    expect(await failure(buyer.repo.order('nope'))).toMatchObject({ statusCode: 404, message: 'Order not found' });
  });

  test.each([
    ['a bare list', [{ _id: 'a', title: 'A' }, 7, 'x', null, { _id: 'b', title: 'B' }], ['A', 'B']],
    ['an object holding items', { items: [{ _id: 'a', title: 'A' }, [1], { _id: 'b', title: 'B' }] }, ['A', 'B']],
    ['an object whose items is a text', { items: 'A,B' }, []],
    ['a bare number', 12, []],
  ])('the list rule: %s', async (_, data, titles) => {
    const { repo } = await repoFor('b@x.test');
    // Replaces the next answer, so the client's parsing can be tried on shapes that the normal
    // route would not send.
    await answer('GET', '/auctions/orders/mine', { data });
    expect((await repo.myOrders()).map((o) => o.title)).toEqual(titles);
  });

  test('an id holding "/" and "?" reaches the server as one path segment', async () => {
    const seller = await repoFor('s@x.test', 'organizer');
    const buyer = await repoFor('b@x.test');
    await standIn.control('/orders', { _id: 'o/1?x=2', buyerId: buyer.id, sellerId: seller.id, title: 'Odd id' });
    expect((await buyer.repo.order('o/1?x=2')).title).toBe('Odd id');
    // The slash, question mark and equals sign arrive encoded, so the rest of the id is not read
    // as a further segment or as a query.
    expect(await seen()).toContain('/auctions/orders/o%2F1%3Fx%3D2');
  });

  test.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    const { repo } = await repoFor('b@x.test');
    // The null status shows that no response was involved, and the empty list of seen paths below
    // confirms that nothing was sent.
    expect(await failure(repo.order(id))).toMatchObject({ message: INVALID_ID_MESSAGE, statusCode: null });
    expect(await failure(repo.liveStatus(id))).toBeInstanceOf(ApiException);
    expect(await seen()).toEqual([]);
  });
});

describe('shows', () => {
  // Creates the host before the shows that refer to it by email. over is spread last, so a test
  // can set a title, status or lots, and could even replace the count.
  async function seedShows(count: number, over: Record<string, unknown> = {}) {
    await standIn.control('/users', { email: 'host@x.test', name: 'Host', role: 'organizer' });
    return standIn.control('/shop/shows', { organizerEmail: 'host@x.test', count, ...over });
  }

  test('page 2, category "all" and a blank search send only status, sort, page and limit, in that order', async () => {
    // Thirty shows at 24 a page leave six for page 2, which is why the list runs from Drop 25 to
    // Drop 30.
    await seedShows(30, { title: 'Drop' });
    const { repo } = await repoFor(null);
    const page = await repo.shows(24, { page: 2, category: 'all', search: '  ' });
    // Compares the complete string, so an extra parameter such as category=all or an empty search
    // would fail it, as would another order.
    expect(await seen()).toEqual(['/events?status=published&sort=date_asc&page=2&limit=24']);
    expect(page).toMatchObject({ total: 30, page: 2 });
    expect(page.items.map((s) => s.title)).toEqual(['Drop 25', 'Drop 26', 'Drop 27', 'Drop 28', 'Drop 29', 'Drop 30']);
  });

  test('a category and a trimmed search narrow the list; drafts are never listed', async () => {
    // Seeding several shows numbers their titles, which is what the search for night 2 relies on
    // to find a single one.
    await seedShows(3, { title: 'Sneaker night', category: 'sneakers' });
    await standIn.control('/shop/shows', { organizerEmail: 'host@x.test', title: 'Sneaker draft', category: 'sneakers', status: 'draft' });
    await standIn.control('/shop/shows', { organizerEmail: 'host@x.test', title: 'Card night', category: 'trading-cards' });
    const { repo } = await repoFor(null);
    // The outer spaces are trimmed and the inner one is kept, so it reaches the server as night+2.
    const page = await repo.shows(10, { category: 'sneakers', search: ' night 2 ' });
    expect(await seen()).toEqual(['/events?status=published&sort=date_asc&page=1&limit=10&category=sneakers&search=night+2']);
    expect(page.items.map((s) => s.title)).toEqual(['Sneaker night 2']);
    // Three sneaker shows and the card show make four; the draft is not counted.
    expect((await repo.shows(10)).total).toBe(4);
  });

  // An expected value of null marks a row that must fail. A bad limit is enough for that, even
  // though the limit is not part of the result.
  test.each([
    ['without meta', { data: [{ _id: 'a' }, { _id: 'b' }] }, { total: 2, page: 3 }],
    ['with meta numbers, truncated', { data: [{ _id: 'a' }], meta: { total: 41.7, page: 5, limit: 20 } }, { total: 41, page: 5 }],
    ['with a text limit', { data: [{ _id: 'a' }], meta: { total: 4, page: 1, limit: '20' } }, null],
    ['with a text total', { data: [], meta: { total: '41' } }, null],
    ['with a text page', { data: [], meta: { total: 4, page: '2' } }, null],
    ['with meta that is not an object', { data: [{ _id: 'a' }], meta: 'x' }, { total: 1, page: 3 }],
  ])('an events answer %s', async (_, body, expected) => {
    const { repo } = await repoFor(null);
    await answer('GET', '/events', body);
    // Asks for page 3 so that a fallback to the requested page can be told apart from the page 5
    // or 1 named in an answer.
    const result = repo.shows(20, { page: 3 });
    if (expected) await expect(result).resolves.toMatchObject(expected);
    else await expect(result).rejects.toBeInstanceOf(TypeError);
  });

  test('a failure of the events call is an ApiException with the server’s message', async () => {
    const { repo } = await repoFor(null);
    // Uses the control route directly because answer is fixed to status 200.
    await standIn.control('/fail', { method: 'GET', path: '/events', status: 429, body: { message: 'Slow down', code: 'RATE' } });
    expect(await failure(repo.shows(20))).toMatchObject({ message: 'Slow down', code: 'RATE', statusCode: 429 });
  });

  test('a visitor opens a show by slug or by id, with its lots and live status', async () => {
    const { shows } = (await seedShows(1, {
      title: 'Friday grails',
      slug: 'friday-grails',
      status: 'live',
      lots: [{ title: 'Jordan 1', position: 2 }, { title: 'Dunk Low', position: 1 }],
    })) as { shows: Array<{ show: { _id: string } }> };
    const id = shows[0]!.show._id;
    await standIn.control('/shop/viewers', { showId: id, count: 42 });
    const { repo } = await repoFor(null);
    expect((await repo.show('friday-grails')).id).toBe(id);
    expect((await repo.show(id)).slug).toBe('friday-grails');
    // Sorted before comparing, so the test does not depend on the order in which the server lists
    // the lots.
    expect((await repo.lots(id)).map((l) => l.title).sort()).toEqual(['Dunk Low', 'Jordan 1']);
    expect(await repo.liveStatus(id)).toEqual({ isLive: true, viewers: 42 });
    expect(await repo.liveShowIds()).toEqual(new Set([id]));
  });

  // Wrong shapes read as not live, and a missing count reads as 0; just a count of the wrong type,
  // tested below, is an error.
  test.each([
    ['"true" as text with 12.9 viewers', { isLive: 'true', viewerCount: 12.9 }, { isLive: false, viewers: 12 }],
    ['live without a count', { isLive: true }, { isLive: true, viewers: 0 }],
    ['a list', [true], { isLive: false, viewers: 0 }],
    ['null', null, { isLive: false, viewers: 0 }],
  ])('a live status of %s', async (_, data, expected) => {
    const { repo } = await repoFor(null);
    await answer('GET', '/livestream/status/s1', { data });
    expect(await repo.liveStatus('s1')).toEqual(expected);
  });

  test('a viewer count sent as text fails the live status', async () => {
    const { repo } = await repoFor(null);
    await answer('GET', '/livestream/status/s1', { data: { isLive: true, viewerCount: '12' } });
    // The same kind of TypeError leaves shows() unchanged, but this parser runs inside the
    // client's own call, which turns it into an ApiException without a status.
    expect(await failure(repo.liveStatus('s1'))).toMatchObject({ message: GENERIC_ERROR, statusCode: null });
  });

  test('live ids are texts; an answer that is not a list is no live shows', async () => {
    const { repo } = await repoFor(null);
    await answer('GET', '/livestream/live-events', { data: [7, 's2'] });
    expect(await repo.liveShowIds()).toEqual(new Set(['7', 's2']));
    // A replaced answer serves one request, so it is set again before the second call.
    await answer('GET', '/livestream/live-events', { data: { ids: ['s1'] } });
    expect(await repo.liveShowIds()).toEqual(new Set());
  });
});

describe('following and addresses', () => {
  test('follow, unfollow and the followed ids', async () => {
    const seller = await repoFor('s@x.test', 'organizer');
    const buyer = await repoFor('b@x.test');
    await buyer.repo.follow(seller.id);
    expect(await buyer.repo.followingIds()).toEqual(new Set([seller.id]));
    await buyer.repo.unfollow(seller.id);
    expect(await buyer.repo.followingIds()).toEqual(new Set());
    // Three cases in one answer: id is used when _id is missing, _id wins when both are there and
    // becomes text, and the bare string u7 is dropped because it is not an object.
    await answer('GET', '/network/following', { data: { items: [{ id: 'u9' }, { _id: 3, id: 'ignored' }, 'u7'] } });
    expect(await buyer.repo.followingIds()).toEqual(new Set(['u9', '3']));
  });

  test('the pickup address is sent without its label or default flag; none saved reads as none', async () => {
    const { repo, bodies } = await repoFor('s@x.test', 'organizer');
    // Asked before anything is saved, which must read as null and not as an error.
    expect(await repo.pickup()).toBeNull();
    // The label and the default flag are both filled in, so their absence from the request proves
    // that setPickup removed them.
    const saved = await repo.setPickup(
      new Address({
        id: 'x',
        label: 'Warehouse',
        name: 'Ravi Seller',
        phone: '9876543210',
        line1: '4 Dock Road',
        line2: null,
        landmark: null,
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        isDefault: true,
      }),
    );
    expect(saved).toMatchObject({ name: 'Ravi Seller', city: 'Pune' });
    // Looks at the recorded request and not at the saved answer, because the server could have
    // dropped the two fields itself.
    const put = bodies.find((b) => b.method === 'PUT');
    const sent = put?.data as Record<string, unknown>;
    expect(sent).not.toHaveProperty('label');
    expect(sent).not.toHaveProperty('isDefault');
    expect(sent).toMatchObject({ name: 'Ravi Seller', pincode: '411001' });
    // Reads the address back through its own route, so the save is confirmed beyond the answer to
    // the PUT.
    expect(await repo.pickup()).toMatchObject({ line1: '4 Dock Road' });
  });

  test('a signed-out buyer’s calls fail with the server’s 401 after no refresh', async () => {
    const { repo } = await repoFor(null);
    // The server's status reaches the caller unchanged, and as a 4xx it is one that shopRetry
    // would not repeat.
    const e = await failure(repo.myOrders());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 401 });
  });
});
