import { addressFrom, type StandInAddress } from './addresses';
import { API, fail, perStandIn, text, type StandInContext } from './context';

export const CURRENT_TERMS_VERSION = '2026-10-29';
/** Reset links one address may ask for per minute. */
const RESET_LIMIT = 3;
const RESET_WINDOW_MS = 60_000;

const addressStores = perStandIn<Map<string, StandInAddress[]>>('onboarding');

/** The saved delivery addresses of one stand-in, by user id. */
export const addressStore = addressStores.get;

/** Password-reset requests, terms acceptance and the buyer's delivery addresses. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const resetRequests: { email: string; at: number }[] = [];
  const addresses = new Map<string, StandInAddress[]>();
  addressStores.set(ctx, addresses);
  // Both collections are emptied in place, because the handlers and addressStores hold references
  // to these same objects. Assigning a new map here would leave addressStores pointing at the old
  // one.
  state.onReset(() => {
    resetRequests.length = 0;
    addresses.clear();
  });

  // Answers alike whether or not the address has an account.
  app.post(`${API}/auth/forgot-password`, async (req, reply) => {
    const email = text(((req.body ?? {}) as Record<string, unknown>).email).toLowerCase();
    if (!email.includes('@')) return fail(reply, 400, 'Enter a valid email address', 'VALIDATION_ERROR');
    const now = Date.now();
    // Only accepted requests are recorded, so refused ones do not prolong the block. With requests
    // accepted at 0, 10 and 20 seconds, one at 30 seconds counts three and gets 429. At 60 seconds
    // the first has aged out, the count is two and the request passes.
    const recent = resetRequests.filter((r) => r.email === email && now - r.at < RESET_WINDOW_MS).length;
    if (recent >= RESET_LIMIT) return fail(reply, 429, 'Too many reset requests', 'RATE_LIMITED');
    resetRequests.push({ email, at: now });
    return { data: { ok: true } };
  });

  app.post(`${API}/auth/terms/accept`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const version = ((req.body ?? {}) as Record<string, unknown>).version;
    if (version !== CURRENT_TERMS_VERSION)
      return fail(reply, 400, 'Those terms are not the current ones', 'TERMS_VERSION_INVALID');
    user.termsVersion = version;
    return { data: ctx.publicUser(user) };
  });

  app.get(`${API}/addresses`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: addresses.get(user.id) ?? [] };
  });

  app.post(`${API}/addresses`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const parsed = addressFrom((req.body ?? {}) as Record<string, unknown>);
    // addressFrom reports a problem by returning its message as a string, which goes to the client
    // unchanged.
    if (typeof parsed === 'string') return fail(reply, 400, parsed, 'VALIDATION_ERROR');
    const list = addresses.get(user.id) ?? [];
    parsed._id = state.id('addr');
    // the first address is the default one
    if (list.length === 0) parsed.isDefault = true;
    // Runs before the push, so the new address keeps its own flag while the older ones lose
    // theirs.
    if (parsed.isDefault) for (const a of list) a.isDefault = false;
    list.push(parsed);
    // Needed for a user's first address, when list is a fresh array the map does not hold yet.
    addresses.set(user.id, list);
    return reply.code(201).send({ data: parsed });
  });

  // The map is turned into a plain object because JSON would serialise a Map as {}.
  app.get('/__control/onboarding', async () => ({
    resetRequests: resetRequests.map((r) => r.email),
    addresses: Object.fromEntries(addresses),
  }));

  /** Gives a seeded user a saved address: {email, address}. */
  app.post('/__control/addresses', async (req, reply) => {
    const body = (req.body ?? {}) as { email?: string; address?: Record<string, unknown> };
    const user = state.userByEmail(String(body.email ?? ''));
    if (!user) return reply.code(404).send({ message: 'no such user' });
    const parsed = addressFrom(body.address ?? {});
    if (typeof parsed === 'string') return reply.code(400).send({ message: parsed });
    parsed._id = state.id('addr');
    const list = addresses.get(user.id) ?? [];
    if (list.length === 0) parsed.isDefault = true;
    list.push(parsed);
    addresses.set(user.id, list);
    return { address: parsed };
  });
}
