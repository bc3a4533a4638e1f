import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, perStandIn, type StandInContext, type StandInUser } from './context';
import { liveRooms } from './live';
import { orderBook } from './sales';
import { AdminStore } from './admin_store';
import { pageArgs, queryOf, sendJson, slice, type AdminKit, type AdminTools } from './admin_kit';
import { registerAdminControl } from './admin_control';
import { registerAdminLive } from './admin_live';
import { adminOrderJson, registerAdminOrders } from './admin_orders';
import { registerAdminPayouts } from './admin_payouts';
import { registerAdminShows } from './admin_shows';
import { registerAdminSupport } from './admin_support';
import { registerAdminUsers } from './admin_users';

/**
 * The admin half of the backend: the console's reads over the users, the live-room shows and the one order
 * book, and its writes. Every admin write is recorded (method, path, query, body) and leaves an audit entry.
 * Each concern has its own module (admin_orders, admin_payouts, admin_live, admin_support, admin_users,
 * admin_shows, admin_control; the settings side is admin_settings). Needs the live and sales modules
 * registered before it.
 */

export type { AdminTools } from './admin_kit';

const stores = perStandIn<AdminStore>('admin');
const tools = perStandIn<AdminTools>('admin');

/** The admin check and write record of one stand-in. */
export const adminTools = tools.get;

/** The admin store of one stand-in. */
export const adminStore = stores.get;

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const store = new AdminStore();
  stores.set(ctx, store);
  state.onReset(() => store.reset());
  const book = orderBook(ctx);

  app.addHook('onRequest', async (req) => {
    const rel = req.url.startsWith(API) ? req.url.slice(API.length) : '';
    if (rel.startsWith('/admin') || rel.startsWith('/support') || rel.startsWith('/shipping/couriers')) store.urls.push(rel);
  });

  const requireAdmin = (req: FastifyRequest, reply: FastifyReply): StandInUser | null => {
    const user = ctx.requireUser(req, reply);
    if (!user) return null;
    if (user.role !== 'admin') {
      void fail(reply, 403, 'Admins only', 'FORBIDDEN');
      return null;
    }
    return user;
  };

  const record: AdminTools['record'] = (req, admin, action, targetType, targetId, details = {}) => {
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

  const kit: AdminKit = { ctx, store, book, rooms: liveRooms(ctx), requireAdmin, record, orderJson: adminOrderJson(ctx, store, book) };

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

  registerAdminOrders(kit);
  registerAdminPayouts(kit);
  registerAdminLive(kit);
  registerAdminSupport(kit);
  registerAdminUsers(kit);
  registerAdminShows(kit);

  // Platform, shipping, promo codes and broadcasts: admin_settings.ts.
  app.get(`${API}/admin/audit`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const { page, limit } = pageArgs(queryOf(req), 30);
    return sendJson(reply, { data: { items: slice(store.audit, page, limit), total: store.audit.length, page } });
  });

  registerAdminControl(kit);
}
