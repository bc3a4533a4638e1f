import { isObject, text } from './context';
import { ticketStore, type StandInTicket } from './account';
import { seedAdminDemo } from './admin_seed';
import { addPromo, type NextBooking, type StandInPromo } from './admin_store';
import { idParam, type AdminKit } from './admin_kit';
import { payoutOf } from './admin_payouts';

/** The console's test control: the demo seed, the write record, the next booking's answer, order extras, requests and promos. */
export function registerAdminControl(kit: AdminKit): void {
  const { ctx, store, book, orderJson } = kit;
  const { app, state } = ctx;
  const tickets = ticketStore(ctx);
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
    const order = book.orders.get(idParam(req));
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
