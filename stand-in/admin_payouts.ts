/*
 * Sums up what each seller is owed from the order book and lets an admin hold a payout or mark it
 * paid. The payout lives on the order itself, so the list is worked out afresh on each read and a
 * write shows up in the next one. Both writes share one handler, which checks the text given, then
 * the payout's state, and then replaces the payout and records the change.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, text } from './context';
import { payableOf, payoutDue, type StandInOrder } from './sales';
import { bodyOf, findById, newestFirst, onRecord, sendJson, type AdminKit } from './admin_kit';
import { round2 } from '../src/lib/numbers';

/** The console's payouts: each seller's sums over the order book, holding a payout and marking it paid. */

const PAYOUT_STATUSES = new Set(['pending', 'paid', 'on_hold']);

/** A payout as the control API sets it: an unknown status reads as pending. */
export function payoutOf(b: Record<string, unknown>): StandInOrder['payout'] {
  const status = text(b.status);
  // Builds a whole payout, so fields left out of the body become null and do not keep their
  // earlier values.
  return {
    status: PAYOUT_STATUSES.has(status) ? (status as StandInOrder['payout']['status']) : 'pending',
    reference: text(b.reference) || null,
    holdReason: text(b.holdReason) || null,
    paidAt: text(b.paidAt) || null,
  };
}

export function registerAdminPayouts(kit: AdminKit): void {
  const { ctx, book, requireAdmin, record, orderJson } = kit;
  const { app, state } = ctx;

  app.get(`${API}/admin/payouts`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const groups = new Map<string, { seller: Record<string, unknown>; orders: StandInOrder[] }>();
    // Sorting before grouping puts each seller's orders newest first, and also the sellers by
    // their newest order, because a Map keeps insertion order.
    for (const o of [...book.orders.values()].sort(newestFirst)) {
      // An order cancelled after payment keeps its paid status, so it is still counted here.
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
        const amount = payableOf(o);
        // A fully refunded order adds to no sum but is still listed among the seller's orders.
        if (o.status === 'refunded') continue;
        // The stored status decides first, and payoutDue only splits the rest. A pending payout of
        // 900 that is due adds to owed; one that is not yet due adds to pending.
        if (status === 'paid') sums.paid += amount;
        else if (status === 'on_hold') sums.onHold += amount;
        else if (payoutDue(o)) sums.owed += amount;
        else sums.pending += amount;
      }
      // Rounded once after adding, which removes floating-point drift such as 0.1 + 0.2.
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

  const payoutWrite = (kind: 'hold' | 'mark-paid') =>
    onRecord(kit, findById(book.orders, 'Order'), async (req: FastifyRequest, reply: FastifyReply, admin, order) => {
      // Names the body field, the error text and the audit detail alike.
      const key = kind === 'hold' ? 'reason' : 'reference';
      const value = text(bodyOf(req)?.[key]);
      if (value.length < (kind === 'hold' ? 3 : 4)) return fail(reply, 400, `Give a ${key}`, 'VALIDATION_ERROR');
      // The order's own payout, which the seller's sales list reads too.
      const payout = order.payout;
      // Only a pending payout can be held, while a pending or held one can be marked paid. Paid is
      // final, and a refunded order allows neither.
      if (order.status === 'refunded' || (kind === 'hold' && payout.status !== 'pending') || payout.status === 'paid')
        return fail(reply, 409, 'This payout cannot change now', 'INVALID_TRANSITION');
      // Replaced as a whole, so marking a held payout paid also clears its hold reason.
      order.payout =
        kind === 'hold'
          ? { status: 'on_hold', reference: null, holdReason: value, paidAt: null }
          : { status: 'paid', reference: value, holdReason: null, paidAt: new Date().toISOString() };
      record(req, admin, kind === 'hold' ? 'payout.hold' : 'payout.paid', 'payout', order._id, {
        orderNumber: order.orderNumber,
        [key]: value,
      });
      return sendJson(reply, { data: orderJson(order) });
    });
  app.post(`${API}/admin/payouts/:id/hold`, payoutWrite('hold'));
  app.post(`${API}/admin/payouts/:id/mark-paid`, payoutWrite('mark-paid'));
}
