/*
 * Lists, shows and changes the orders of the shared order book for the console. Routes on one
 * order pass through onRecord, so the admin check and the 404 are settled before a handler runs. A
 * write handler first checks the body and the order's state, then changes the order object in
 * place, records the write and answers with the order as it now stands. A refused request returns
 * before the order is touched or anything is recorded. adminOrderJson gives one shared shape for
 * these answers, and its output has to go out through sendJson for marked decimals to be written
 * properly.
 */
import { API, fail, text, type StandInContext } from './context';
import { payableOf, payoutDue, type OrderBook, type StandInOrder } from './sales';
import type { AdminStore } from './admin_store';
import { Decimal, bodyOf, findById, has, newestFirst, onRecord, pageArgs, queryOf, searchOf, sendJson, slice, type AdminKit, type RecordHandler } from './admin_kit';
import { FULFILLMENT_STATUSES } from '../src/core/models/order';
import { round2 } from '../src/lib/numbers';

/** The console's orders: the list and one order, notes, cancelling, refunds, status steps and shipping. */

/** What the console may set: every status of the app's order model, and "refunded". */
const FULFILMENT_STATES: readonly string[] = [...FULFILLMENT_STATUSES, 'refunded'];

/** Paid, and not refunded in full. */
export function paidLike(o: StandInOrder): boolean {
  return o.status === 'paid' || o.status === 'partially_refunded';
}

/** An order as the console reads it: party emails, what is payable and due, the pickup address, marked decimals. */
export function adminOrderJson(ctx: StandInContext, store: AdminStore, book: OrderBook) {
  return (o: StandInOrder): Record<string, unknown> => {
    const extra = store.extra(o._id);
    const pickup = book.pickups.get(o.seller._id) ?? null;
    const seller = ctx.state.users.get(o.seller._id);
    const buyer = ctx.state.users.get(o.buyer._id);
    // The spread comes first so that the keys below it win: the parties gain an email, and the
    // payout shrinks to status and reference, which keeps holdReason and paidAt out of the answer.
    const json: Record<string, unknown> = {
      ...o,
      buyer: { ...o.buyer, email: buyer?.email ?? null },
      seller: { ...o.seller, email: seller?.email ?? null },
      payout: { status: o.payout.status, reference: o.payout.reference },
      payable: payableOf(o),
      payoutEligible: payoutDue(o),
      razorpayPaymentId: extra.razorpayPaymentId,
      pickupAddress: pickup,
    };
    if (extra.platformFeePct !== null) json.platformFeePct = extra.platformFeePct;
    // Runs last so that computed keys such as payable can be marked too; a key that holds no
    // number is skipped. A marked total of 500 is written as 500.0, while 499.5 stays 499.5.
    for (const key of extra.decimals) if (typeof json[key] === 'number') json[key] = new Decimal(json[key]);
    return json;
  };
}

export function registerAdminOrders(kit: AdminKit): void {
  const { ctx, store, book, requireAdmin, record, orderJson } = kit;
  const { app, state } = ctx;
  const onOrder = (handle: RecordHandler<StandInOrder>) => onRecord(kit, findById(book.orders, 'Order'), handle);

  app.get(`${API}/admin/orders`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = searchOf(q.q);
    // Copies the book's orders into an array, so sorting leaves the book's own order alone. An
    // absent or empty filter lets every order through, and the filters given must all match.
    const rows = [...book.orders.values()]
      .filter((o) => !q.status || o.status === q.status)
      .filter((o) => !q.fulfillment || o.fulfillment === q.fulfillment)
      .filter((o) => {
        if (search === '') return true;
        const buyer = state.users.get(o.buyer._id);
        const seller = state.users.get(o.seller._id);
        // The emails come from the user table; a missing user or shipment yields undefined, which
        // `has` counts as no match.
        return [o.orderNumber, o.title, o.buyer.name, o.seller.name, buyer?.email, seller?.email, o.shipment?.awb].some((v) =>
          has(v, search),
        );
      })
      .sort(newestFirst);
    // The total counts all matches before the page is cut, and only the orders of that page are
    // turned into JSON.
    return sendJson(reply, { data: { items: slice(rows, page, limit).map(orderJson), total: rows.length, page } });
  });

  app.get(
    `${API}/admin/orders/:id`,
    onOrder(async (_req, reply, _admin, order) => sendJson(reply, { data: orderJson(order) })),
  );

  const event = (o: StandInOrder, status: string, note: string | null) => book.event(o, status, 'admin', note);

  app.post(
    `${API}/admin/orders/:id/note`,
    onOrder(async (req, reply, admin, order) => {
      const note = text(bodyOf(req)?.note);
      if (note === '') return fail(reply, 400, 'Write a note', 'VALIDATION_ERROR');
      // Passes the current fulfilment, so adding a note does not move the order on. The event's
      // note is cut to 500 characters, while the write record keeps it whole.
      event(order, order.fulfillment, note.slice(0, 500));
      record(req, admin, 'order.note', 'order', order._id, { orderNumber: order.orderNumber, note });
      return sendJson(reply, { data: orderJson(order) });
    }),
  );

  app.post(
    `${API}/admin/orders/:id/cancel`,
    onOrder(async (req, reply, admin, order) => {
      const reason = text(bodyOf(req)?.reason);
      if (reason.length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
      // The first cancel sets the fulfilment to cancelled, so a repeat is answered with 409.
      if (order.fulfillment === 'cancelled' || order.status === 'cancelled' || order.status === 'refunded')
        return fail(reply, 409, 'This order cannot be cancelled', 'INVALID_TRANSITION');
      order.fulfillment = 'cancelled';
      // Only an unpaid order changes its payment status. A paid one stays paid, so paidLike still
      // holds and the refund route can return the money afterwards; cancelling itself refunds
      // nothing.
      if (order.status === 'pending_payment') order.status = 'cancelled';
      event(order, 'cancelled', reason);
      record(req, admin, 'order.cancel', 'order', order._id, { orderNumber: order.orderNumber, reason });
      return sendJson(reply, { data: orderJson(order) });
    }),
  );

  app.post(
    `${API}/admin/orders/:id/refund`,
    onOrder(async (req, reply, admin, order) => {
      const b = bodyOf(req);
      const reason = text(b?.reason);
      if (!b || reason.length < 3) return fail(reply, 400, 'Give a reason', 'VALIDATION_ERROR');
      // Leaving the amount out asks for all that is left, but an amount that is present must be a
      // positive number: null is refused and does not count as a full refund.
      if ('amount' in b && (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount <= 0))
        return fail(reply, 400, 'Enter a valid amount', 'VALIDATION_ERROR');
      // With a total of 1000 and 250 already refunded, 750 is left. An order that is not paid, or
      // is fully refunded, gets 0 and so the 409 below.
      const refundable = paidLike(order) ? round2(order.total - order.refundedAmount) : 0;
      if (refundable <= 0) return fail(reply, 409, 'Nothing left to refund on this order', 'NOTHING_TO_REFUND');
      const amount = typeof b.amount === 'number' ? round2(b.amount) : refundable;
      // Checked again because rounding can bring a tiny positive amount down to zero.
      if (amount <= 0) return fail(reply, 400, 'Enter a valid amount', 'VALIDATION_ERROR');
      if (amount > refundable) return fail(reply, 400, `Amount is above the refundable ₹${refundable}`, 'AMOUNT_TOO_HIGH');
      order.refundedAmount = round2(order.refundedAmount + amount);
      // Needs the new sum from the line above: 250 of 1000 gives partially_refunded, and a further
      // 750 reaches 1000 and gives refunded.
      order.status = order.refundedAmount >= order.total ? 'refunded' : 'partially_refunded';
      const refundId = `rfnd_${state.id('')}`;
      order.refunds.push({ amount, status: 'processed', reason, at: new Date().toISOString(), razorpayRefundId: refundId });
      record(req, admin, 'order.refund', 'order', order._id, { orderNumber: order.orderNumber, amount, reason });
      // Sent for partial and full refunds alike, after the sums and status are set, so a listener
      // has to read the order to tell which it was.
      book.emit('refunded', order);
      return sendJson(reply, { data: orderJson(order) });
    }),
  );

  app.post(
    `${API}/admin/orders/:id/status`,
    onOrder(async (req, reply, admin, order) => {
      const b = bodyOf(req);
      const status = text(b?.status);
      if (!FULFILMENT_STATES.includes(status)) return fail(reply, 400, 'Unknown status', 'VALIDATION_ERROR');
      if (b && 'note' in b && typeof b.note !== 'string') return fail(reply, 400, 'The note must be text', 'VALIDATION_ERROR');
      const note = text(b?.note) || null;
      // Kept before the overwrite so that "delivered" is emitted only on a change to it; setting
      // it twice emits once.
      const was = order.fulfillment;
      // Sets the fulfilment alone: choosing "refunded" here leaves order.status and refundedAmount
      // as they were.
      order.fulfillment = status;
      event(order, status, note);
      if (status === 'delivered' && was !== 'delivered') book.emit('delivered', order);
      record(req, admin, 'order.status', 'order', order._id, { orderNumber: order.orderNumber, status, note });
      return sendJson(reply, { data: orderJson(order) });
    }),
  );

  app.post(
    `${API}/admin/orders/:id/ship`,
    onOrder(async (req, reply, admin, order) => {
      const b = bodyOf(req);
      const mode = b?.mode;
      if (mode !== 'shiprocket' && mode !== 'manual') return fail(reply, 400, 'Unknown shipping mode', 'VALIDATION_ERROR');
      const next = store.nextBooking;
      // A planted refusal comes before the canShip check and is cleared as it is used, so it
      // answers one call and the next runs normally.
      if (next?.status !== undefined) {
        store.nextBooking = null;
        return fail(reply, next.status, next.message ?? 'The courier refused the booking', next.code);
      }
      if (!book.canShip(order)) return fail(reply, 409, 'This order cannot be shipped now', 'INVALID_TRANSITION');
      if (mode === 'shiprocket') {
        if (!book.shipping.shiprocket) return fail(reply, 400, 'Shiprocket is not configured', 'SHIPROCKET_NOT_CONFIGURED');
        book.bookCourier(order);
      } else {
        const courier = text(b?.courier);
        const awb = text(b?.awb);
        const link = b?.trackingUrl === undefined ? '' : text(b.trackingUrl);
        if (courier.length < 2) return fail(reply, 400, 'Enter the courier name', 'VALIDATION_ERROR');
        if (awb.length < 4) return fail(reply, 400, 'Enter a valid AWB', 'VALIDATION_ERROR');
        if (link !== '' && !/^https?:\/\/\S+$/i.test(link)) return fail(reply, 400, 'Enter a valid tracking link', 'VALIDATION_ERROR');
        book.ship(order, { provider: 'manual', courier, awb, trackingUrl: link || null, labelUrl: null });
      }
      // Has to follow the branches above, since it writes onto the shipment that the booking put
      // on the order.
      (order.shipment as unknown as Record<string, unknown>).bookedAt = new Date().toISOString();
      record(req, admin, 'order.ship', 'order', order._id, { orderNumber: order.orderNumber, mode });
      const json = orderJson(order);
      // Planted warnings go on this answer only, not on the order. They are cleared here, after a
      // successful shipment, so a call refused earlier leaves them for the next one.
      if (next && 'shipWarnings' in next) {
        store.nextBooking = null;
        json.shipWarnings = next.shipWarnings;
      }
      return sendJson(reply, { data: json });
    }),
  );
}
