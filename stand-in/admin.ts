import type { FastifyReply, FastifyRequest } from 'fastify';
import { stringify } from 'lossless-json';
import { API, fail, type StandInContext, type StandInUser } from './context';
import { ticketStore, type StandInTicket } from './account';
import { liveRooms, type LiveShow } from './live';
import { seedAdminDemo } from './admin_seed';
import { orderBook, payableOf, payoutDue, type StandInOrder } from './sales';
import { round2 } from '../src/lib/numbers';

/**
 * The admin half of the backend: the console's reads over the users, the live-room shows and the one order
 * book, and its writes. Every admin write is recorded (method, path, query, body) and leaves an audit entry.
 * Needs the live and sales modules registered before it.
 */

export interface AdminWrite {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

export interface AuditEntry {
  _id: string;
  actor: string;
  actorName: string;
  action: string;
  targetType: string;
  targetId: string;
  details: Record<string, unknown>;
  at: string;
}

export interface StandInPromo {
  _id: string;
  code: string;
  discountPercent: number;
  maxUses: number;
  usedCount: number;
  expiresAt: string | null;
  active: boolean;
}

export interface OrderAdminExtra {
  razorpayPaymentId: string | null;
  platformFeePct: number | null;
  /** Top-level members written with a decimal point although whole (a fee of 75.0). */
  decimals: Set<string>;
}

export interface NextBooking {
  /** Answer the next ship call with this status and message. */
  status?: number;
  message?: string;
  code?: string;
  /** Put this (not necessarily a list) into the next successful ship answer. */
  shipWarnings?: unknown;
}

/** A whole number that goes on the wire with ".0". */
class Decimal {
  constructor(readonly value: number) {}
}

const DECIMAL = {
  test: (v: unknown) => v instanceof Decimal,
  stringify: (v: unknown) => {
    const n = (v as Decimal).value;
    return Number.isInteger(n) ? `${n}.0` : String(n);
  },
};

export class AdminStore {
  writes: AdminWrite[] = [];
  /** The path and query of every console request, as sent. */
  urls: string[] = [];
  audit: AuditEntry[] = [];
  promos = new Map<string, StandInPromo>();
  extras = new Map<string, OrderAdminExtra>();
  nextBooking: NextBooking | null = null;
  featured = new Set<string>();
  broadcasts: Record<string, unknown>[] = [];
  /** What the console set on a user beyond the account itself. */
  userExtra = new Map<string, { banReason: string | null; plan: string | null; planExpiresAt: string | null }>();

  reset(): void {
    this.writes = [];
    this.urls = [];
    this.audit = [];
    this.promos.clear();
    this.extras.clear();
    this.nextBooking = null;
    this.featured.clear();
    this.broadcasts = [];
    this.userExtra.clear();
  }

  extra(orderId: string): OrderAdminExtra {
    let e = this.extras.get(orderId);
    if (!e) {
      e = { razorpayPaymentId: null, platformFeePct: null, decimals: new Set() };
      this.extras.set(orderId, e);
    }
    return e;
  }
}

const stores = new WeakMap<StandInContext, AdminStore>();

/** What other admin modules need to answer like this one: the admin check and the write record. */
export interface AdminTools {
  requireAdmin(req: FastifyRequest, reply: FastifyReply): StandInUser | null;
  record(req: FastifyRequest, admin: StandInUser, action: string, targetType: string, targetId: string, details?: Record<string, unknown>): void;
}

const tools = new WeakMap<StandInContext, AdminTools>();

/** The admin check and write record of one stand-in. */
export function adminTools(ctx: StandInContext): AdminTools {
  const found = tools.get(ctx);
  if (!found) throw new Error('the admin module is not registered');
  return found;
}

/** The admin store of one stand-in. */
export function adminStore(ctx: StandInContext): AdminStore {
  const found = stores.get(ctx);
  if (!found) throw new Error('the admin module is not registered');
  return found;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const PAYOUT_STATUSES = new Set(['pending', 'paid', 'on_hold']);

/** A payout as the control API sets it: an unknown status reads as pending. */
function payoutOf(b: Record<string, unknown>): StandInOrder['payout'] {
  const status = text(b.status);
  return {
    status: PAYOUT_STATUSES.has(status) ? (status as StandInOrder['payout']['status']) : 'pending',
    reference: text(b.reference) || null,
    holdReason: text(b.holdReason) || null,
    paidAt: text(b.paidAt) || null,
  };
}
const FULFILMENT_STATES = [
  'awaiting_payment',
  'awaiting_shipment',
  'packed',
  'shipped',
  'in_transit',
  'out_for_delivery',
  'delivered',
  'cancelled',
  'returned',
  'refunded',
];
// A date in a body carries its offset: 2025-03-07T23:59:59.000+05:30 (or Z).
const DATED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/;

/** An answer body written by the lossless writer, so marked numbers keep their decimal point. */
function sendJson(reply: FastifyReply, body: unknown) {
  return reply.type('application/json; charset=utf-8').send(stringify(body, null, undefined, [DECIMAL]));
}

/** The console's name of a show status: a scheduled show reads "published", as the seller studio has it. */
function adminStatus(status: LiveShow['status']): string {
  return status === 'scheduled' ? 'published' : status;
}

function paidLike(o: StandInOrder): boolean {
  return o.status === 'paid' || o.status === 'partially_refunded';
}

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const store = new AdminStore();
  stores.set(ctx, store);
  state.onReset(() => store.reset());
  const book = orderBook(ctx);
  const rooms = liveRooms(ctx);

  app.addHook('onRequest', async (req) => {
    const rel = req.url.startsWith(API) ? req.url.slice(API.length) : '';
    if (rel.startsWith('/admin') || rel.startsWith('/support') || rel.startsWith('/shipping/couriers')) store.urls.push(rel);
  });

  const param = (req: FastifyRequest) => (req.params as Record<string, string>).id ?? '';
  const bodyOf = (req: FastifyRequest): Record<string, unknown> | null => (isObject(req.body) ? req.body : null);
  const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string>;

  /** The signed-in admin, or null after answering 401 or 403. */
  const requireAdmin = (req: FastifyRequest, reply: FastifyReply): StandInUser | null => {
    const user = ctx.requireUser(req, reply);
    if (!user) return null;
    if (user.role !== 'admin') {
      void fail(reply, 403, 'Admins only', 'FORBIDDEN');
      return null;
    }
    return user;
  };

  const record = (
    req: FastifyRequest,
    admin: StandInUser,
    action: string,
    targetType: string,
    targetId: string,
    details: Record<string, unknown> = {},
  ) => {
    store.writes.push({ method: req.method, path: req.url.split('?')[0]!.slice(API.length), query: { ...queryOf(req) }, body: req.body ?? null });
    store.audit.unshift({
      _id: state.id('au'),
      actor: admin.id,
      actorName: admin.name,
      action,
      targetType,
      targetId,
      details,
      at: new Date().toISOString(),
    });
  };

  tools.set(ctx, { requireAdmin, record });

  const payable = payableOf;
  const eligible = (o: StandInOrder) => payoutDue(o);

  const orderJson = (o: StandInOrder): Record<string, unknown> => {
    const extra = store.extra(o._id);
    const pickup = book.pickups.get(o.seller._id) ?? null;
    const seller = state.users.get(o.seller._id);
    const buyer = state.users.get(o.buyer._id);
    const json: Record<string, unknown> = {
      ...o,
      buyer: { ...o.buyer, email: buyer?.email ?? null },
      seller: { ...o.seller, email: seller?.email ?? null },
      payout: { status: o.payout.status, reference: o.payout.reference },
      payable: payable(o),
      payoutEligible: eligible(o),
      razorpayPaymentId: extra.razorpayPaymentId,
      pickupAddress: pickup,
    };
    if (extra.platformFeePct !== null) json.platformFeePct = extra.platformFeePct;
    for (const key of extra.decimals) if (typeof json[key] === 'number') json[key] = new Decimal(json[key]);
    return json;
  };

  const orderOr404 = (req: FastifyRequest, reply: FastifyReply): StandInOrder | null => {
    const order = book.orders.get(param(req));
    if (!order) void fail(reply, 404, 'Order not found', 'NOT_FOUND');
    return order ?? null;
  };

  const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt);
  const pageArgs = (q: Record<string, string>, defaultLimit: number) => {
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const limit = Math.min(200, Math.max(1, Number.parseInt(q.limit ?? String(defaultLimit), 10) || defaultLimit));
    return { page, limit };
  };
  const slice = <T>(rows: T[], page: number, limit: number) => rows.slice((page - 1) * limit, page * limit);
  const has = (v: unknown, q: string) => typeof v === 'string' && v.toLowerCase().includes(q);

  // ---- figures ----

  app.get(`${API}/admin/stats`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const users = [...state.users.values()];
    return {
      data: {
        totalUsers: users.length,
        newUsersThisMonth: users.length,
        sellers: users.filter((u) => u.role === 'organizer').length,
        orders: book.orders.size,
      },
    };
  });

  // ---- orders ----

  app.get(`${API}/admin/orders`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = (q.q ?? '').trim().toLowerCase();
    const rows = [...book.orders.values()]
      .filter((o) => !q.status || o.status === q.status)
      .filter((o) => !q.fulfillment || o.fulfillment === q.fulfillment)
      .filter((o) => {
        if (search === '') return true;
        const buyer = state.users.get(o.buyer._id);
        const seller = state.users.get(o.seller._id);
        return [o.orderNumber, o.title, o.buyer.name, o.seller.name, buyer?.email, seller?.email, o.shipment?.awb].some((v) =>
          has(v, search),
        );
      })
      .sort(newestFirst);
    return sendJson(reply, { data: { items: slice(rows, page, limit).map(orderJson), total: rows.length, page } });
  });

  app.get(`${API}/admin/orders/:id`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    return sendJson(reply, { data: orderJson(order) });
  });

  const event = (o: StandInOrder, status: string, note: string | null) =>
    o.trackingEvents.push({ status, source: 'admin', at: new Date().toISOString(), location: null, note });

  app.post(`${API}/admin/orders/:id/note`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const note = text(bodyOf(req)?.note);
    if (note === '') return fail(reply, 400, 'Write a note', 'VALIDATION_ERROR');
    event(order, order.fulfillment, note.slice(0, 500));
    record(req, admin, 'order.note', 'order', order._id, { orderNumber: order.orderNumber, note });
    return sendJson(reply, { data: orderJson(order) });
  });

  app.post(`${API}/admin/orders/:id/cancel`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const reason = text(bodyOf(req)?.reason);
    if (reason.length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
    if (order.fulfillment === 'cancelled' || order.status === 'cancelled' || order.status === 'refunded')
      return fail(reply, 409, 'This order cannot be cancelled', 'INVALID_TRANSITION');
    order.fulfillment = 'cancelled';
    if (order.status === 'pending_payment') order.status = 'cancelled';
    event(order, 'cancelled', reason);
    record(req, admin, 'order.cancel', 'order', order._id, { orderNumber: order.orderNumber, reason });
    return sendJson(reply, { data: orderJson(order) });
  });

  app.post(`${API}/admin/orders/:id/refund`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const b = bodyOf(req);
    const reason = text(b?.reason);
    if (!b || reason.length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
    if ('amount' in b && (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount <= 0))
      return fail(reply, 400, 'Enter a valid amount', 'VALIDATION_ERROR');
    const refundable = paidLike(order) ? round2(order.total - order.refundedAmount) : 0;
    if (refundable <= 0) return fail(reply, 409, 'Nothing left to refund on this order', 'NOTHING_TO_REFUND');
    const amount = typeof b.amount === 'number' ? round2(b.amount) : refundable;
    if (amount <= 0) return fail(reply, 400, 'Enter a valid amount', 'VALIDATION_ERROR');
    if (amount > refundable) return fail(reply, 400, `Amount is above the refundable ₹${refundable}`, 'AMOUNT_TOO_HIGH');
    order.refundedAmount = round2(order.refundedAmount + amount);
    order.status = order.refundedAmount >= order.total ? 'refunded' : 'partially_refunded';
    const refundId = `rfnd_${state.id('')}`;
    order.refunds.push({ amount, status: 'processed', reason, at: new Date().toISOString(), razorpayRefundId: refundId });
    record(req, admin, 'order.refund', 'order', order._id, { orderNumber: order.orderNumber, amount, reason });
    book.emit('refunded', order);
    return sendJson(reply, { data: orderJson(order) });
  });

  app.post(`${API}/admin/orders/:id/status`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const b = bodyOf(req);
    const status = text(b?.status);
    if (!FULFILMENT_STATES.includes(status)) return fail(reply, 400, 'Unknown status', 'VALIDATION_ERROR');
    if (b && 'note' in b && typeof b.note !== 'string') return fail(reply, 400, 'The note must be text', 'VALIDATION_ERROR');
    const note = text(b?.note) || null;
    const was = order.fulfillment;
    order.fulfillment = status;
    event(order, status, note);
    if (status === 'delivered' && was !== 'delivered') book.emit('delivered', order);
    record(req, admin, 'order.status', 'order', order._id, { orderNumber: order.orderNumber, status, note });
    return sendJson(reply, { data: orderJson(order) });
  });

  app.post(`${API}/admin/orders/:id/ship`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const b = bodyOf(req);
    const mode = b?.mode;
    if (mode !== 'shiprocket' && mode !== 'manual') return fail(reply, 400, 'Unknown shipping mode', 'VALIDATION_ERROR');
    const next = store.nextBooking;
    if (next?.status !== undefined) {
      store.nextBooking = null;
      return fail(reply, next.status, next.message ?? 'The courier refused the booking', next.code);
    }
    if (!book.canShip(order)) return fail(reply, 409, 'This order cannot be shipped now', 'INVALID_TRANSITION');
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    if (mode === 'shiprocket') {
      if (!book.shipping.shiprocket) return fail(reply, 400, 'Shiprocket is not configured', 'SHIPROCKET_NOT_CONFIGURED');
      const awb = book.nextAwb();
      book.ship(order, {
        provider: 'shiprocket',
        courier: 'BlueLine Express',
        awb,
        trackingUrl: book.shipping.trackingUrl ?? `https://track.blueline.test/awb/${awb}`,
        labelUrl: book.shipping.labelUrl ?? `${origin}/labels/${awb}.pdf`,
      });
    } else {
      const courier = text(b?.courier);
      const awb = text(b?.awb);
      const link = b?.trackingUrl === undefined ? '' : text(b.trackingUrl);
      if (courier.length < 2) return fail(reply, 400, 'Enter the courier name', 'VALIDATION_ERROR');
      if (awb.length < 4) return fail(reply, 400, 'Enter a valid AWB', 'VALIDATION_ERROR');
      if (link !== '' && !/^https?:\/\/\S+$/i.test(link)) return fail(reply, 400, 'Enter a valid tracking link', 'VALIDATION_ERROR');
      book.ship(order, { provider: 'manual', courier, awb, trackingUrl: link || null, labelUrl: null });
    }
    (order.shipment as unknown as Record<string, unknown>).bookedAt = new Date().toISOString();
    record(req, admin, 'order.ship', 'order', order._id, { orderNumber: order.orderNumber, mode });
    const json = orderJson(order);
    if (next && 'shipWarnings' in next) {
      store.nextBooking = null;
      json.shipWarnings = next.shipWarnings;
    }
    return sendJson(reply, { data: json });
  });

  // ---- payouts ----

  app.get(`${API}/admin/payouts`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const groups = new Map<string, { seller: Record<string, unknown>; orders: StandInOrder[] }>();
    for (const o of [...book.orders.values()].sort(newestFirst)) {
      if (o.paidAt === null || o.status === 'pending_payment' || o.status === 'cancelled') continue;
      const seller = state.users.get(o.seller._id);
      const g = groups.get(o.seller._id) ?? {
        seller: { _id: o.seller._id, name: o.seller.name, email: seller?.email ?? null },
        orders: [],
      };
      g.orders.push(o);
      groups.set(o.seller._id, g);
    }
    const data = [...groups.values()].map((g) => {
      const sums = { owed: 0, paid: 0, onHold: 0, pending: 0 };
      for (const o of g.orders) {
        const status = o.payout.status;
        const amount = payable(o);
        if (o.status === 'refunded') continue;
        if (status === 'paid') sums.paid += amount;
        else if (status === 'on_hold') sums.onHold += amount;
        else if (eligible(o)) sums.owed += amount;
        else sums.pending += amount;
      }
      return {
        seller: g.seller,
        owed: round2(sums.owed),
        paid: round2(sums.paid),
        onHold: round2(sums.onHold),
        pending: round2(sums.pending),
        orders: g.orders.map(orderJson),
      };
    });
    return sendJson(reply, { data });
  });

  const payoutWrite = (kind: 'hold' | 'mark-paid') => async (req: FastifyRequest, reply: FastifyReply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const order = orderOr404(req, reply);
    if (!order) return reply;
    const key = kind === 'hold' ? 'reason' : 'reference';
    const value = text(bodyOf(req)?.[key]);
    if (value.length < (kind === 'hold' ? 3 : 4)) return fail(reply, 400, `Give a ${key}`, 'VALIDATION_ERROR');
    // The order's own payout, which the seller's sales list reads too.
    const payout = order.payout;
    if (order.status === 'refunded' || (kind === 'hold' && payout.status !== 'pending') || payout.status === 'paid')
      return fail(reply, 409, 'This payout cannot change now', 'INVALID_TRANSITION');
    order.payout =
      kind === 'hold'
        ? { status: 'on_hold', reference: null, holdReason: value, paidAt: null }
        : { status: 'paid', reference: value, holdReason: null, paidAt: new Date().toISOString() };
    record(req, admin, kind === 'hold' ? 'payout.hold' : 'payout.paid', 'payout', order._id, {
      orderNumber: order.orderNumber,
      [key]: value,
    });
    return sendJson(reply, { data: orderJson(order) });
  };
  app.post(`${API}/admin/payouts/:id/hold`, payoutWrite('hold'));
  app.post(`${API}/admin/payouts/:id/mark-paid`, payoutWrite('mark-paid'));

  // ---- live ----

  app.get(`${API}/admin/live`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const data = [...rooms.shows.values()]
      .filter((s) => s.status === 'live')
      .map((s) => {
        const lot = rooms.liveLot(s.id);
        const queued = [...rooms.lots.values()].filter((l) => l.showId === s.id && l.status === 'queued').length;
        // Before the first bid the lot stands at its start price.
        const currentLot = lot ? { ...rooms.lotJson(lot), currentBid: lot.bidCount > 0 ? lot.currentBid : lot.startingBid } : null;
        return { show: rooms.showJson(s), currentLot, viewers: rooms.viewerCount(s.id), queued };
      });
    return { data };
  });

  app.post(`${API}/admin/shows/:id/end`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const show = rooms.shows.get(param(req));
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    const b = bodyOf(req);
    if (!b || text(b.reason).length < 3 || typeof b.cancelLive !== 'boolean')
      return fail(reply, 400, 'Give a reason and cancelLive', 'VALIDATION_ERROR');
    record(req, admin, 'show.end', 'show', show.id, { title: show.title, reason: text(b.reason) });
    // As the seller's end: the running lot first when asked, then the queue, then the room.
    const running = rooms.liveLot(show.id);
    if (b.cancelLive === true && running) rooms.cancelLot(running.id);
    for (const l of [...rooms.lots.values()]) if (l.showId === show.id && l.status === 'queued') rooms.removeLot(l.id);
    rooms.endShow(show.id);
    return { data: { ok: true } };
  });

  app.post(`${API}/admin/lots/:id/cancel`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const lot = rooms.lots.get(param(req));
    if (!lot) return fail(reply, 404, 'Lot not found', 'NOT_FOUND');
    if (text(bodyOf(req)?.reason).length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
    if (lot.status !== 'live') return fail(reply, 409, 'This lot is not running', 'LOT_NOT_LIVE');
    record(req, admin, 'lot.cancel', 'lot', lot.id, { title: lot.title, reason: text(bodyOf(req)?.reason) });
    rooms.cancelLot(lot.id);
    return { data: { ok: true } };
  });

  // ---- support: the account area's requests, as support sees them ----

  const tickets = ticketStore(ctx);
  const ticketJson = (t: StandInTicket) => {
    const user = state.users.get(t.userId);
    return { ...tickets.json(t), user: user ? { _id: user.id, name: user.name, email: user.email } : t.userId };
  };

  const ticketOr404 = (req: FastifyRequest, reply: FastifyReply) => {
    const t = tickets.tickets.get(param(req));
    if (!t) void fail(reply, 404, 'Ticket not found', 'NOT_FOUND');
    return t ?? null;
  };

  const routeIfFree = (method: 'GET' | 'POST' | 'PATCH', url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler: handler as never });
  };

  routeIfFree('GET', `${API}/support`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = (q.search ?? '').trim().toLowerCase();
    const all = [...tickets.tickets.values()];
    const rows = all
      .filter((t) => !q.status || q.status === 'all' || t.status === q.status)
      .filter((t) => !q.type || q.type === 'all' || t.type === q.type)
      .filter((t) => search === '' || [t.ref, t.subject, t.description].some((v) => has(v, search)))
      .sort(newestFirst);
    return {
      data: slice(rows, page, limit).map(ticketJson),
      meta: {
        total: rows.length,
        page,
        limit,
        openCount: all.filter((t) => t.status === 'open').length,
        refundPending: all.filter((t) => t.type === 'refund' && t.refundDecision === 'pending').length,
      },
    };
  });

  const adminTicket = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!requireAdmin(req, reply)) return reply;
    const t = ticketOr404(req, reply);
    if (!t) return reply;
    return reply.send({ data: ticketJson(t) });
  };
  if (app.hasRoute({ method: 'GET', url: `${API}/support/:id` })) {
    // The account area answers owners; an admin reads any request through support's view.
    app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'GET' || req.routeOptions.url !== `${API}/support/:id`) return;
      if (ctx.userOf(req)?.role !== 'admin') return;
      return adminTicket(req, reply);
    });
  } else {
    app.get(`${API}/support/:id`, adminTicket);
  }

  routeIfFree('POST', `${API}/support/:id/admin-reply`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const t = ticketOr404(req, reply);
    if (!t) return reply;
    if (text(bodyOf(req)?.message) === '') return fail(reply, 400, 'Write a message', 'VALIDATION_ERROR');
    record(req, admin, 'ticket.reply', 'ticket', t._id, { ref: t.ref });
    tickets.reply(t, 'admin', admin.name, text(bodyOf(req)?.message));
    return { data: ticketJson(t) };
  });

  routeIfFree('PATCH', `${API}/support/:id/refund`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const t = ticketOr404(req, reply);
    if (!t) return reply;
    const b = bodyOf(req);
    if (!b || !['approve', 'approved', 'reject', 'rejected'].includes(text(b.decision)) || typeof b.reason !== 'string')
      return fail(reply, 400, 'Give a decision and a reason', 'VALIDATION_ERROR');
    record(req, admin, 'ticket.refund', 'ticket', t._id, { ref: t.ref, decision: text(b.decision) });
    t.refundDecision = text(b.decision).startsWith('approve') ? 'approved' : 'rejected';
    (t as StandInTicket & { adminReason?: string | null }).adminReason = text(b.reason) || null;
    t.updatedAt = new Date().toISOString();
    return { data: ticketJson(t) };
  });

  routeIfFree('PATCH', `${API}/support/:id/status`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const t = ticketOr404(req, reply);
    if (!t) return reply;
    if (!['open', 'in_progress', 'resolved', 'closed'].includes(text(bodyOf(req)?.status)))
      return fail(reply, 400, 'Unknown status', 'VALIDATION_ERROR');
    record(req, admin, 'ticket.status', 'ticket', t._id, { ref: t.ref, status: text(bodyOf(req)?.status) });
    t.status = text(bodyOf(req)?.status) as StandInTicket['status'];
    t.updatedAt = new Date().toISOString();
    return { data: ticketJson(t) };
  });

  // ---- users ----

  const userRow = (u: StandInUser) => {
    const extra = store.userExtra.get(u.id);
    return {
      _id: u.id,
      name: u.name,
      email: u.email,
      role: u.role,
      banned: u.banned,
      banReason: u.banned ? (extra?.banReason ?? null) : null,
      plan: extra?.plan ?? null,
      planExpiresAt: extra?.planExpiresAt ?? null,
      createdAt: u.createdAt ?? null,
    };
  };

  /** The user's tokens stop working: refresh tokens dropped, access tokens issued before now refused. */
  const signOutEverywhere = (u: StandInUser) => {
    for (const [token, id] of state.refreshTokens) if (id === u.id) state.refreshTokens.delete(token);
    state.accessNotBefore.set(u.id, Date.now() + 1);
  };

  /** What each user write changes. */
  const applyUserWrite = (action: string, u: StandInUser, b: Record<string, unknown>) => {
    const extra = store.userExtra.get(u.id) ?? { banReason: null, plan: null, planExpiresAt: null };
    store.userExtra.set(u.id, extra);
    if (action === 'user.role') u.role = text(b.role) as StandInUser['role'];
    if (action === 'user.ban') {
      u.banned = b.banned === true;
      extra.banReason = u.banned ? text(b.banReason) : null;
      if (u.banned) signOutEverywhere(u);
    }
    if (action === 'user.plan') {
      extra.plan = text(b.plan);
      extra.planExpiresAt = typeof b.planExpiresAt === 'string' ? b.planExpiresAt : null;
    }
  };

  const userOr404 = (req: FastifyRequest, reply: FastifyReply) => {
    const u = state.users.get(param(req));
    if (!u) void fail(reply, 404, 'User not found', 'NOT_FOUND');
    return u ?? null;
  };

  app.get(`${API}/admin/users`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = (q.search ?? '').trim().toLowerCase();
    const rows = [...state.users.values()]
      .filter((u) => !q.role || u.role === q.role)
      .filter((u) => search === '' || has(u.name, search) || has(u.email, search));
    return { data: slice(rows, page, limit).map(userRow), meta: { total: rows.length, page, limit } };
  });

  app.get(`${API}/admin/users/:id/detail`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const u = userOr404(req, reply);
    if (!u) return reply;
    const shows = [...rooms.shows.values()].filter((s) => s.organizerId === u.id).map((s) => rooms.showJson(s));
    const orders = [...book.orders.values()];
    const sum = (xs: number[]) => round2(xs.reduce((a, b) => a + b, 0));
    // No show tickets are sold here, so the bought tickets are none.
    const bought: unknown[] = [];
    return {
      data: {
        user: userRow(u),
        stats: {
          eventsCreated: shows.length,
          ticketsBought: bought.length,
          // What the buyer paid for won lots, less what came back.
          totalSpend: sum(orders.filter((o) => o.buyer._id === u.id && o.paidAt !== null && o.status !== 'cancelled').map((o) => o.total - o.refundedAmount)),
          // The hammer prices of the seller's paid sales that were not refunded in full.
          revenueGenerated: sum(orders.filter((o) => o.seller._id === u.id && paidLike(o)).map((o) => o.amount)),
        },
        events: shows,
        tickets: bought,
      },
    };
  });

  const userWrite =
    (action: string, valid: (b: Record<string, unknown>) => boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const admin = requireAdmin(req, reply);
      if (!admin) return reply;
      const u = userOr404(req, reply);
      if (!u) return reply;
      const b = bodyOf(req);
      if (!b || !valid(b)) return fail(reply, 400, 'Invalid request', 'VALIDATION_ERROR');
      record(req, admin, action, 'user', u.id, { email: u.email });
      applyUserWrite(action, u, b);
      return { data: userRow(u) };
    };
  app.patch(
    `${API}/admin/users/:id/role`,
    userWrite('user.role', (b) => ['attendee', 'organizer', 'admin'].includes(text(b.role))),
  );
  app.patch(
    `${API}/admin/users/:id/ban`,
    userWrite('user.ban', (b) => typeof b.banned === 'boolean' && (b.banned === false ? !('banReason' in b) : typeof b.banReason === 'string')),
  );
  app.patch(
    `${API}/admin/users/:id/plan`,
    userWrite(
      'user.plan',
      (b) => text(b.plan) !== '' && (b.planExpiresAt === undefined || (typeof b.planExpiresAt === 'string' && DATED.test(b.planExpiresAt))),
    ),
  );
  app.delete(`${API}/admin/users/:id`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const u = userOr404(req, reply);
    if (!u) return reply;
    record(req, admin, 'user.delete', 'user', u.id, { email: u.email });
    signOutEverywhere(u);
    state.users.delete(u.id);
    store.userExtra.delete(u.id);
    return { data: { ok: true } };
  });

  // ---- shows ----

  const showOr404 = (req: FastifyRequest, reply: FastifyReply) => {
    const s = rooms.shows.get(param(req));
    if (!s) void fail(reply, 404, 'Show not found', 'NOT_FOUND');
    return s ?? null;
  };

  app.get(`${API}/admin/events`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = (q.search ?? '').trim().toLowerCase();
    const rows = [...rooms.shows.values()]
      .filter((s) => !q.status || adminStatus(s.status) === q.status)
      .filter((s) => search === '' || has(s.title, search));
    return {
      data: slice(rows, page, limit).map((s) => ({
        ...rooms.showJson(s),
        status: adminStatus(s.status),
        featured: store.featured.has(s.id),
      })),
      meta: { total: rows.length, page, limit },
    };
  });

  const showWrite =
    (action: string, valid: (b: Record<string, unknown>) => boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const admin = requireAdmin(req, reply);
      if (!admin) return reply;
      const s = showOr404(req, reply);
      if (!s) return reply;
      const b = bodyOf(req);
      if (!b || !valid(b)) return fail(reply, 400, 'Invalid request', 'VALIDATION_ERROR');
      record(req, admin, action, 'show', s.id, { title: s.title });
      if (action === 'show.status') s.status = text(b.status) === 'published' ? 'scheduled' : (text(b.status) as LiveShow['status']);
      if (action === 'show.feature') {
        if (b.featured === true) store.featured.add(s.id);
        else store.featured.delete(s.id);
      }
      return { data: rooms.showJson(s) };
    };
  app.patch(
    `${API}/admin/events/:id/status`,
    showWrite('show.status', (b) => ['draft', 'published', 'scheduled', 'live', 'completed', 'cancelled'].includes(text(b.status))),
  );
  app.patch(`${API}/admin/events/:id/feature`, showWrite('show.feature', (b) => typeof b.featured === 'boolean'));
  app.delete(`${API}/admin/events/:id`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const s = showOr404(req, reply);
    if (!s) return reply;
    record(req, admin, 'show.delete', 'show', s.id, { title: s.title });
    if (s.status === 'live') rooms.endShow(s.id);
    rooms.shows.delete(s.id);
    return { data: { ok: true } };
  });

  // ---- audit (platform, shipping, promo codes and broadcasts: admin_settings.ts) ----

  app.get(`${API}/admin/audit`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const { page, limit } = pageArgs(queryOf(req), 30);
    return sendJson(reply, { data: { items: slice(store.audit, page, limit), total: store.audit.length, page } });
  });

  // ---- test control ----
  const C = '/__control/admin';

  app.post(`${C}/seed`, async () => seedAdminDemo(ctx));

  app.get(`${C}/writes`, async () => ({ writes: store.writes, urls: store.urls }));

  /** {status, message?, code?} or {shipWarnings}: the next ship call's answer. */
  app.post(`${C}/next-booking`, async (req) => {
    store.nextBooking = isObject(req.body) ? (req.body as NextBooking) : null;
    return { ok: true };
  });

  /** {payout?, razorpayPaymentId?, platformFeePct?, decimals?: string[]} for one order. */
  app.patch(`${C}/orders/:id`, async (req, reply) => {
    const order = book.orders.get(param(req));
    if (!order) return reply.code(404).send({ message: 'no such order' });
    const b = isObject(req.body) ? req.body : {};
    const extra = store.extra(order._id);
    if (isObject(b.payout)) order.payout = payoutOf(b.payout);
    if ('razorpayPaymentId' in b) extra.razorpayPaymentId = text(b.razorpayPaymentId) || null;
    if (typeof b.platformFeePct === 'number') extra.platformFeePct = b.platformFeePct;
    if (Array.isArray(b.decimals)) extra.decimals = new Set(b.decimals.map(String));
    return { order: orderJson(order) };
  });

  /** {userEmail?, type?, subject?, status?, refundDecision?}: a request as its owner would file it. */
  app.post(`${C}/tickets`, async (req) => {
    const b = (isObject(req.body) ? req.body : {}) as Record<string, unknown>;
    const owner = state.userByEmail(text(b.userEmail))?.id ?? '';
    const t = tickets.create(owner, {
      type: text(b.type) || 'help',
      subject: text(b.subject) || 'Help with my order',
      description: text(b.description) || 'Please look into this.',
      relatedOrder: text(b.relatedOrder) || null,
    });
    if (text(b.status)) t.status = text(b.status) as StandInTicket['status'];
    if ('refundDecision' in b) t.refundDecision = typeof b.refundDecision === 'string' ? b.refundDecision : null;
    return { ticket: t };
  });

  app.post(`${C}/promos`, async (req) => {
    const b = (isObject(req.body) ? req.body : {}) as Partial<StandInPromo>;
    const p = addPromo(store, state.id('p'), b);
    return { promo: p };
  });
}

export function addPromo(store: AdminStore, id: string, b: Partial<StandInPromo>): StandInPromo {
  const p: StandInPromo = {
    _id: b._id ?? id,
    code: b.code ?? `SAVE${store.promos.size + 1}`,
    discountPercent: b.discountPercent ?? 10,
    maxUses: b.maxUses ?? 0,
    usedCount: b.usedCount ?? 0,
    expiresAt: b.expiresAt ?? null,
    active: b.active ?? true,
  };
  store.promos.set(p._id, p);
  return p;
}

