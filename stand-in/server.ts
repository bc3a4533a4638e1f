import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { Server } from 'socket.io';
import { randomBytes } from 'node:crypto';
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
import * as account from './account';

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
  account,
];

export interface StandIn {
  url: string;
  port: number;
  state: StandInState;
  io: Server;
  ctx: StandInContext;
  close(): Promise<void>;
}

export async function startStandIn(opts: { port?: number; host?: string; quiet?: boolean } = {}): Promise<StandIn> {
  const hung: Array<() => void> = [];
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });
  const state = new StandInState();
  const jwt = new Jwt();
  const io = new Server(app.server, { cors: { origin: true, credentials: true }, transports: ['websocket', 'polling'] });

  // The web preview is served from another origin.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') return reply.code(204).send();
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
    issueTokens(user) {
      const accessToken = jwt.sign({ sub: user.id, role: user.role, typ: 'access', iatMs: Date.now() }, state.settings.accessTtlMs);
      const refreshToken = `rt_${randomBytes(24).toString('hex')}`;
      state.refreshTokens.set(refreshToken, user.id);
      return { accessToken, refreshToken };
    },
    publicUser(u) {
      return { id: u.id, name: u.name, email: u.email, role: u.role, avatar: u.avatar, verified: u.verified, termsVersion: u.termsVersion, bio: u.bio ?? '', provider: u.google ? 'google' : 'local' };
    },
  };

  for (const m of modules) await m.register(ctx);

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    io,
    ctx,
    async close() {
      for (const release of hung.splice(0)) release();
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => undefined);
    },
  };
}
