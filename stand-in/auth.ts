import { API, fail, type StandInContext, type StandInUser } from './context';
import { checkPassword, hashPassword } from './passwords';

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function createUser(ctx: StandInContext, input: Partial<StandInUser> & { email: string; password?: string }): StandInUser {
  const user: StandInUser = {
    id: input.id ?? ctx.state.id('u'),
    name: input.name ?? input.email.split('@')[0] ?? 'User',
    email: input.email.trim().toLowerCase(),
    passwordHash: input.password ? hashPassword(input.password) : null,
    role: input.role ?? 'attendee',
    avatar: input.avatar ?? null,
    verified: input.verified ?? false,
    termsVersion: input.termsVersion ?? null,
    banned: input.banned ?? false,
    google: input.google ?? false,
    createdAt: input.createdAt ?? new Date().toISOString(),
  };
  ctx.state.users.set(user.id, user);
  return user;
}

const idTokens = new WeakMap<StandInContext, Map<string, { email: string; name: string }>>();

/** The Google ID tokens the control API issued and no sign-in has used yet. */
export function googleIdTokens(ctx: StandInContext): Map<string, { email: string; name: string }> {
  // The reset hook is added once, when the map is made. A reset empties that same map, so
  // references to it stay good.
  let tokens = idTokens.get(ctx);
  if (!tokens) {
    const made = new Map<string, { email: string; name: string }>();
    ctx.state.onReset(() => made.clear());
    idTokens.set(ctx, made);
    tokens = made;
  }
  return tokens;
}

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const authAnswer = (user: StandInUser) => ({ data: { ...ctx.issueTokens(user), user: ctx.publicUser(user) } });

  app.post(`${API}/auth/login`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = str(body.email).trim();
    const password = str(body.password);
    if (!email || !password) return fail(reply, 400, 'Email and password are required', 'VALIDATION_ERROR');
    const user = state.userByEmail(email);
    // The three cases share one answer, so a caller can't tell an unknown email from a wrong
    // password.
    if (!user || !user.passwordHash || !checkPassword(password, user.passwordHash)) {
      return fail(reply, 401, 'Invalid email or password', 'INVALID_CREDENTIALS');
    }
    // Tested after the password, so a wrong password on a suspended account still answers 401.
    if (user.banned) return fail(reply, 403, 'This account has been suspended', 'ACCOUNT_BANNED');
    return authAnswer(user);
  });

  app.post(`${API}/auth/register`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = str(body.name).trim();
    const email = str(body.email).trim();
    const password = str(body.password);
    const role = str(body.role);
    if (!name || !email || password.length < 8) return fail(reply, 400, 'Name, e-mail and a password of 8 characters are required', 'VALIDATION_ERROR');
    if (role !== 'attendee' && role !== 'organizer') return fail(reply, 400, 'Unknown role', 'INVALID_ROLE');
    if (state.userByEmail(email)) return fail(reply, 409, 'An account with this email already exists', 'EMAIL_TAKEN');
    const user = createUser(ctx, { email, name, password, role });
    return reply.code(201).send(authAnswer(user));
  });

  // Only ID tokens minted by the control API ("/__control/google-tokens") are accepted, each once.
  app.post(`${API}/auth/google/native`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const idToken = str(body.idToken);
    const account = googleIdTokens(ctx).get(idToken);
    if (!account) return fail(reply, 401, 'Google sign-in could not be verified', 'GOOGLE_TOKEN_INVALID');
    // Spent before the ban check, so a suspended account uses up its token too.
    googleIdTokens(ctx).delete(idToken);
    const { email, name } = account;
    const role = body.role === 'organizer' ? 'organizer' : 'attendee';
    // An existing account keeps its name, role and verified flag; the requested role counts only
    // for a new one.
    const user = state.userByEmail(email) ?? createUser(ctx, { email, name: name || email, role, google: true, verified: true });
    if (user.banned) return fail(reply, 403, 'This account has been suspended', 'ACCOUNT_BANNED');
    return authAnswer(user);
  });

  app.get(`${API}/auth/me`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { data: ctx.publicUser(user) };
  });

  app.post(`${API}/auth/refresh`, async (req, reply) => {
    state.stats.refreshCount++;
    state.stats.refreshInFlight++;
    // Keeps the peak: two overlapping calls leave 2 here after the running count is back at 0.
    state.stats.maxRefreshInFlight = Math.max(state.stats.maxRefreshInFlight, state.stats.refreshInFlight);
    try {
      const token = str(((req.body ?? {}) as Record<string, unknown>).refreshToken);
      const userId = state.refreshTokens.get(token);
      const user = userId ? state.users.get(userId) : undefined;
      const sid = state.refreshSessions.get(token);
      if (user) state.refreshTokens.delete(token); // rotation: each refresh token works once
      // The old token is already gone before the wait below, so a second call with it during that
      // wait gets 401.
      const answer = user ? ctx.issueTokens(user, sid) : null;
      // The delay comes after the work: the answer is slow on its way back, as on a slow network.
      if (state.settings.refreshDelayMs > 0) await new Promise((r) => setTimeout(r, state.settings.refreshDelayMs));
      if (!answer) return fail(reply, 401, 'Refresh token is invalid or expired', 'REFRESH_INVALID');
      return { data: answer };
    } finally {
      // In `finally`, so the 401 path and a thrown error lower the count as well.
      state.stats.refreshInFlight--;
    }
  });

  app.post(`${API}/auth/logout`, async (req) => {
    // An unknown or missing token deletes nothing and gets the same answer.
    state.refreshTokens.delete(str(((req.body ?? {}) as Record<string, unknown>).refreshToken));
    return { data: { ok: true } };
  });
}
