import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { Server } from 'socket.io';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { API, StandInState, type StandInContext, type StandInUser } from './context';
import { Jwt } from './jwt';
import * as auth from './auth';
import * as control from './control';
import * as live from './live';
import * as devices from './devices';
import * as appVersion from './app_version';
import * as onboarding from './onboarding';
import * as sales from './sales';
import * as seller from './seller';
import * as payments from './payments';
import * as account from './account';
import * as shorts from './shorts';
import * as shop from './shop';
import * as admin from './admin';
import * as adminSettings from './admin_settings';
import * as site from './site';
import { seedDemo } from './seed';

type Module = { register(ctx: StandInContext): void | Promise<void> };

// One line per backend area.
const modules: Module[] = [
  control,
  auth,
  devices,
  appVersion,
  live,
  onboarding,
  sales,
  seller,
  payments,
  shop,
  account,
  shorts,
  admin,
  adminSettings,
  site,
];

export interface StandIn {
  url: string;
  port: number;
  /** Every "/__control" request must carry it in the `x-control-key` header. */
  controlKey: string;
  state: StandInState;
  io: Server;
  ctx: StandInContext;
  close(): Promise<void>;
}

export const CONTROL_KEY_HEADER = 'x-control-key';

/** The Expo web dev server's origins (`npm start`), allowed when no list is given. */
export const PREVIEW_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface StandInOptions {
  port?: number;
  host?: string;
  quiet?: boolean;
  /** Defaults to STAND_IN_CONTROL_KEY, else a fresh random key. */
  controlKey?: string;
  /** Web origins allowed to call it; defaults to STAND_IN_ALLOWED_ORIGINS (comma-separated), else the preview's. */
  allowedOrigins?: readonly string[];
  /** Base of the URLs it answers (uploaded images); defaults to STAND_IN_PUBLIC_URL, else its own loopback URL. */
  publicUrl?: string;
}

// In-process stand-ins by URL, so the test helpers can send the control key without being told it.
const running = new Map<string, string>();

/** The control-key header for a URL of a stand-in running in this process; empty otherwise. */
export function controlHeadersFor(url: string): Record<string, string> {
  for (const [base, key] of running) if (url.startsWith(`${base}/`)) return { [CONTROL_KEY_HEADER]: key };
  return {};
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

const isControlPath = (path: string | undefined) => path === '/__control' || (path ?? '').startsWith('/__control/');

/** The URL's path with its percent escapes decoded; undecodable paths stay as sent. */
function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function originList(opts: StandInOptions): readonly string[] {
  if (opts.allowedOrigins) return opts.allowedOrigins;
  const env = process.env.STAND_IN_ALLOWED_ORIGINS?.trim();
  return env ? env.split(',').map((o) => o.trim()).filter((o) => o !== '') : PREVIEW_ORIGINS;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const hung: Array<() => void> = [];
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });
  const state = new StandInState();
  const jwt = new Jwt();
  const controlKey = opts.controlKey ?? (process.env.STAND_IN_CONTROL_KEY?.trim() || randomBytes(24).toString('hex'));
  const allowed = new Set(originList(opts));
  let ownUrl = '';
  let publicUrl = opts.publicUrl ?? process.env.STAND_IN_PUBLIC_URL?.trim() ?? '';
  // No Origin: a client that is not a web page (tests, scripts, the app on a device).
  const originAllowed = (origin: string | undefined) => origin === undefined || allowed.has(origin) || origin === ownUrl;
  const io = new Server(app.server, {
    cors: { origin: (origin, done) => done(null, originAllowed(origin)), credentials: true },
    allowRequest: (req, done) => done(null, originAllowed(req.headers.origin)),
    transports: ['websocket', 'polling'],
  });

  // Only the preview's and the test server's pages may call it; any other page is refused outright.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!originAllowed(origin)) return reply.code(403).send({ message: 'Origin not allowed', code: 'ORIGIN_REFUSED' });
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // The control API mints tokens and rewrites data: only holders of this run's key may use it.
  // Checked on the path the router matched (percent-decoded), so "/%5F%5Fcontrol/…" is no way round it.
  app.addHook('onRequest', async (req, reply) => {
    if (!isControlPath(req.routeOptions.url) && !isControlPath(decodedPath(req.url))) return;
    if (!sameKey(req.headers[CONTROL_KEY_HEADER], controlKey)) {
      return reply.code(403).send({ message: 'Control key missing or wrong', code: 'CONTROL_KEY' });
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith(API)) return;
    const rel = path.slice(API.length);
    state.stats.requests[`${req.method} ${rel}`] = (state.stats.requests[`${req.method} ${rel}`] ?? 0) + 1;
    const i = state.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === req.method) &&
        (!f.path || (f.path.endsWith('*') ? rel.startsWith(f.path.slice(0, -1)) : rel === f.path)),
    );
    if (i < 0) return;
    const fault = state.faults[i]!;
    if (--fault.times <= 0) state.faults.splice(i, 1);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.delayMs && !fault.hang && fault.status === undefined && fault.body === undefined) return;
    if (fault.hang) {
      // Held until the server closes, so a hung request never keeps `close` waiting.
      return new Promise<void>((resolve) => hung.push(resolve));
    }
    const body = fault.body ?? { message: 'Injected failure', code: 'INJECTED' };
    return typeof body === 'string'
      ? reply.code(fault.status ?? 500).type('text/html').send(body)
      : reply.code(fault.status ?? 500).send(body);
  });

  // A body-less PATCH or POST from axios still carries a form content type.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(raw))));
  });

  const userOf = (req: FastifyRequest): StandInUser | null => {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return null;
    const payload = jwt.verify(header.slice(7));
    if (!payload || payload.typ !== 'access' || typeof payload.sub !== 'string') return null;
    const user = state.users.get(payload.sub);
    if (!user) return null;
    const notBefore = state.accessNotBefore.get(user.id) ?? 0;
    if (typeof payload.iatMs === 'number' && payload.iatMs < notBefore) return null;
    return user;
  };

  const ctx: StandInContext = {
    app,
    io,
    state,
    jwt,
    userOf,
    requireUser(req: FastifyRequest, reply: FastifyReply) {
      const user = userOf(req);
      if (!user) {
        void reply.code(401).send({ message: 'Your session has expired', code: 'TOKEN_EXPIRED' });
        return null;
      }
      return user;
    },
    issueTokens(user, sid = randomBytes(8).toString('hex')) {
      const accessToken = jwt.sign({ sub: user.id, role: user.role, typ: 'access', sid, iatMs: Date.now() }, state.settings.accessTtlMs);
      const refreshToken = `rt_${randomBytes(24).toString('hex')}`;
      state.refreshTokens.set(refreshToken, user.id);
      state.refreshSessions.set(refreshToken, sid);
      return { accessToken, refreshToken };
    },
    accessTokenFor(req, user) {
      return jwt.sign(
        { sub: user.id, role: user.role, typ: 'access', sid: ctx.sessionOf(req) ?? randomBytes(8).toString('hex'), iatMs: Date.now() },
        state.settings.accessTtlMs,
      );
    },
    sessionOf(req) {
      const header = req.headers.authorization;
      const payload = header?.startsWith('Bearer ') ? jwt.verify(header.slice(7)) : null;
      return typeof payload?.sid === 'string' ? payload.sid : undefined;
    },
    publicUrl: () => publicUrl,
    publicUser(u) {
      return { id: u.id, name: u.name, email: u.email, role: u.role, avatar: u.avatar, verified: u.verified, termsVersion: u.termsVersion, bio: u.bio ?? '', provider: u.google ? 'google' : 'local' };
    },
  };

  for (const m of modules) await m.register(ctx);
  // The world `npm start` opens with, for tests that start from it.
  app.post('/__control/seed/demo', async () => {
    await seedDemo(ctx);
    return { ok: true };
  });

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  ownUrl = `http://127.0.0.1:${port}`;
  if (publicUrl === '') publicUrl = ownUrl;
  running.set(ownUrl, controlKey);
  return {
    url: ownUrl,
    port,
    controlKey,
    state,
    io,
    ctx,
    async close() {
      running.delete(ownUrl);
      for (const release of hung.splice(0)) release();
      io.disconnectSockets(true);
      // A released request may answer after the server stopped accepting; its kept-alive connection
      // would then hold `close` open.
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => undefined);
    },
  };
}
