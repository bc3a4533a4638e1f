import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Namespace, Socket } from 'socket.io';
import { API, asText, body, fail, isObject, param, perStandIn, type StandInContext, type StandInUser } from './context';
import { Jwt } from './jwt';

/** The largest bid taken, the same ceiling as a lot's starting bid. */
export const MAX_BID = 100_000_000;

/** True for an amount of whole paise (two decimals at most). */
const inWholePaise = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

/**
 * The live room: shows and lots, the room token, and the "/livestream" namespace with a
 * server clock, real lot timers, anti-snipe extensions and closes. Tests steer it through
 * `liveRooms(ctx)` in-process or through the HTTP control routes under /__control/live.
 */

/** 'scheduled' is a published show that is not live yet; drafts and cancelled shows come from the seller studio. */
export type ShowStatus = 'draft' | 'scheduled' | 'live' | 'completed' | 'cancelled';

/**
 * `organizerId` decides who is the broadcaster, and `addLot` copies it into each lot as
 * `sellerId`.
 */
export interface LiveShow {
  id: string;
  title: string;
  slug: string;
  description: string;
  category: string;
  status: ShowStatus;
  banner: string | null;
  organizerId: string;
  startDate: string | null;
  /** More fields of the show's JSON (end date, duration, room settings…) kept by the seller studio; the fields above win. */
  details?: Record<string, unknown>;
}

export interface LiveParcel {
  weightKg: number;
  lengthCm: number;
  breadthCm: number;
  heightCm: number;
}

/**
 * A lot goes from `queued` to `live` and ends as `sold`, `unsold` or `cancelled`; a queued lot can
 * also be cancelled directly. `startLot` takes only queued lots, so a closed one can't run again
 * through it.
 */
export interface LiveLot {
  id: string;
  showId: string;
  sellerId: string;
  title: string;
  description: string;
  emoji: string;
  currency: string;
  status: 'queued' | 'live' | 'sold' | 'unsold' | 'cancelled';
  images: string[];
  startingBid: number;
  bidIncrement: number;
  currentBid: number;
  /**
   * The lowest amount `placeBid` takes: the starting bid at first, then the last accepted amount
   * plus `bidIncrement`. With a start of 100 and an increment of 10, a bid of 150 raises it to
   * 160.
   */
  minNextBid: number;
  durationSec: number;
  antiSnipeSec: number;
  position: number;
  bidCount: number;
  currentBidderId: string | null;
  currentBidderName: string | null;
  winnerId: string | null;
  /** Server time in ms. */
  endsAt: number | null;
  finalPrice: number | null;
  /** Set by the seller studio; lots seeded without one read as the default parcel. */
  parcel?: LiveParcel;
}

export interface AcceptedBid {
  seq: number;
  showId: string;
  lotId: string;
  userId: string;
  amount: number;
  at: number;
}

/**
 * A rule that makes an ask go unanswered. Without `userId` it matches any sender, and each match
 * uses up one of its `times`.
 */
export interface SkipAck {
  event: string;
  userId?: string;
  times: number;
  /** Run the handler but send no acknowledgement (the answer is lost); else ignore the message. */
  process?: boolean;
}

export interface LiveSettings {
  /** Added to the server clock, to show a client a server that runs ahead or behind. */
  clockSkewMs: number;
  livekitUrl: string;
  /** Leave the LiveKit grant out of the room-token answer. */
  omitGrant: boolean;
  roomTokenTtlMs: number;
  /** Delay before the room-token call answers. */
  tokenDelayMs: number;
  /** A frozen server clock (ms), for tests that compare times exactly. */
  fixedNow: number | null;
  /** Answers given to an ask in place of the real one, by event name. */
  answers: Record<string, unknown>;
}

const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  clockSkewMs: 0,
  livekitUrl: 'ws://127.0.0.1:7880',
  omitGrant: false,
  roomTokenTtlMs: 2 * 3600_000,
  tokenDelayMs: 0,
  fixedNow: null,
  answers: {},
};

/**
 * What the server knows of one connection, filled in during the handshake. Name and avatar are
 * copied then, so a later change of the user shows after a reconnect. `joined` starts false and is
 * what bids, chat and the viewer count go by.
 */
interface SocketData {
  userId: string;
  name: string;
  avatar: string | null;
  showId: string;
  role: 'viewer' | 'broadcaster' | 'moderator';
  joined: boolean;
}

type RoomSocket = Socket & { data: SocketData };
type Ack = (value: unknown) => void;

const room = (showId: string) => `show:${showId}`;

export class LiveRooms {
  readonly shows = new Map<string, LiveShow>();
  readonly lots = new Map<string, LiveLot>();
  /** Closed lot ids per show, newest first. */
  readonly closedOrder = new Map<string, string[]>();
  readonly bids: AcceptedBid[] = [];
  /** Every message the namespace received, for assertions. */
  readonly received: Array<{ userId: string; event: string; data: unknown }> = [];
  /**
   * `answers` gets an object of its own, because the spread is shallow and would otherwise share
   * the one in the defaults between instances and resets.
   */
  settings: LiveSettings = { ...DEFAULT_LIVE_SETTINGS, answers: {} };
  skipAcks: SkipAck[] = [];
  refuseHandshakes: Array<{ times: number; userId?: string }> = [];
  /** Runs right after an ask was answered, before anything else is sent (ordering tests). */
  afterAnswer: ((event: string, userId: string) => void) | null = null;
  /**
   * Entries read "showId:userId". They block both a new room token and a `join` with a token
   * already held.
   */
  readonly kicked = new Set<string>();
  /**
   * Shows whose seller is on air at the moment. This is apart from the show's status:
   * `end-broadcast` removes the entry while the show stays live.
   */
  readonly broadcasterPresent = new Set<string>();
  stats = { handshakes: 0, refusedHandshakes: 0, drops: 0 };
  /**
   * At most one pending close per lot, keyed by lot id.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Told of every close, sold or not, before the room hears of it; kept across resets. */
  private readonly lotClosedListeners: Array<(lot: LiveLot) => void> = [];
  /**
   * With no room secret set, the constructor falls back to its own default, which may be the
   * sign-in secret. The `typ` check in `verifyRoomToken` then tells room tokens from the others.
   */
  private readonly roomJwt = new Jwt(process.env.STAND_IN_ROOM_TOKEN_SECRET);
  private seq = 1;
  private chatSeq = 1;
  nsp!: Namespace;

  constructor(private readonly ctx: StandInContext) {}

  /**
   * Auction times are read from here, not from `Date.now()`, so that the frozen clock and the skew
   * apply to them alike: frozen at 1000 with a skew of 250 gives 1250.
   */
  now(): number {
    return (this.settings.fixedNow ?? Date.now()) + this.settings.clockSkewMs;
  }

  /**
   * Timers are stopped first, so no lot of the old run closes into the emptied store. `bids` and
   * `received` are emptied in place because the fields are readonly. The two sequence counters
   * carry on, so bid and chat ids don't repeat after a reset.
   */
  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.shows.clear();
    this.lots.clear();
    this.closedOrder.clear();
    this.bids.length = 0;
    this.received.length = 0;
    this.settings = { ...DEFAULT_LIVE_SETTINGS, answers: {} };
    this.skipAcks = [];
    this.refuseHandshakes = [];
    this.kicked.clear();
    this.afterAnswer = null;
    this.broadcasterPresent.clear();
    this.stats = { handshakes: 0, refusedHandshakes: 0, drops: 0 };
    // The namespace is missing until `attach` has run, hence the optional call.
    this.nsp?.disconnectSockets(true);
  }

  onLotClosed(listener: (lot: LiveLot) => void): void {
    this.lotClosedListeners.push(listener);
  }

  // ---- data ----

  createShow(input: Partial<LiveShow> & { organizerId: string; lots?: Array<Partial<LiveLot>> }): {
    show: LiveShow;
    lots: LiveLot[];
  } {
    const id = input.id ?? this.ctx.state.id('s');
    const show: LiveShow = {
      id,
      title: input.title ?? 'Live show',
      slug: input.slug ?? `show-${id}`,
      description: input.description ?? '',
      category: input.category ?? 'collectibles',
      status: input.status ?? 'scheduled',
      banner: input.banner ?? null,
      organizerId: input.organizerId,
      startDate: input.startDate ?? new Date().toISOString(),
    };
    // Stored before the lots are added, since `addLot` throws for a show it can't find.
    this.shows.set(id, show);
    const lots = (input.lots ?? []).map((l) => this.addLot(id, l));
    return { show, lots };
  }

  addLot(showId: string, input: Partial<LiveLot> = {}): LiveLot {
    const show = this.shows.get(showId);
    if (!show) throw new Error(`no show ${showId}`);
    // The default counts the show's lots whatever their status, so with three lots present the
    // next gets 4.
    const position = input.position ?? [...this.lots.values()].filter((l) => l.showId === showId).length + 1;
    const startingBid = input.startingBid ?? 100;
    // The seller comes from the show, whatever the input says. Adding a lot starts no timer, even
    // with the status `live`; `startLot` does that, and so does a bid that extends the end.
    const lot: LiveLot = {
      id: input.id ?? this.ctx.state.id('l'),
      showId,
      sellerId: show.organizerId,
      title: input.title ?? `Lot ${position}`,
      description: input.description ?? '',
      emoji: input.emoji ?? '📦',
      currency: input.currency ?? 'INR',
      status: input.status ?? 'queued',
      images: input.images ?? [],
      startingBid,
      bidIncrement: input.bidIncrement ?? 10,
      currentBid: input.currentBid ?? 0,
      minNextBid: input.minNextBid ?? startingBid,
      durationSec: input.durationSec ?? 30,
      antiSnipeSec: input.antiSnipeSec ?? 10,
      position,
      bidCount: input.bidCount ?? 0,
      currentBidderId: input.currentBidderId ?? null,
      currentBidderName: input.currentBidderName ?? null,
      winnerId: input.winnerId ?? null,
      endsAt: input.endsAt ?? null,
      finalPrice: input.finalPrice ?? null,
    };
    this.lots.set(lot.id, lot);
    return lot;
  }

  /**
   * The details are spread first, so an old `status` among them can't hide the real one. The
   * organizer is an object when the user is known and the bare id otherwise.
   */
  showJson(show: LiveShow): Record<string, unknown> {
    const org = this.ctx.state.users.get(show.organizerId);
    return {
      ...show.details,
      _id: show.id,
      title: show.title,
      slug: show.slug,
      description: show.description,
      category: show.category,
      status: show.status,
      banner: show.banner,
      startDate: show.startDate,
      organizer: org ? { _id: org.id, name: org.name, avatar: org.avatar } : show.organizerId,
    };
  }

  /**
   * A copy, so later bids don't change the numbers in JSON already handed out. Inside the store
   * `endsAt` stays in milliseconds; outside, 1000 reads "1970-01-01T00:00:01.000Z".
   */
  lotJson(lot: LiveLot): Record<string, unknown> {
    return { ...lot, endsAt: lot.endsAt === null ? null : new Date(lot.endsAt).toISOString() };
  }

  liveLot(showId: string): LiveLot | undefined {
    for (const l of this.lots.values()) if (l.showId === showId && l.status === 'live') return l;
    return undefined;
  }

  /**
   * The whole auction as a client needs it after joining or reconnecting. `serverNow` lets it
   * count down to `endsAt` without relying on its own clock. The queue is in position order and
   * the closed lots newest first; an unknown show gives an empty snapshot.
   */
  snapshot(showId: string): Record<string, unknown> {
    const lots = [...this.lots.values()].filter((l) => l.showId === showId);
    const current = lots.find((l) => l.status === 'live');
    const queue = lots.filter((l) => l.status === 'queued').sort((a, b) => a.position - b.position);
    const closed = (this.closedOrder.get(showId) ?? []).map((id) => this.lots.get(id)).filter((l): l is LiveLot => !!l);
    return {
      serverNow: this.now(),
      current: current ? this.lotJson(current) : null,
      queue: queue.map((l) => this.lotJson(l)),
      closed: closed.map((l) => this.lotJson(l)),
    };
  }

  // ---- the room token ----

  roleFor(user: StandInUser, show: LiveShow): SocketData['role'] {
    // Ownership is tested first, so an admin who runs the show is its broadcaster and not a
    // moderator.
    if (user.id === show.organizerId) return 'broadcaster';
    if (user.role === 'admin') return 'moderator';
    return 'viewer';
  }

  /**
   * The role is signed into the token and the handshake takes it from there, so a later change of
   * role needs a new token.
   */
  issueRoomToken(user: StandInUser, show: LiveShow): { roomToken: string; role: SocketData['role'] } {
    const role = this.roleFor(user, show);
    const roomToken = this.roomJwt.sign(
      { typ: 'room', userId: user.id, eventId: show.id, role },
      this.settings.roomTokenTtlMs,
    );
    return { roomToken, role };
  }

  verifyRoomToken(token: unknown): { userId: string; eventId: string; role: SocketData['role'] } | null {
    const payload = this.roomJwt.verify(typeof token === 'string' ? token : null);
    if (!payload || payload.typ !== 'room' || typeof payload.userId !== 'string' || typeof payload.eventId !== 'string')
      return null;
    // A role outside the two named ones counts as a viewer.
    const role = payload.role === 'broadcaster' || payload.role === 'moderator' ? payload.role : 'viewer';
    return { userId: payload.userId, eventId: payload.eventId, role };
  }

  // ---- auction ----

  startLot(showId: string, lotId: string, by: SocketData['role']): Record<string, unknown> {
    if (by !== 'broadcaster') return { ok: false, code: 'FORBIDDEN', message: 'Only the seller can start lots' };
    const lot = this.lots.get(lotId);
    if (!lot || lot.showId !== showId) return { ok: false, code: 'LOT_NOT_FOUND', message: 'Lot not found' };
    if (lot.status !== 'queued')
      return { ok: false, code: 'LOT_NOT_QUEUED', message: 'This lot has already been auctioned' };
    // Keeps a show to one running lot at a time, which `snapshot` relies on when it picks the
    // current one.
    if (this.liveLot(showId))
      return { ok: false, code: 'LOT_ALREADY_LIVE', message: 'Another lot is live — wait for it to close' };
    const now = this.now();
    lot.status = 'live';
    // Bid values from seeding are cleared. The bidder fields may keep theirs, since `placeBid` and
    // `closeLot` look at them only once `bidCount` is above 0.
    lot.currentBid = 0;
    lot.bidCount = 0;
    lot.minNextBid = lot.startingBid;
    // Has to be set before `schedule`, which works out the wait from it.
    lot.endsAt = now + lot.durationSec * 1000;
    this.schedule(lot);
    const json = this.lotJson(lot);
    this.nsp.to(room(showId)).emit('lot:started', { serverNow: now, lot: json });
    return { ok: true, lot: json };
  }

  /**
   * Checks the connection, then the lot, then the amount, and changes nothing until all have
   * passed. There is no await in between, so bids are handled strictly one after another and the
   * second of two equal bids meets the raised minimum. Refusals that depend on the lot's present
   * state carry the lot, so the client can correct its view.
   */
  placeBid(data: SocketData, lotId: string, amount: unknown): Record<string, unknown> {
    if (!data.joined) return { ok: false, code: 'NOT_JOINED', message: 'Join the show first' };
    // Turns away moderators as well as the seller.
    if (data.role !== 'viewer')
      return { ok: false, code: 'SELLER_BID', message: "Sellers can't bid in their own show" };
    const lot = this.lots.get(lotId);
    if (!lot || lot.showId !== data.showId) return { ok: false, code: 'LOT_NOT_FOUND', message: 'Lot not found' };
    const details = () => ({ lot: this.lotJson(lot) });
    if (lot.status !== 'live')
      return { ok: false, code: 'LOT_NOT_LIVE', message: 'Bidding on this lot has ended', details: details() };
    const now = this.now();
    // The timer can fire late, so the clock decides: a bid at exactly `endsAt` is refused although
    // the lot still reads `live`.
    if (lot.endsAt !== null && now >= lot.endsAt)
      return { ok: false, code: 'BIDDING_CLOSED', message: 'Bidding has closed', details: details() };
    // Text is refused, not converted. 150.25 passes; 150.255 fails because it leaves half a paisa.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || !inWholePaise(amount))
      return { ok: false, code: 'INVALID_AMOUNT', message: 'Enter a valid amount' };
    if (amount > MAX_BID) return { ok: false, code: 'BID_TOO_HIGH', message: 'That amount is too large', details: details() };
    if (lot.bidCount > 0 && lot.currentBidderId === data.userId)
      return { ok: false, code: 'ALREADY_LEADING', message: "You're already the highest bidder", details: details() };
    if (amount < lot.minNextBid)
      return { ok: false, code: 'BID_TOO_LOW', message: `Bid at least ${lot.minNextBid}`, details: details() };
    lot.currentBid = amount;
    lot.bidCount += 1;
    lot.currentBidderId = data.userId;
    lot.currentBidderName = data.name;
    lot.minNextBid = amount + lot.bidIncrement;
    // Anti-snipe: a bid in the last seconds moves the end to now + the anti-snipe window.
    if (lot.endsAt !== null && lot.endsAt - now < lot.antiSnipeSec * 1000) {
      // With a 10-second window and 4 seconds left, the end moves 6 seconds later. With 10 seconds
      // or more left it stays, so a bid never brings the end forward.
      lot.endsAt = now + lot.antiSnipeSec * 1000;
      // Replaces the pending timer, which would otherwise close the lot at the old end.
      this.schedule(lot);
    }
    this.bids.push({ seq: this.seq++, showId: lot.showId, lotId, userId: data.userId, amount, at: now });
    // Taken after the end may have moved, and used for both the broadcast and the answer, so the
    // two agree.
    const json = this.lotJson(lot);
    this.nsp
      .to(room(lot.showId))
      .emit('bid:new', { serverNow: now, lot: json, bid: { amount, bidderId: data.userId, bidderName: data.name } });
    return { ok: true, lot: json };
  }

  /**
   * Reached from the lot's timer and from the control route. The status test makes a second call
   * return null, so a lot is closed and announced once.
   */
  closeLot(lotId: string): LiveLot | null {
    const lot = this.lots.get(lotId);
    if (!lot || lot.status !== 'live') return null;
    const t = this.timers.get(lotId);
    if (t) clearTimeout(t);
    this.timers.delete(lotId);
    const sold = lot.bidCount > 0;
    lot.status = sold ? 'sold' : 'unsold';
    lot.winnerId = sold ? lot.currentBidderId : null;
    lot.finalPrice = sold ? lot.currentBid : null;
    const order = this.closedOrder.get(lot.showId) ?? [];
    // Puts the lot in front and drops an earlier entry for it: closing c after a and b gives c, b,
    // a.
    this.closedOrder.set(lot.showId, [lot.id, ...order.filter((id) => id !== lot.id)]);
    // Listeners run synchronously and find status, winner and price already final. One that throws
    // would keep the broadcast below from going out.
    for (const listener of this.lotClosedListeners) listener(lot);
    this.nsp.to(room(lot.showId)).emit('lot:closed', {
      serverNow: this.now(),
      lot: this.lotJson(lot),
      winnerId: lot.winnerId,
      winnerName: sold ? lot.currentBidderName : null,
      price: lot.finalPrice,
      orderId: sold ? `o_${lot.id}` : null,
    });
    return lot;
  }

  /** Stops a running lot and closes it with no winner: no order, no close listeners. */
  cancelLot(lotId: string): LiveLot | null {
    const lot = this.lots.get(lotId);
    if (!lot || lot.status !== 'live') return null;
    const t = this.timers.get(lotId);
    if (t) clearTimeout(t);
    this.timers.delete(lotId);
    lot.status = 'cancelled';
    lot.winnerId = null;
    lot.finalPrice = null;
    const order = this.closedOrder.get(lot.showId) ?? [];
    // A lot cancelled while running is listed among the closed ones, unlike a queued lot taken out
    // by `removeLot`.
    this.closedOrder.set(lot.showId, [lot.id, ...order.filter((id) => id !== lot.id)]);
    this.nsp.to(room(lot.showId)).emit('lot:closed', { serverNow: this.now(), lot: this.lotJson(lot), price: null, orderId: null });
    return lot;
  }

  /**
   * Takes a lot out of the queue before its turn. It stays in `lots` as cancelled but not in
   * `closedOrder`, so it disappears from the snapshot. Running and closed lots are left alone.
   */
  removeLot(lotId: string): void {
    const lot = this.lots.get(lotId);
    if (!lot || lot.status !== 'queued') return;
    lot.status = 'cancelled';
    this.nsp.to(room(lot.showId)).emit('lot:removed', { lotId });
  }

  private schedule(lot: LiveLot): void {
    const old = this.timers.get(lot.id);
    if (old) clearTimeout(old);
    const wait = Math.max(0, (lot.endsAt ?? this.now()) - this.now());
    this.timers.set(
      lot.id,
      setTimeout(() => {
        this.timers.delete(lot.id);
        this.closeLot(lot.id);
      }, wait),
    );
  }

  // ---- sockets ----

  socketsOf(filter: { userId?: string; showId?: string } = {}): RoomSocket[] {
    // A missing field matches everything, so an empty filter gives all sockets, joined or not. The
    // result is a copy, so callers can close sockets while walking through it.
    return [...(this.nsp.sockets.values() as Iterable<RoomSocket>)].filter(
      (s) => (!filter.userId || s.data.userId === filter.userId) && (!filter.showId || s.data.showId === filter.showId),
    );
  }

  /** Kills the transport under the client's feet: the client sees "transport close" and reconnects. */
  dropTransport(filter: { userId?: string; showId?: string } = {}): number {
    const list = this.socketsOf(filter);
    for (const s of list) s.conn.close();
    this.stats.drops += list.length;
    return list.length;
  }

  /** Closes from the server side: the client sees "io server disconnect" and stays away. */
  disconnect(filter: { userId?: string; showId?: string }): number {
    const list = this.socketsOf(filter);
    for (const s of list) s.disconnect(true);
    return list.length;
  }

  /**
   * Leaves the sockets connected. New room tokens and joins are refused from now on because of the
   * `completed` status.
   */
  endShow(showId: string): void {
    const show = this.shows.get(showId);
    if (show) show.status = 'completed';
    this.broadcasterPresent.delete(showId);
    this.nsp.to(room(showId)).emit('broadcastEnded', {});
  }

  /**
   * The entry in `kicked` comes first, so a client that reconnects at once is refused. `joined` is
   * lowered before the count goes out, so the removed user is no longer in it.
   */
  kick(showId: string, userId: string): void {
    this.kicked.add(`${showId}:${userId}`);
    for (const s of this.socketsOf({ showId, userId })) {
      s.emit('kicked', {});
      s.data.joined = false;
      void s.leave(room(showId));
    }
    this.emitViewerCount(showId);
  }

  /**
   * Counts connections, not people: one viewer with two tabs adds 2. Moderators count, the
   * broadcaster doesn't.
   */
  viewerCount(showId: string): number {
    return this.socketsOf({ showId }).filter((s) => s.data.joined && s.data.role !== 'broadcaster').length;
  }

  private emitViewerCount(showId: string): void {
    this.nsp.to(room(showId)).emit('viewerCount', this.viewerCount(showId));
  }

  /**
   * Finds the first matching rule and uses it once. A rule with `times` 2 covers two messages and
   * is removed with the second, after which a later rule for the same event gets its turn.
   */
  private takeSkip(event: string, userId: string): SkipAck | null {
    const i = this.skipAcks.findIndex((r) => r.event === event && (!r.userId || r.userId === userId));
    if (i < 0) return null;
    const rule = this.skipAcks[i]!;
    if (--rule.times <= 0) this.skipAcks.splice(i, 1);
    return rule;
  }

  /**
   * Stores the namespace and guards its handshake. The token is checked before the refusal rules
   * because these may name a user, who is known only from the claims. An error passed to `next`
   * keeps the socket from connecting.
   */
  attach(nsp: Namespace): void {
    this.nsp = nsp;
    nsp.use((socket, next) => {
      this.stats.handshakes++;
      const claims = this.verifyRoomToken((socket.handshake.auth as Record<string, unknown> | undefined)?.token);
      if (!claims) return next(new Error('Invalid room token'));
      const refusal = this.refuseHandshakes.findIndex((r) => !r.userId || r.userId === claims.userId);
      if (refusal >= 0) {
        const rule = this.refuseHandshakes[refusal]!;
        if (--rule.times <= 0) this.refuseHandshakes.splice(refusal, 1);
        this.stats.refusedHandshakes++;
        return next(new Error('Handshake refused'));
      }
      // A token can outlive its show, for instance across a reset, so the show is looked up again.
      const show = this.shows.get(claims.eventId);
      if (!show) return next(new Error('Show not found'));
      const user = this.ctx.state.users.get(claims.userId);
      const data: SocketData = {
        userId: claims.userId,
        name: user?.name ?? 'Someone',
        avatar: user?.avatar ?? null,
        showId: show.id,
        role: claims.role,
        joined: false,
      };
      // Must be in place before `next()`, since `onConnection` and `socketsOf` read it.
      socket.data = data;
      next();
    });
    nsp.on('connection', (raw) => this.onConnection(raw as RoomSocket));
  }

  /**
   * Wires up the messages of one connection. `data` is the same object as `socket.data`, so when
   * `kick` lowers `joined` the handlers below see it at once. `asks` marks events whose sender
   * waits for an answer; only these are acknowledged or matched against the skip rules.
   */
  private onConnection(socket: RoomSocket): void {
    const data = socket.data;
    const on = (event: string, handler: (payload: Record<string, unknown>) => unknown, asks: boolean) => {
      socket.on(event, (payload: unknown, ack?: unknown) => {
        // A connection the server is closing takes nothing more: a message is either handled and
        // answered before the close, or not handled at all.
        if (socket.conn.readyState !== 'open') return;
        // Recorded before the skip rules, so a message that is then ignored still shows up in
        // assertions.
        this.received.push({ userId: data.userId, event, data: payload });
        const skip = asks ? this.takeSkip(event, data.userId) : null;
        // Without `process` a skipped bid is never placed; with it the bid counts and just the
        // answer is lost.
        if (skip && !skip.process) return;
        // A set answer replaces the handler altogether, so one for `bid:place` means that no bid
        // is placed. A payload that isn't an object becomes {}, which lets handlers read fields
        // freely.
        const answer =
          event in this.settings.answers ? this.settings.answers[event] : handler(isObject(payload) ? payload : {});
        if (!skip && asks && typeof ack === 'function') {
          (ack as Ack)(answer);
          this.afterAnswer?.(event, data.userId);
        }
      });
    };

    on(
      'join',
      () => {
        const show = this.shows.get(data.showId);
        if (!show || show.status === 'completed') return { error: 'This show has ended' };
        if (this.kicked.has(`${data.showId}:${data.userId}`)) return { error: 'You were removed from this show.' };
        // Raised before the count, so the newcomer is already in the number that is sent and
        // answered.
        data.joined = true;
        void socket.join(room(data.showId));
        this.emitViewerCount(data.showId);
        return {
          viewerCount: this.viewerCount(data.showId),
          broadcasterPresent: this.broadcasterPresent.has(data.showId),
        };
      },
      true,
    );

    on(
      'auction:state',
      () =>
        data.joined ? { ok: true, state: this.snapshot(data.showId) } : { ok: false, message: 'Join the show first' },
      true,
    );

    on('bid:place', (p) => this.placeBid(data, asText(p.lotId), p.amount), true);

    on(
      'lot:start',
      (p) =>
        data.joined
          ? this.startLot(data.showId, asText(p.lotId), data.role)
          : { ok: false, code: 'NOT_JOINED', message: 'Join the show first' },
      true,
    );

    on(
      'broadcaster-ready',
      () => {
        if (data.role !== 'broadcaster' || !data.joined) return;
        const show = this.shows.get(data.showId);
        // Only a scheduled show changes status; a seller coming back after a break just becomes
        // present again.
        if (show && show.status === 'scheduled') show.status = 'live';
        this.broadcasterPresent.add(data.showId);
        // Sent through the socket, which leaves out the seller's own connection.
        socket.to(room(data.showId)).emit('broadcastStarted', {});
      },
      false,
    );

    on(
      'end-broadcast',
      () => {
        // The status stays as it is, so the seller can go on air again with `broadcaster-ready`.
        // Ending the show for good is up to `endShow` or the complete route.
        if (data.role !== 'broadcaster') return;
        this.broadcasterPresent.delete(data.showId);
        socket.to(room(data.showId)).emit('broadcastEnded', {});
      },
      false,
    );

    on(
      'chatMessage',
      (p) => {
        if (!data.joined) return;
        // Trimmed before the cut to 500, so leading spaces don't use up the limit. What is empty
        // after that is dropped without a reply.
        const message = asText(p.message).trim().slice(0, 500);
        if (!message) return;
        this.nsp.to(room(data.showId)).emit('chatMessage', {
          id: `m${this.chatSeq++}`,
          message,
          displayName: data.name,
          userId: data.userId,
          avatar: data.avatar,
        });
      },
      false,
    );

    on(
      'reaction',
      (p) => {
        if (!data.joined) return;
        const emoji = asText(p.emoji);
        // The length is in UTF-16 units, not visible characters: a family emoji joined from four
        // people takes 11.
        if (emoji.length < 1 || emoji.length > 16) return;
        this.nsp.to(room(data.showId)).emit('reaction', { emoji, userId: data.userId });
      },
      false,
    );

    socket.on('disconnect', () => {
      // A socket that never joined, or was kicked, isn't in the count, so nothing needs updating.
      if (!data.joined) return;
      data.joined = false;
      // The seller is gone only when no other connection of theirs is left. After a reconnect the
      // new socket may exist before the old one reports its end.
      if (
        data.role === 'broadcaster' &&
        !this.socketsOf({ showId: data.showId }).some((s) => s !== socket && s.data.role === 'broadcaster')
      ) {
        this.broadcasterPresent.delete(data.showId);
      }
      this.emitViewerCount(data.showId);
    });
  }
}

const stores = perStandIn<LiveRooms>('live');

/** The live-room store of one stand-in. */
export const liveRooms = stores.get;

/**
 * Creates the store, makes it available through `liveRooms`, and attaches the namespace before
 * adding the routes that use it.
 */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const rooms = new LiveRooms(ctx);
  stores.set(ctx, rooms);
  rooms.attach(ctx.io.of('/livestream'));
  state.onReset(() => rooms.reset());
  // Clears the pending lot timers on shutdown; they would otherwise keep the process alive and
  // fire after the server has closed.
  app.addHook('onClose', async () => rooms.reset());


  // By id or by slug.
  app.get(`${API}/events/:id`, async (req, reply) => {
    const key = param(req, 'id');
    // An id wins over another show's equal slug.
    const show = rooms.shows.get(key) ?? [...rooms.shows.values()].find((s) => s.slug === key);
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    return { data: rooms.showJson(show) };
  });

  app.post(`${API}/livestream/token`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // Waits before looking anything up, so a show that ends or a kick that lands during the delay
    // still counts.
    if (rooms.settings.tokenDelayMs > 0) await new Promise((r) => setTimeout(r, rooms.settings.tokenDelayMs));
    const show = rooms.shows.get(asText(body(req).eventId));
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    if (show.status === 'completed') return fail(reply, 403, 'This show has ended', 'SHOW_ENDED');
    if (rooms.kicked.has(`${show.id}:${user.id}`))
      return fail(reply, 403, 'You were removed from this show.', 'KICKED');
    const { roomToken, role } = rooms.issueRoomToken(user, show);
    const answer: Record<string, unknown> = { roomToken, role };
    if (!rooms.settings.omitGrant) {
      // No media server runs here; the grant only has to be well-formed.
      answer.livekit = {
        url: rooms.settings.livekitUrl,
        token: ctx.jwt.sign({ typ: 'media', room: show.id, identity: user.id }, rooms.settings.roomTokenTtlMs),
      };
    }
    return { data: answer };
  });

  app.patch(`${API}/events/:id/complete`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const show = rooms.shows.get(param(req, 'id'));
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    if (show.organizerId !== user.id && user.role !== 'admin')
      return fail(reply, 403, 'Only the seller can end this show', 'FORBIDDEN');
    // Unlike `endShow`, this sends no event to the room.
    show.status = 'completed';
    rooms.broadcasterPresent.delete(show.id);
    return { data: rooms.showJson(show) };
  });

  // ---- test control ----
  const C = '/__control/live';
  app.post(`${C}/shows`, async (req) => {
    const { show, lots } = rooms.createShow(body(req) as Parameters<LiveRooms['createShow']>[0]);
    return { show: rooms.showJson(show), lots: lots.map((l) => rooms.lotJson(l)) };
  });
  app.post(`${C}/shows/:id/lots`, async (req) => ({
    lot: rooms.lotJson(rooms.addLot(param(req, 'id'), body(req) as Partial<LiveLot>)),
  }));
  app.get(`${C}/shows/:id/state`, async (req) => rooms.snapshot(param(req, 'id')));
  app.get(`${C}/bids`, async () => ({ bids: rooms.bids }));
  app.post(`${C}/settings`, async (req) => {
    // A shallow merge: `answers` given here replaces the former object as a whole.
    Object.assign(rooms.settings, body(req));
    return { settings: rooms.settings };
  });
  app.post(`${C}/skip-ack`, async (req) => {
    const b = body(req);
    rooms.skipAcks.push({
      event: asText(b.event),
      userId: b.userId ? asText(b.userId) : undefined,
      times: Number(b.times ?? 1),
      process: b.process === true,
    });
    return { ok: true };
  });
  app.post(`${C}/refuse-handshake`, async (req) => {
    const b = body(req);
    rooms.refuseHandshakes.push({ times: Number(b.times ?? 1), userId: b.userId ? asText(b.userId) : undefined });
    return { ok: true };
  });
  // A missing or empty id becomes undefined, which `socketsOf` reads as no filter, so an empty
  // body picks every socket.
  const filterOf = (b: Record<string, unknown>) => ({
    userId: b.userId ? asText(b.userId) : undefined,
    showId: b.showId ? asText(b.showId) : undefined,
  });
  app.post(`${C}/drop`, async (req) => ({ dropped: rooms.dropTransport(filterOf(body(req))) }));
  app.post(`${C}/disconnect`, async (req) => ({ disconnected: rooms.disconnect(filterOf(body(req))) }));
  app.post(`${C}/end`, async (req) => {
    rooms.endShow(asText(body(req).showId));
    return { ok: true };
  });
  app.post(`${C}/kick`, async (req) => {
    const b = body(req);
    rooms.kick(asText(b.showId), asText(b.userId));
    return { ok: true };
  });
  app.post(`${C}/lots/:id/close`, async (req, reply) => {
    // An unknown lot and one that isn't running both give null, hence the same 404.
    const lot = rooms.closeLot(param(req, 'id'));
    if (!lot) return reply.code(404).send({ message: 'no live lot' });
    return { lot: rooms.lotJson(lot) };
  });
  // Start a lot and bid as someone, without a seller's or a second bidder's socket (browser tests, benchmarks).
  app.post(`${C}/lots/:id/start`, async (req, reply) => {
    const lot = rooms.lots.get(param(req, 'id'));
    if (!lot) return reply.code(404).send({ message: 'no such lot' });
    // A refusal, such as another lot being live, comes back as `ok: false` with status 200.
    return rooms.startLot(lot.showId, lot.id, 'broadcaster');
  });
  app.post(`${C}/bid`, async (req, reply) => {
    const b = body(req);
    const lot = rooms.lots.get(asText(b.lotId));
    const user = ctx.state.users.get(asText(b.userId));
    if (!lot || !user) return reply.code(404).send({ message: 'no such lot or user' });
    // Stands for a connection that has joined as a viewer, whatever the user's real role, so the
    // bid passes through the usual checks.
    const data: SocketData = {
      userId: user.id,
      name: user.name,
      avatar: user.avatar ?? null,
      showId: lot.showId,
      role: 'viewer',
      joined: true,
    };
    // `placeBid` is synchronous, so after an accepted bid the last entry in `bids` is this one.
    const answer = rooms.placeBid(data, lot.id, b.amount);
    // The accept time on the stand-in's clock, for benchmarks that time the broadcast.
    return answer.ok === true ? { ...answer, acceptedAt: rooms.bids.at(-1)?.at } : answer;
  });
  app.post(`${C}/lots/:id/remove`, async (req) => {
    rooms.removeLot(param(req, 'id'));
    return { ok: true };
  });
  app.post(`${C}/emit`, async (req) => {
    const b = body(req);
    // Read before sending, so a measured delivery time includes the emit itself.
    const emittedAt = rooms.now();
    rooms.nsp.to(room(asText(b.showId))).emit(asText(b.event), b.data);
    return { ok: true, emittedAt };
  });
}
