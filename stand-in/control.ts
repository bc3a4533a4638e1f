import type { StandInContext, Fault, Settings } from './context';
import { randomBytes } from 'node:crypto';
import { createUser, googleIdTokens } from './auth';

/** Test-only control API: seed data, expire tokens, inject failures, read counters. */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const C = '/__control';

  app.post(`${C}/reset`, async () => {
    // Also runs the hooks of the other modules, which empty their own stores.
    state.reset();
    return { ok: true };
  });

  app.post(`${C}/users`, async (req) => {
    const body = req.body as Parameters<typeof createUser>[1];
    const user = createUser(ctx, body);
    return { user: ctx.publicUser(user) };
  });

  app.patch(`${C}/users/:id`, async (req, reply) => {
    const user = state.users.get((req.params as { id: string }).id);
    if (!user) return reply.code(404).send({ message: 'no such user' });
    // Copied onto the stored user as given, without the defaults and lower-casing of `createUser`.
    Object.assign(user, req.body as object);
    return { user: ctx.publicUser(user) };
  });

  /** Signs a seeded user in without the login screen. */
  app.post(`${C}/tokens`, async (req, reply) => {
    const user = state.userByEmail(String((req.body as { email?: string }).email ?? ''));
    if (!user) return reply.code(404).send({ message: 'no such user' });
    return { ...ctx.issueTokens(user), user: ctx.publicUser(user) };
  });

  /** A Google ID token for {email, name?} that "/auth/google/native" accepts once. */
  app.post(`${C}/google-tokens`, async (req, reply) => {
    const b = (req.body ?? {}) as { email?: unknown; name?: unknown };
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    if (!email) return reply.code(400).send({ message: 'email required' });
    const idToken = `gid_${randomBytes(18).toString('hex')}`;
    googleIdTokens(ctx).set(idToken, { email, name: typeof b.name === 'string' ? b.name : '' });
    return { idToken };
  });

  /** Access tokens issued until now stop working (refresh tokens stay valid). */
  app.post(`${C}/tokens/expire`, async (req) => {
    const userId = (req.body as { userId?: string } | undefined)?.userId;
    // One millisecond ahead, so that a token issued in this very millisecond is covered: issued at
    // 5000, it lies before the limit 5001.
    const now = Date.now() + 1;
    for (const u of state.users.values()) if (!userId || u.id === userId) state.accessNotBefore.set(u.id, now);
    return { ok: true };
  });

  app.post(`${C}/tokens/revoke-refresh`, async () => {
    state.refreshTokens.clear();
    return { ok: true };
  });

  app.post(`${C}/fail`, async (req) => {
    const f = req.body as Partial<Fault>;
    // `times` comes after the spread, so a fault sent without it applies to one request.
    state.faults.push({ ...f, times: f.times ?? 1 });
    return { ok: true };
  });

  app.post(`${C}/settings`, async (req) => {
    // Merged in, so settings that the body leaves out keep their values.
    Object.assign(state.settings, req.body as Partial<Settings>);
    return { settings: state.settings };
  });

  app.get(`${C}/stats`, async () => state.stats);
}
