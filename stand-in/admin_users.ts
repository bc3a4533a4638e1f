/*
 * Serves the console's user pages by joining three sources: the account in state.users, ban reason
 * and plan in the admin store's userExtra, and figures worked out from shows and orders on
 * request. Role, ban and plan changes run through one path that validates, records, applies and
 * answers with the fresh row. Banning and deleting also end the user's sessions.
 */
import { API, DATED, fail, text, type StandInUser } from './context';
import { bodyOf, findById, has, onRecord, pageArgs, queryOf, searchOf, slice, type AdminKit } from './admin_kit';
import { paidLike } from './admin_orders';
import { round2 } from '../src/lib/numbers';

/** The console's users: the list, one user's figures, role, ban and plan changes, and deletion. */
export function registerAdminUsers(kit: AdminKit): void {
  const { ctx, store, book, rooms, requireAdmin, record } = kit;
  const { app, state } = ctx;
  const findUser = findById(state.users, 'User');

  const userRow = (u: StandInUser) => {
    // Read without creating an entry, so listing users leaves userExtra as it is; a user without
    // one shows nulls.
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
    // Deleting from a Map while looping over it is allowed in JavaScript. Tokens are the keys, so
    // finding a user's takes a full pass.
    for (const [token, id] of state.refreshTokens) if (id === u.id) state.refreshTokens.delete(token);
    // The added millisecond puts a time stamped in this very millisecond before the limit as well.
    state.accessNotBefore.set(u.id, Date.now() + 1);
  };

  /** What each user write changes. */
  const applyUserWrite = (action: string, u: StandInUser, b: Record<string, unknown>) => {
    // The entry is stored at once and then changed in place, so the assignments below need no
    // second set.
    const extra = store.userExtra.get(u.id) ?? { banReason: null, plan: null, planExpiresAt: null };
    store.userExtra.set(u.id, extra);
    if (action === 'user.role') u.role = text(b.role) as StandInUser['role'];
    if (action === 'user.ban') {
      u.banned = b.banned === true;
      // Lifting a ban also clears its reason. Sessions end only on a ban, not on a role or plan
      // change.
      extra.banReason = u.banned ? text(b.banReason) : null;
      if (u.banned) signOutEverywhere(u);
    }
    if (action === 'user.plan') {
      extra.plan = text(b.plan);
      // A plan change sent without an expiry clears the earlier one.
      extra.planExpiresAt = typeof b.planExpiresAt === 'string' ? b.planExpiresAt : null;
    }
  };

  app.get(`${API}/admin/users`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = queryOf(req);
    const { page, limit } = pageArgs(q, 20);
    const search = searchOf(q.search);
    const rows = [...state.users.values()]
      .filter((u) => !q.role || u.role === q.role)
      .filter((u) => search === '' || has(u.name, search) || has(u.email, search));
    return { data: slice(rows, page, limit).map(userRow), meta: { total: rows.length, page, limit } };
  });

  app.get(
    `${API}/admin/users/:id/detail`,
    onRecord(kit, findUser, async (_req, _reply, _admin, u) => {
      const shows = [...rooms.shows.values()].filter((s) => s.organizerId === u.id).map((s) => rooms.showJson(s));
      const orders = [...book.orders.values()];
      // Starts from 0, so a user with no orders gets 0. In totalSpend, a total of 1200 with 300
      // refunded adds 900; revenueGenerated adds amount and does not subtract refunds.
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
    }),
  );

  const userWrite = (action: string, valid: (b: Record<string, unknown>) => boolean) =>
    onRecord(kit, findUser, async (req, reply, admin, u) => {
      const b = bodyOf(req);
      if (!b || !valid(b)) return fail(reply, 400, 'Invalid request', 'VALIDATION_ERROR');
      // Recorded before applying; the refusal above has already returned, so a rejected body
      // leaves no record.
      record(req, admin, action, 'user', u.id, { email: u.email });
      applyUserWrite(action, u, b);
      return { data: userRow(u) };
    });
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
  app.delete(
    `${API}/admin/users/:id`,
    onRecord(kit, findUser, async (req, _reply, admin, u) => {
      record(req, admin, 'user.delete', 'user', u.id, { email: u.email });
      // The access limit set here is stored by user id and stays after the account is removed.
      // Tickets by this user then show the bare id.
      signOutEverywhere(u);
      state.users.delete(u.id);
      store.userExtra.delete(u.id);
      return { data: { ok: true } };
    }),
  );
}
