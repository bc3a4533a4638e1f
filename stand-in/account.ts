import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { API, body, fail, isObject, param, perStandIn, text, type StandInContext, type StandInUser } from './context';
import { liveRooms } from './live';
import { checkPassword, hashPassword } from './passwords';
import { orderBook } from './sales';

/**
 * The account area: the role switch, e-mail verification, profile, password, account deletion,
 * support requests and the notification inbox. Needs the live and sales modules registered before it.
 */

export interface StandInReply {
  /**
   * Also decides whether the reply listeners run: only replies from 'admin' can reach them.
   */
  from: 'user' | 'admin';
  senderName: string;
  message: string;
  createdAt: string;
}

export interface StandInTicket {
  _id: string;
  /**
   * The number people quote, SUP-1001 for the first request after a reset. Routes look a request
   * up by _id, not by this.
   */
  ref: string;
  userId: string;
  type: string;
  subject: string;
  description: string;
  status: 'open' | 'in_progress' | 'resolved' | 'closed';
  /**
   * Starts as 'pending' for a request of type refund and as null for the other types.
   */
  refundDecision: string | null;
  replies: StandInReply[];
  /**
   * Holds only the order's id; json() replaces it with a summary when the request is read.
   */
  relatedOrder: string | null;
  createdAt: string;
  updatedAt: string;
}

/** The support requests of one stand-in, shared with the admin console's routes. */
export class TicketStore {
  /**
   * Keyed by _id. A Map keeps insertion order, which the owner's list relies on to show the newest
   * first.
   */
  readonly tickets = new Map<string, StandInTicket>();
  private serial = 1001;

  constructor(private readonly ctx: StandInContext) {}

  /**
   * Leaves the reply listeners alone. They are attached once in register(), so dropping them here
   * would silence support notifications after the first reset.
   */
  reset(): void {
    this.tickets.clear();
    this.serial = 1001;
  }

  /**
   * Stores the fields as given; the support route checks lengths, type and order ownership before
   * it calls this.
   */
  create(
    userId: string,
    fields: Pick<StandInTicket, 'type' | 'subject' | 'description' | 'relatedOrder'>,
  ): StandInTicket {
    const now = new Date().toISOString();
    const t: StandInTicket = {
      _id: this.ctx.state.id('t_'),
      ref: `SUP-${this.serial++}`,
      userId,
      status: 'open',
      refundDecision: fields.type === 'refund' ? 'pending' : null,
      replies: [],
      createdAt: now,
      updatedAt: now,
      ...fields,
    };
    this.tickets.set(t._id, t);
    return t;
  }

  private readonly replyListeners: Array<(ticket: StandInTicket, message: string) => void> = [];

  /** Called for every reply from support, except those written by the seeder. */
  onSupportReply(listener: (ticket: StandInTicket, message: string) => void): void {
    this.replyListeners.push(listener);
  }

  /**
   * Does not look at the ticket's status, so refusing a closed request is up to the caller. With
   * quiet set, an admin reply is stored without telling the listeners.
   */
  reply(ticket: StandInTicket, from: StandInReply['from'], senderName: string, message: string, quiet = false): void {
    const now = new Date().toISOString();
    ticket.replies.push({ from, senderName, message, createdAt: now });
    ticket.updatedAt = now;
    if (from === 'admin' && !quiet) for (const l of this.replyListeners) l(ticket, message);
  }

  /** The request as its owner reads it, with the linked order's summary. */
  json(ticket: StandInTicket): Record<string, unknown> {
    // Takes userId out of the answer, since the reader is not meant to get the internal owner id.
    const { userId: _u, relatedOrder, ...rest } = ticket;
    // Looked up on each read, so the summary shows the order as it is now. If the order is not in
    // the book, the answer falls back to the bare id.
    const order = relatedOrder ? orderBook(this.ctx).orders.get(relatedOrder) : undefined;
    return {
      ...rest,
      relatedOrder: order
        ? {
            _id: order._id,
            orderNumber: order.orderNumber,
            title: order.title,
            emoji: order.emoji,
            currency: order.currency,
            total: order.total,
          }
        : relatedOrder,
    };
  }
}

export interface StandInNotification {
  _id: string;
  userId: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  link: string | null;
  createdAt: string;
}

/**
 * Held one per user, keyed by user id. A used code stays in place, so entering it again is
 * answered with OTP_USED and not as a wrong code.
 */
interface VerificationCode {
  code: string;
  expiresAt: number;
  used: boolean;
}

const stores = perStandIn<TicketStore>('account');

/** The support requests of one stand-in. */
export const ticketStore = stores.get;

/**
 * Rupees get Indian digit grouping and at most two decimals, so 150000 becomes ₹1,50,000. Other
 * currencies get their code and exactly two decimals, as in USD 1200.00.
 */
const money = (amount: number, currency: string) =>
  currency === 'INR' ? `₹${amount.toLocaleString('en-IN', { maximumFractionDigits: 2 })}` : `${currency} ${amount.toFixed(2)}`;

/** What the account tests can set. */
export interface AccountSettings {
  /** The role answer carries a new access token. */
  roleAnswersToken: boolean;
}

const DEFAULT_SETTINGS: AccountSettings = { roleAnswersToken: true };

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  // A copy, so that the settings route changes this object and DEFAULT_SETTINGS stays intact for
  // the next reset.
  const settings: AccountSettings = { ...DEFAULT_SETTINGS };
  const tickets = new TicketStore(ctx);
  stores.set(ctx, tickets);
  const notifications = new Map<string, StandInNotification>();
  const codes = new Map<string, VerificationCode>();
  // Everything is emptied or overwritten in place because the handlers below hold these same
  // objects; assigning new ones would not be possible with const.
  state.onReset(() => {
    Object.assign(settings, DEFAULT_SETTINGS);
    tickets.reset();
    notifications.clear();
    codes.clear();
  });

  const notify = (userId: string, type: string, title: string, message: string, link: string | null) => {
    // Order events and support replies can concern an account that has since been deleted; those
    // are dropped here.
    if (!state.users.has(userId)) return;
    const n: StandInNotification = {
      _id: state.id('n_'),
      userId,
      type,
      title,
      message,
      read: false,
      link,
      createdAt: new Date().toISOString(),
    };
    notifications.set(n._id, n);
  };
  // Turns order events into inbox entries. Buyer entries link to the order and seller entries to
  // the sales page, except that a shipment tells the buyer alone. A win quotes o.amount, the price
  // of the lot, while a payment quotes o.total, which includes shipping: 1200 against 1299 with a
  // fee of 99.
  orderBook(ctx).onEvent((event, o) => {
    const item = o.title || `Order ${o.orderNumber}`;
    const mine = `/orders/${o._id}`;
    switch (event) {
      case 'won':
        notify(o.buyer._id, 'auction_won', `You won ${item} 🏆`, `Pay ${money(o.amount, o.currency)} within 48 hours to keep it.`, mine);
        notify(o.seller._id, 'auction_sold', `${item} sold`, `${o.buyer.name || 'A buyer'} won it for ${money(o.amount, o.currency)}.`, '/dashboard/sales');
        return;
      case 'paid':
        notify(o.buyer._id, 'order_paid', 'Payment received', `You paid ${money(o.total, o.currency)} for ${item}. The seller will ship it soon.`, mine);
        notify(o.seller._id, 'payment_received', `${item} is paid`, `${o.buyer.name || 'The buyer'} paid. Pack it and ship it.`, '/dashboard/sales');
        return;
      case 'shipped':
        notify(o.buyer._id, 'order_shipped', `${item} has shipped 🚚`, o.shipment?.courier ? `On its way with ${o.shipment.courier}.` : 'It is on its way.', mine);
        return;
      case 'delivered':
        notify(o.buyer._id, 'order_delivered', `${item} was delivered`, 'Enjoy it! Something wrong? Contact support from the order.', mine);
        notify(o.seller._id, 'order_delivered', `${item} was delivered`, 'The sale is now ready for payout.', '/dashboard/sales');
        return;
      case 'refunded':
        notify(o.buyer._id, 'refund_issued', 'Refund issued', `${money(o.refundedAmount, o.currency)} of ${item} is on its way back to you.`, mine);
        notify(o.seller._id, 'refund_issued', `Refund on ${item}`, `The buyer was refunded ${money(o.refundedAmount, o.currency)}; it comes out of your payout.`, '/dashboard/sales');
        return;
    }
  });
  // The inbox shows at most the first 140 characters; the link leads to the full reply.
  tickets.onSupportReply((t, message) =>
    notify(t.userId, 'support_reply', `Support replied: ${t.subject}`, message.slice(0, 140), `/support/${t._id}`),
  );

  app.post(`${API}/auth/role`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const role = isObject(req.body) ? req.body.role : undefined;
    if (role !== 'organizer' && role !== 'attendee') return fail(reply, 400, 'Unknown role', 'INVALID_ROLE');
    if (user.role === 'admin') return fail(reply, 403, 'Admins keep their role', 'FORBIDDEN');
    // Only a seller who gives up selling has duties to check. Becoming an organizer, or asking for
    // the role already held, skips this block.
    if (role === 'attendee' && user.role === 'organizer') {
      const open = [...liveRooms(ctx).shows.values()].some(
        (s) => s.organizerId === user.id && (s.status === 'scheduled' || s.status === 'live'),
      );
      if (open)
        return fail(
          reply,
          409,
          'You have scheduled or live shows. End or cancel them before switching to buying only.',
          'OPEN_SHOWS',
        );
      // A partly refunded sale still owes the buyer a parcel, so it blocks the switch just as a
      // paid one does, as long as it is unshipped or merely packed.
      const unshipped = orderBook(ctx)
        .salesOf(user.id)
        .some(
          (o) =>
            (o.status === 'paid' || o.status === 'partially_refunded') &&
            (o.fulfillment === 'awaiting_shipment' || o.fulfillment === 'packed'),
        );
      if (unshipped)
        return fail(
          reply,
          409,
          'Some of your sales still wait for shipping. Ship them before switching to buying only.',
          'PENDING_SHIPMENTS',
        );
    }
    // The role is changed before accessTokenFor runs, so the new token is made from the updated
    // user.
    user.role = role;
    return { data: settings.roleAnswersToken ? { role, accessToken: ctx.accessTokenFor(req, user) } : { role } };
  });

  app.post(`${API}/auth/resend-verification`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    if (user.verified) return fail(reply, 400, 'Your email is already verified', 'ALREADY_VERIFIED');
    // Replaces any earlier code, so only the latest one works. randomInt excludes its upper bound,
    // giving 0 to 999999, and padding keeps six digits: 42 becomes 000042. The code stays valid
    // for ten minutes and is not part of the answer.
    codes.set(user.id, {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: Date.now() + 10 * 60_000,
      used: false,
    });
    return { data: { sent: true } };
  });

  app.post(`${API}/auth/verify-email`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = codes.get(user.id);
    const otp = text(body(req).otp);
    // Having no code at all gets the same answer as a wrong one. Used and expired are reported
    // only to someone who entered the right code.
    if (!entry || entry.code !== otp)
      return fail(reply, 400, 'That code is not right. Check the email and try again.', 'INVALID_OTP');
    if (entry.used) return fail(reply, 400, 'This code was already used. Ask for a new one.', 'OTP_USED');
    if (Date.now() > entry.expiresAt)
      return fail(reply, 400, 'This code has expired. Ask for a new one.', 'OTP_EXPIRED');
    entry.used = true;
    user.verified = true;
    return { data: { verified: true } };
  });

  app.patch(`${API}/auth/profile`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    // Each field is touched only if the body contains it, so leaving one out keeps its present
    // value.
    if ('name' in b) {
      const name = text(b.name);
      if (name.length < 2) return fail(reply, 400, 'Name is too short', 'VALIDATION_ERROR');
      if (name.length > 60) return fail(reply, 400, 'Name is too long (max 60)', 'VALIDATION_ERROR');
      user.name = name;
    }
    if ('bio' in b) {
      const bio = text(b.bio);
      if (bio.length > 280) return fail(reply, 400, 'Keep it under 280 characters', 'VALIDATION_ERROR');
      user.bio = bio;
    }
    // An empty text removes the avatar by storing null.
    if ('avatar' in b) user.avatar = text(b.avatar) || null;
    return { data: ctx.publicUser(user) };
  });

  app.patch(`${API}/auth/change-password`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    const current = typeof b.currentPassword === 'string' ? b.currentPassword : '';
    const next = typeof b.newPassword === 'string' ? b.newPassword : '';
    // An account without a hash has no current password to compare, so it is turned away before
    // checkPassword.
    if (!user.passwordHash) return fail(reply, 400, 'This account signs in with Google', 'NO_PASSWORD');
    // Checked before the new password's length, so a wrong current password is reported even when
    // the new one is too short.
    if (!checkPassword(current, user.passwordHash))
      return fail(reply, 400, 'Your current password is incorrect', 'WRONG_PASSWORD');
    if (next.length < 8) return fail(reply, 400, 'Use at least 8 characters', 'VALIDATION_ERROR');
    user.passwordHash = hashPassword(next);
    // Every other sign-in of the account ends; this one keeps its refresh token.
    const own = ctx.sessionOf(req);
    // refreshTokens maps a token to its user id and refreshSessions maps it to its sign-in. Tokens
    // of this user from another sign-in are removed; deleting from a Map while looping over it is
    // allowed.
    for (const [token, id] of state.refreshTokens)
      if (id === user.id && state.refreshSessions.get(token) !== own) state.refreshTokens.delete(token);
    return { data: { changed: true } };
  });

  app.delete(`${API}/auth/account`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // The password is asked for only when the account has one and is not linked to Google.
    if (user.passwordHash && !user.google) {
      const password = typeof body(req).password === 'string' ? (body(req).password as string) : '';
      if (!checkPassword(password, user.passwordHash))
        return fail(reply, 400, 'That password is not right', 'WRONG_PASSWORD');
    }
    // Checked before anything is removed. Only orders the user bought count, and only while they
    // await payment.
    const unpaid = [...orderBook(ctx).orders.values()].some(
      (o) => o.buyer._id === user.id && o.status === 'pending_payment',
    );
    if (unpaid)
      return fail(reply, 409, 'Pay for or settle your unpaid wins before deleting your account', 'UNPAID_WINS');
    deleteUser(user);
    return { data: { deleted: true } };
  });

  // Removes the user, the refresh tokens and any pending code. Orders, support requests and
  // notifications stay in their stores.
  const deleteUser = (user: StandInUser) => {
    state.users.delete(user.id);
    for (const [token, id] of state.refreshTokens) if (id === user.id) state.refreshTokens.delete(token);
    // The bound lies one millisecond past the present, so a token stamped within this very
    // millisecond still falls before it.
    state.accessNotBefore.set(user.id, Date.now() + 1);
    codes.delete(user.id);
  };

  // ---- support ----
  app.get(`${API}/support/my`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // filter returns a new array, so reversing it to put the newest first leaves the store's order
    // alone.
    const mine = [...tickets.tickets.values()].filter((t) => t.userId === user.id).reverse();
    return { data: mine.map((t) => tickets.json(t)) };
  });

  // Gives null both for an unknown id and for somebody else's request, so the routes answer 404
  // either way and do not reveal that the request exists. Admins may open any request.
  const ownTicket = (req: FastifyRequest, user: StandInUser) => {
    const t = tickets.tickets.get(param(req, 'id'));
    return t && (t.userId === user.id || user.role === 'admin') ? t : null;
  };

  app.get(`${API}/support/:id`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const t = ownTicket(req, user);
    if (!t) return fail(reply, 404, 'Request not found', 'NOT_FOUND');
    return { data: tickets.json(t) };
  });

  app.post(`${API}/support`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    const type = text(b.type);
    if (!['help', 'refund', 'complaint', 'other'].includes(type))
      return fail(reply, 400, 'Pick what the request is about', 'VALIDATION_ERROR');
    const subject = text(b.subject);
    const description = text(b.description);
    // The bounds are inclusive: 4 to 120 characters for the subject and 10 to 2000 for the
    // description.
    if (subject.length < 4 || subject.length > 120) return fail(reply, 400, 'Add a short subject', 'VALIDATION_ERROR');
    if (description.length < 10 || description.length > 2000)
      return fail(reply, 400, 'Tell us a little more', 'VALIDATION_ERROR');
    const relatedOrder = text(b.relatedOrder) || null;
    // Only an order the requester bought or sold may be named.
    const related = relatedOrder ? orderBook(ctx).orders.get(relatedOrder) : undefined;
    // An unknown order and a stranger's order get the same refusal, so ids cannot be probed. The
    // check matters because json() shows the linked order's title and total.
    if (relatedOrder && (!related || (related.buyer._id !== user.id && related.seller._id !== user.id)))
      return fail(reply, 400, 'Pick one of your own orders', 'ORDER_NOT_YOURS');
    const t = tickets.create(user.id, { type, subject, description, relatedOrder });
    return reply.code(201).send({ data: tickets.json(t) });
  });

  app.post(`${API}/support/:id/reply`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const t = ownTicket(req, user);
    if (!t) return fail(reply, 404, 'Request not found', 'NOT_FOUND');
    // Only 'closed' stops a reply. A resolved request still accepts one, and its status does not
    // change.
    if (t.status === 'closed') return fail(reply, 409, 'This request is closed', 'TICKET_CLOSED');
    const message = text(body(req).message);
    if (message === '' || message.length > 2000) return fail(reply, 400, 'Write a reply', 'VALIDATION_ERROR');
    tickets.reply(t, 'user', user.name, message);
    return { data: tickets.json(t) };
  });

  // ---- notifications ----
  const mine = (user: StandInUser) => [...notifications.values()].filter((n) => n.userId === user.id);

  app.get(`${API}/notifications`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return {
      data: mine(user)
        .reverse()
        .map(({ userId: _u, ...n }) => n),
    };
  });

  app.patch(`${API}/notifications/read-all`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // mine() returns a new array of the stored objects themselves, so setting read here updates
    // the inbox.
    for (const n of mine(user)) n.read = true;
    return { data: { ok: true } };
  });

  app.patch(`${API}/notifications/:id/read`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const n = notifications.get(param(req, 'id'));
    // Another user's notification is answered as if it did not exist.
    if (!n || n.userId !== user.id) return fail(reply, 404, 'Notification not found', 'NOT_FOUND');
    n.read = true;
    return { data: { ok: true } };
  });

  // One order as its buyer or seller reads it, unless the shop's module already answers it.
  if (!app.hasRoute({ method: 'GET', url: `${API}/auctions/orders/:id` })) {
    // Fastify throws when a method and URL are declared twice, hence the condition above. It sees
    // only routes registered earlier, so the other module has to come first.
    app.get(`${API}/auctions/orders/:id`, async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const order = orderBook(ctx).orders.get(param(req, 'id'));
      if (!order || (order.buyer._id !== user.id && order.seller._id !== user.id))
        return fail(reply, 404, 'Order not found', 'NOT_FOUND');
      return { data: order };
    });
  }

  // ---- test control ----
  const C = '/__control';

  /** The latest verification code of {email}. */
  app.get(`${C}/account/verification`, async (req, reply) => {
    const user = state.userByEmail(text((req.query as Record<string, unknown>).email));
    const entry = user ? codes.get(user.id) : undefined;
    if (!entry) return reply.code(404).send({ message: 'no code' });
    // Returns the entry as stored, even if it is used or expired, so a test can look at those
    // flags too.
    return entry;
  });

  /** Support's side of a request: {message?, senderName?, status?, refundDecision?}. */
  app.post(`${C}/support/:id/reply`, async (req, reply) => {
    const t = tickets.tickets.get(param(req, 'id'));
    if (!t) return reply.code(404).send({ message: 'no such request' });
    const b = body(req);
    // Each field acts on its own, so a call may only change the status. A message goes in as an
    // admin reply and therefore also notifies the owner.
    if (text(b.message)) tickets.reply(t, 'admin', text(b.senderName) || 'Tessaro team', text(b.message));
    if (text(b.status)) t.status = text(b.status) as StandInTicket['status'];
    // Testing with 'in' separates an explicit null, which clears the decision, from a missing
    // field, which keeps it.
    if ('refundDecision' in b) t.refundDecision = typeof b.refundDecision === 'string' ? b.refundDecision : null;
    return { ticket: t };
  });

  app.get(`${C}/support`, async () => ({ tickets: [...tickets.tickets.values()] }));

  /** {email, type?, title?, message?, read?, link?, createdAt?} */
  app.post(`${C}/notifications`, async (req, reply) => {
    const b = body(req);
    const user = state.userByEmail(text(b.email));
    if (!user) return reply.code(404).send({ message: 'no such user' });
    // Built here and not through notify(), so a test can choose the read flag and the date. The
    // date does not affect the position: the inbox is ordered by insertion.
    const n: StandInNotification = {
      _id: state.id('n_'),
      userId: user.id,
      type: text(b.type) || 'system',
      title: text(b.title),
      message: text(b.message),
      read: b.read === true,
      link: typeof b.link === 'string' ? b.link : null,
      createdAt: text(b.createdAt) || new Date().toISOString(),
    };
    notifications.set(n._id, n);
    return { notification: n };
  });

  app.get(`${C}/notifications`, async () => ({ notifications: [...notifications.values()] }));

  /** {roleAnswersToken?} */
  app.post(`${C}/account/settings`, async (req) => {
    // A call without a body changes nothing and simply answers the current settings.
    const b = isObject(req.body) ? req.body : {};
    if (typeof b.roleAnswersToken === 'boolean') settings.roleAnswersToken = b.roleAnswersToken;
    return { settings };
  });
}
