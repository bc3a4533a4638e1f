/*
 * Gives admins their view of the tickets that the account area's store holds, and lets them reply,
 * decide refunds and set the status on those same objects. It is built to share its paths with the
 * account area: a route that already exists is left in place, so what gets registered depends on
 * what came before. Reading one ticket is the special case, where a hook answers admins ahead of
 * the existing route.
 */
import { API, fail, text } from './context';
import { ticketStore, type StandInTicket } from './account';
import { bodyOf, findById, has, newestFirst, onRecord, pageArgs, queryOf, searchOf, slice, type AdminKit, type Handler } from './admin_kit';

/** Support's side of the account area's requests: the list, one request, replies, refund decisions and status. */
export function registerAdminSupport(kit: AdminKit): void {
  const { ctx, requireAdmin, record } = kit;
  const { app, state } = ctx;
  const tickets = ticketStore(ctx);
  const ticketJson = (t: StandInTicket) => {
    // If the user has been deleted, the bare id is returned in place of the user object.
    const user = state.users.get(t.userId);
    return { ...tickets.json(t), user: user ? { _id: user.id, name: user.name, email: user.email } : t.userId };
  };
  const findTicket = findById(tickets.tickets, 'Ticket');

  const routeIfFree = (method: 'GET' | 'POST' | 'PATCH', url: string, handler: Handler) => {
    // Fastify throws when a method and path are registered twice, so a route already present keeps
    // its own handler and this one is dropped.
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler: handler as never });
  };

  routeIfFree('GET', `${API}/support`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = searchOf(q.search);
    // Kept unfiltered for the two counts below: openCount and refundPending cover all tickets,
    // whatever filter or page was asked for.
    const all = [...tickets.tickets.values()];
    // filter makes a new array, so the sort does not reorder all.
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

  // Sends through reply itself, because a value returned from a Fastify hook is not sent as the
  // answer.
  const adminTicket = onRecord(kit, findTicket, async (_req, reply, _admin, t) => reply.send({ data: ticketJson(t) }));
  if (app.hasRoute({ method: 'GET', url: `${API}/support/:id` })) {
    // The account area answers owners; an admin reads any request through support's view.
    app.addHook('preHandler', async (req, reply) => {
      // routeOptions.url is the route's pattern with :id in it, so one comparison covers any
      // ticket id.
      if (req.method !== 'GET' || req.routeOptions.url !== `${API}/support/:id`) return;
      // Returning without a reply lets owners and other callers go on to the existing route.
      if (ctx.userOf(req)?.role !== 'admin') return;
      return adminTicket(req, reply);
    });
  } else {
    app.get(`${API}/support/:id`, adminTicket);
  }

  routeIfFree(
    'POST',
    `${API}/support/:id/admin-reply`,
    onRecord(kit, findTicket, async (req, reply, admin, t) => {
      if (text(bodyOf(req)?.message) === '') return fail(reply, 400, 'Write a message', 'VALIDATION_ERROR');
      record(req, admin, 'ticket.reply', 'ticket', t._id, { ref: t.ref });
      tickets.reply(t, 'admin', admin.name, text(bodyOf(req)?.message));
      return { data: ticketJson(t) };
    }),
  );

  routeIfFree(
    'PATCH',
    `${API}/support/:id/refund`,
    onRecord(kit, findTicket, async (req, reply, admin, t) => {
      const b = bodyOf(req);
      // The reason has to be a string but may be empty; an empty one is stored as null below.
      if (!b || !['approve', 'approved', 'reject', 'rejected'].includes(text(b.decision)) || typeof b.reason !== 'string')
        return fail(reply, 400, 'Give a decision and a reason', 'VALIDATION_ERROR');
      record(req, admin, 'ticket.refund', 'ticket', t._id, { ref: t.ref, decision: text(b.decision) });
      // 'approve' and 'approved' both store 'approved', and the two reject forms store 'rejected'.
      // Only the ticket changes here; no order is touched.
      t.refundDecision = text(b.decision).startsWith('approve') ? 'approved' : 'rejected';
      (t as StandInTicket & { adminReason?: string | null }).adminReason = text(b.reason) || null;
      t.updatedAt = new Date().toISOString();
      return { data: ticketJson(t) };
    }),
  );

  routeIfFree(
    'PATCH',
    `${API}/support/:id/status`,
    onRecord(kit, findTicket, async (req, reply, admin, t) => {
      if (!['open', 'in_progress', 'resolved', 'closed'].includes(text(bodyOf(req)?.status)))
        return fail(reply, 400, 'Unknown status', 'VALIDATION_ERROR');
      record(req, admin, 'ticket.status', 'ticket', t._id, { ref: t.ref, status: text(bodyOf(req)?.status) });
      t.status = text(bodyOf(req)?.status) as StandInTicket['status'];
      t.updatedAt = new Date().toISOString();
      return { data: ticketJson(t) };
    }),
  );
}
