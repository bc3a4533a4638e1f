import type { FastifyRequest } from 'fastify';
import { API, body, fail, param, perStandIn, type StandInContext, type StandInUser } from './context';
import { liveRooms, type LiveShow } from './live';
import { ORDER_FIXTURES } from './order_fixtures';
import { orderBook, type StandInOrder } from './sales';

/**
 * The buyer shop: the buyer's orders and payments over the sales module's order book, published
 * shows with paging, a show's live status, and following sellers. Visitors may browse shows.
 */

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Refunded orders stay in the payment list, because a payment was made for them.
 */
const PAID_LIKE = new Set(['paid', 'partially_refunded', 'refunded']);

export class ShopStore {
  /** Follower id → the ids of the people they follow, in follow order. */
  readonly follows = new Map<string, Set<string>>();
  /** Viewer counts set by tests, by show id; otherwise the room's joined viewers. */
  readonly viewers = new Map<string, number>();
  /** The raw URLs of the shop's GET requests, query included, for tests that check what was sent. */
  readonly seen: string[] = [];

  /**
   * Empties the collections in place, since the fields are readonly and register's closures hold
   * this same store.
   */
  reset(): void {
    this.follows.clear();
    this.viewers.clear();
    this.seen.length = 0;
  }

  /**
   * Returns the stored set itself, created on first use, so a caller's add or delete is the write.
   * Adding someone twice changes nothing.
   */
  following(userId: string): Set<string> {
    let set = this.follows.get(userId);
    if (!set) this.follows.set(userId, (set = new Set()));
    return set;
  }

  /**
   * Counts by going through every follower's set; there is no reverse index to keep in step, at
   * the price of a full scan for each call.
   */
  followersOf(userId: string): number {
    let n = 0;
    for (const set of this.follows.values()) if (set.has(userId)) n++;
    return n;
  }
}

const stores = perStandIn<ShopStore>('shop');

export const shopStore = stores.get;

/** Needs the live, sales and seller modules registered before it. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const rooms = liveRooms(ctx);
  const book = orderBook(ctx);
  const store = new ShopStore();
  stores.set(ctx, store);
  state.onReset(() => store.reset());

  const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string | undefined>;

  // A present broadcaster counts as live even when the status says otherwise. The seller module's
  // live-events list uses the same test.
  const isLive = (show: LiveShow) => show.status === 'live' || rooms.broadcasterPresent.has(show.id);
  // Drafts and ended shows are left out. Each call builds a new array, so callers may sort it in
  // place without reordering the store.
  const published = () => [...rooms.shows.values()].filter((s) => s.status === 'scheduled' || s.status === 'live');
  const publicShow = (show: LiveShow) => ({ ...rooms.showJson(show), status: show.status === 'scheduled' ? 'published' : show.status });
  // A show without a start gets the largest number, which puts it last in ascending order and
  // first under date_desc.
  const startOf = (s: LiveShow) => (s.startDate ? Date.parse(s.startDate) : Number.MAX_SAFE_INTEGER);
  // Uses ?? so that a count of 0 set by a test holds and doesn't fall through to the room's count.
  const viewerCount = (show: LiveShow) => store.viewers.get(show.id) ?? rooms.viewerCount(show.id);
  const person = (u: StandInUser) => ({ _id: u.id, name: u.name, avatar: u.avatar, role: u.role });

  app.addHook('onRequest', async (req) => {
    // The API prefix is cut off, so a request for the second page is logged as '/events?page=2'.
    // The server's own hooks run earlier: a request they have already answered, such as one with
    // an injected failure, doesn't get here. GETs of other modules do, as the hook sits on the
    // shared app.
    if (req.method === 'GET' && req.url.startsWith(API)) store.seen.push(req.url.slice(API.length));
  });

  // A Map keeps insertion order, so reversing puts the order added last first.
  const mine = (user: StandInUser) => [...book.orders.values()].filter((o) => o.buyer._id === user.id).reverse();

  app.get(`${API}/auctions/orders/mine`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: mine(user) };
  });

  app.get(`${API}/auctions/orders/:id`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const order = book.orders.get(param(req, 'id'));
    if (!order) return fail(reply, 404, 'Order not found', 'NOT_FOUND');
    // Only the buyer may read an order here; there is no exception for admins as there is on the
    // seller's shows and lots.
    if (order.buyer._id !== user.id) return fail(reply, 403, 'This order belongs to another buyer', 'FORBIDDEN');
    return { data: order };
  });

  app.get(`${API}/auctions/payments/mine`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // Newest payment first.
    const paidAt = (o: StandInOrder) => Date.parse(o.paidAt ?? o.createdAt) || 0;
    // An order with no paidAt is placed by its createdAt, and an unreadable date counts as 0 and
    // sinks to the end.
    return { data: mine(user).filter((o) => PAID_LIKE.has(o.status)).sort((a, b) => paidAt(b) - paidAt(a)) };
  });

  /** Published shows by start: {sort, page, limit, category, search}; `data` beside `meta`. */
  app.get(`${API}/events`, async (req) => {
    const q = query(req);
    // Bad input falls back instead of failing: 'abc' and '0' give 1, '-3' is raised to 1, '2.9' is
    // cut to 2.
    const page = Math.max(1, Math.trunc(Number(q.page ?? 1)) || 1);
    // Here '0' and 'abc' give the default 20, '-5' gives 1 and '500' is held at 100.
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit ?? 20)) || 20));
    const search = text(q.search).toLowerCase();
    const category = text(q.category);
    let shows = published();
    if (category !== '' && category !== 'all') shows = shows.filter((s) => s.category === category);
    if (search !== '') shows = shows.filter((s) => s.title.toLowerCase().includes(search));
    shows.sort((a, b) => (q.sort === 'date_desc' ? startOf(b) - startOf(a) : startOf(a) - startOf(b)));
    // Page 2 with limit 20 takes indexes 20 to 39. A page past the end gives an empty list, while
    // total still counts the matches on all pages.
    const slice = shows.slice((page - 1) * limit, page * limit);
    return { data: slice.map(publicShow), meta: { total: shows.length, page, limit } };
  });

  app.get(`${API}/livestream/status/:id`, async (req, reply) => {
    const show = rooms.shows.get(param(req, 'id'));
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    // A show that isn't live reports 0 viewers, even if a test has set a count for it.
    return { data: { isLive: isLive(show), viewerCount: isLive(show) ? viewerCount(show) : 0 } };
  });

  app.post(`${API}/network/:userId/follow`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const target = state.users.get(param(req, 'userId'));
    if (!target) return fail(reply, 404, 'User not found', 'NOT_FOUND');
    if (target.id === user.id) return fail(reply, 400, "You can't follow yourself", 'VALIDATION_ERROR');
    store.following(user.id).add(target.id);
    return { data: { following: true, followersCount: store.followersOf(target.id) } };
  });

  app.delete(`${API}/network/:userId/follow`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // The target isn't looked up: removing an id that was not followed does nothing and gets the
    // same answer, so a repeated unfollow succeeds.
    store.following(user.id).delete(param(req, 'userId'));
    return { data: { following: false, followersCount: store.followersOf(param(req, 'userId')) } };
  });

  app.get(`${API}/network/following`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // Follows are kept as bare ids, so one whose user no longer exists is dropped here.
    const people = [...store.following(user.id)].map((id) => state.users.get(id)).filter((u): u is StandInUser => !!u);
    return { data: people.map(person) };
  });

  /** A show as the feeds rank it: the live flag and the figures as numbers. */
  const ranked = (show: LiveShow, rank: number) => ({
    ...publicShow(show),
    isLiveNow: isLive(show),
    rank,
    viewerCount: viewerCount(show),
    bidCount24h: bidsSince(show.id, Date.now() - 24 * 3_600_000),
  });
  // Declared below ranked, which calls it; that works because ranked runs only inside requests,
  // after register has set this constant. A bid placed exactly at since is counted.
  const bidsSince = (showId: string, since: number) => rooms.bids.filter((b) => b.showId === showId && b.at >= since).length;
  // Three points a viewer, one for each bid of the last 24 hours, and 100 for being live. A live
  // show with 10 viewers and 5 bids scores 30 + 5 + 100 = 135, ahead of a scheduled one with 40
  // viewers and no bids at 120.
  const heat = (show: LiveShow) => viewerCount(show) * 3 + bidsSince(show.id, Date.now() - 24 * 3_600_000) + (isLive(show) ? 100 : 0);

  /** Shows of the sellers the caller follows, live first, then by start. */
  app.get(`${API}/network/feed`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const followed = store.following(user.id);
    // Subtracting the flags as numbers puts live shows first; a result of 0 falls through to the
    // start time.
    const shows = published()
      .filter((s) => followed.has(s.organizerId))
      .sort((a, b) => Number(isLive(b)) - Number(isLive(a)) || startOf(a) - startOf(b));
    // Rank 0 for each show, as this feed has no places; trending counts from 1.
    return { data: shows.map((s) => ranked(s, 0)) };
  });

  /** The busiest published shows, ranked from 1. */
  app.get(`${API}/events/trending`, async (req) => {
    const limit = Math.min(50, Math.max(1, Math.trunc(Number(query(req).limit ?? 20)) || 20));
    const shows = published()
      .sort((a, b) => heat(b) - heat(a) || startOf(a) - startOf(b))
      .slice(0, limit);
    // The index is taken after sorting and cutting, so ranks run from 1 without gaps.
    return { data: shows.map((s, i) => ranked(s, i + 1)) };
  });

  /** People to follow: {role, limit, search}; never the caller. */
  app.get(`${API}/network/discover`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = query(req);
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit ?? 50)) || 50));
    const search = text(q.search).toLowerCase();
    const followed = store.following(user.id);
    // The limit is applied after the filters, so it counts matches, and followers are counted only
    // for the people returned.
    const people = [...state.users.values()]
      .filter((u) => u.id !== user.id && !u.banned)
      .filter((u) => !q.role || u.role === q.role)
      .filter((u) => search === '' || u.name.toLowerCase().includes(search))
      .slice(0, limit)
      .map((u) => ({
        ...person(u),
        bio: u.role === 'organizer' ? `Live auctions by ${u.name}` : '',
        followersCount: store.followersOf(u.id),
        isFollowing: followed.has(u.id),
      }));
    return { data: people };
  });

  // ---- test control ----
  const C = '/__control';

  /** {buyerId|buyerEmail, sellerId|sellerEmail, names?}: one order per named fixture (all when none named). */
  app.post(`${C}/orders/fixtures`, async (req, reply) => {
    const b = body(req);
    const buyerId = state.userIdIn(b, 'buyer');
    const sellerId = state.userIdIn(b, 'seller');
    if (!state.users.has(sellerId) || !state.users.has(buyerId))
      return reply.code(404).send({ message: 'no such seller or buyer' });
    const names = Array.isArray(b.names) ? b.names.map(text) : Object.keys(ORDER_FIXTURES);
    const orders: Record<string, StandInOrder> = {};
    for (const name of names) {
      const fixture = ORDER_FIXTURES[name];
      if (!fixture) return reply.code(400).send({ message: `no fixture ${name}` });
      // A copy, because the next line may set a field and the fixture is shared by later requests.
      const fields = { ...fixture } as Partial<StandInOrder>;
      // Worked out per request, so the order is due two hours from now whenever the test runs; a
      // fixed date would run out.
      if (name === 'toPayUrgent') fields.paymentDueAt = new Date(Date.now() + 2 * 3_600_000).toISOString();
      // The ids come after the spread, so the people named in the request win over any in the
      // fixture.
      orders[name] = book.create({ ...fields, sellerId, buyerId });
    }
    return { orders };
  });

  /** {organizerId|organizerEmail, count?, title?, category?, status?, startInMinutes?, stepMinutes?, lots?} */
  app.post(`${C}/shop/shows`, async (req, reply) => {
    const b = body(req);
    const organizerId = state.userIdIn(b, 'organizer');
    if (!state.users.has(organizerId)) return reply.code(404).send({ message: 'no such organizer' });
    const count = Math.max(1, Math.trunc(Number(b.count ?? 1)) || 1);
    // With the defaults the first show starts in 120 minutes and the next ones at 150, 180 and so
    // on, by the step below.
    const start = Date.now() + Number(b.startInMinutes ?? 120) * 60_000;
    const step = Number(b.stepMinutes ?? 30) * 60_000;
    const shows = [];
    for (let i = 0; i < count; i++) {
      // Several shows are numbered from 1: title 'Night' with count 3 gives 'Night 1' to 'Night
      // 3'. A single show keeps the title as given.
      const title = count === 1 ? text(b.title) || 'Live show' : `${text(b.title) || 'Show'} ${i + 1}`;
      const { show, lots } = rooms.createShow({
        organizerId,
        title,
        slug: text(b.slug) && count === 1 ? text(b.slug) : undefined,
        description: text(b.description),
        category: text(b.category) || 'collectibles',
        status: b.status === 'live' ? 'live' : b.status === 'draft' ? 'draft' : 'scheduled',
        banner: text(b.banner) || null,
        startDate: new Date(start + i * step).toISOString(),
        lots: Array.isArray(b.lots) ? (b.lots as Array<Record<string, never>>) : [],
      });
      shows.push({ show: publicShow(show), lots: lots.map((l) => rooms.lotJson(l)) });
    }
    return { shows };
  });

  /** {showId, count}: the viewer count the live status reports. */
  app.post(`${C}/shop/viewers`, async (req) => {
    const b = body(req);
    // Replaces the room's own count until the next reset.
    store.viewers.set(text(b.showId), Number(b.count ?? 0));
    return { ok: true };
  });

  /** {followerId|followerEmail, sellerId|sellerEmail} */
  app.post(`${C}/follows`, async (req, reply) => {
    const b = body(req);
    const follower = state.userIdIn(b, 'follower');
    const seller = state.userIdIn(b, 'seller');
    if (!state.users.has(follower) || !state.users.has(seller)) return reply.code(404).send({ message: 'no such user' });
    // Writes straight to the store and skips the self-follow check that the public route makes.
    store.following(follower).add(seller);
    return { ok: true };
  });

  app.get(`${C}/shop/seen`, async () => ({ seen: store.seen }));

  // Maps and Sets turn into empty objects in JSON, so they are unpacked into a plain object of
  // arrays first.
  app.get(`${C}/follows`, async () => ({
    follows: Object.fromEntries([...store.follows].map(([k, v]) => [k, [...v]])),
  }));
}

/** A filled home for the local preview: a few published shows of the demo seller, one live with lots. */
export function seedShows(ctx: StandInContext, organizerId: string): void {
  // Shows are written straight to the rooms, with no validation and no role change, so the caller
  // must pass the id of an existing organizer.
  const rooms = liveRooms(ctx);
  const hour = 3_600_000;
  // Hours from now, negative for the past: at(-0.5) lets the live show have begun half an hour
  // ago. Times are worked out at seeding, so the preview doesn't go stale.
  const at = (h: number) => new Date(Date.now() + h * hour).toISOString();
  rooms.createShow({
    organizerId,
    title: 'Friday sneaker grails',
    slug: 'friday-sneaker-grails',
    description: 'Deadstock pairs from the nineties and today, starting at ₹100.',
    category: 'sneakers',
    status: 'live',
    startDate: at(-0.5),
    lots: [
      { title: 'Jordan 1 Chicago', emoji: '👟', startingBid: 500, position: 1 },
      { title: 'Dunk Low Panda', emoji: '👟', startingBid: 300, position: 2 },
    ],
  });
  // Title, category and hours until the start: one in half an hour, one in three hours, and two
  // lying one and two days ahead.
  const soon: Array<[string, string, number]> = [
    ['Pokémon card night', 'trading-cards', 0.5],
    ['Vintage cameras', 'vintage', 3],
    ['Watch drop', 'jewelry', 26],
    ['Retro gaming bundle', 'gaming', 50],
  ];
  // Each upcoming show gets a single lot named after it, starting at 200, so opening one never
  // shows an empty queue.
  for (const [title, category, h] of soon) rooms.createShow({ organizerId, title, category, status: 'scheduled', startDate: at(h), lots: [{ title: `${title} lot`, startingBid: 200 }] });
}
