import { API, fail, type StandInContext } from './context';
import { liveRooms } from './live';
import { orderBook } from './sales';

/**
 * The account area: the role switch. Needs the live and sales modules registered before it.
 */

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the account tests can set. */
export interface AccountSettings {
  /** The role answer carries a new access token. */
  roleAnswersToken: boolean;
}

const DEFAULT_SETTINGS: AccountSettings = { roleAnswersToken: true };

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const settings: AccountSettings = { ...DEFAULT_SETTINGS };
  state.onReset(() => Object.assign(settings, DEFAULT_SETTINGS));

  app.post(`${API}/auth/role`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const role = isObject(req.body) ? req.body.role : undefined;
    if (role !== 'organizer' && role !== 'attendee') return fail(reply, 400, 'Unknown role', 'INVALID_ROLE');
    if (user.role === 'admin') return fail(reply, 403, 'Admins keep their role', 'FORBIDDEN');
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
    user.role = role;
    return { data: settings.roleAnswersToken ? { role, accessToken: ctx.issueTokens(user).accessToken } : { role } };
  });

  // ---- test control ----
  const C = '/__control';

  /** {roleAnswersToken?} */
  app.post(`${C}/account/settings`, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    if (typeof b.roleAnswersToken === 'boolean') settings.roleAnswersToken = b.roleAnswersToken;
    return { settings };
  });
}
