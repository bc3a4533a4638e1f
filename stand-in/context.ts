import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { Jwt } from './jwt';

export interface StandInUser {
  id: string;
  name: string;
  email: string;
  passwordHash: string | null;
  role: 'attendee' | 'organizer' | 'admin';
  avatar: string | null;
  verified: boolean;
  termsVersion: string | null;
  banned: boolean;
  google: boolean;
  bio?: string;
  /** When the account was made. */
  createdAt?: string;
}

export interface Fault {
  method?: string;
  /** Path under /api/v1 (exact, or a prefix when it ends with "*"). */
  path?: string;
  status?: number;
  body?: unknown;
  /** Never answer. */
  hang?: boolean;
  /** Wait this long first; with no status, body or hang the request then goes on to its route. */
  delayMs?: number;
  /** How many matching requests it applies to. */
  times: number;
}

export interface Settings {
  accessTtlMs: number;
  refreshTtlMs: number;
  /** Delay before /auth/refresh answers, to make overlapping refreshes visible. */
  refreshDelayMs: number;
}

export const DEFAULT_SETTINGS: Settings = { accessTtlMs: 15 * 60_000, refreshTtlMs: 30 * 24 * 3600_000, refreshDelayMs: 0 };

export interface Stats {
  refreshCount: number;
  refreshInFlight: number;
  maxRefreshInFlight: number;
  requests: Record<string, number>;
}

export class StandInState {
  users = new Map<string, StandInUser>();
  /** Refresh tokens that may still be used, with their user. */
  refreshTokens = new Map<string, string>();
  /** The sign-in session of each refresh token; rotation keeps it. */
  refreshSessions = new Map<string, string>();
  /** Access tokens issued before this time (ms) are refused. */
  accessNotBefore = new Map<string, number>();
  faults: Fault[] = [];
  settings: Settings = { ...DEFAULT_SETTINGS };
  stats: Stats = { refreshCount: 0, refreshInFlight: 0, maxRefreshInFlight: 0, requests: {} };
  private nextId = 1;
  private readonly resetHooks: Array<() => void> = [];

  id(prefix: string): string {
    return `${prefix}${(this.nextId++).toString(16).padStart(6, '0')}`;
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.users.clear();
    this.refreshTokens.clear();
    this.refreshSessions.clear();
    this.accessNotBefore.clear();
    this.faults = [];
    this.settings = { ...DEFAULT_SETTINGS };
    this.stats = { refreshCount: 0, refreshInFlight: 0, maxRefreshInFlight: 0, requests: {} };
    for (const hook of this.resetHooks) hook();
  }

  userByEmail(email: string): StandInUser | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === e) return u;
    return undefined;
  }

  /** A control body's user: its `<key>Id`, else the id of the user with its `<key>Email`; '' for none. */
  userIdIn(b: Record<string, unknown>, key: string): string {
    const id = b[`${key}Id`];
    if (typeof id === 'string' && id.trim() !== '') return id.trim();
    if (typeof id === 'number') return String(id);
    const email = b[`${key}Email`];
    return (typeof email === 'string' ? this.userByEmail(email)?.id : undefined) ?? '';
  }
}

export interface StandInContext {
  app: FastifyInstance;
  io: Server;
  state: StandInState;
  jwt: Jwt;
  /** The signed-in user of a request, or null after answering 401. */
  requireUser(req: FastifyRequest, reply: FastifyReply): StandInUser | null;
  /** The user of a bearer header, without answering. */
  userOf(req: FastifyRequest): StandInUser | null;
  /** New tokens in the sign-in session `sid` (a new session when none is given). */
  issueTokens(user: StandInUser, sid?: string): { accessToken: string; refreshToken: string };
  /** A new access token for `user` in the request's sign-in session (a role change hands it over). */
  accessTokenFor(req: FastifyRequest, user: StandInUser): string;
  /** The sign-in session of a request's bearer token. */
  sessionOf(req: FastifyRequest): string | undefined;
  publicUser(user: StandInUser): Record<string, unknown>;
  /** The configured base of the URLs it answers, without a trailing "/" (never the request's Host). */
  publicUrl(): string;
}

export const API = '/api/v1';

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A body field as trimmed text; anything but a string reads as "". */
export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A value as text: a string as it is, null or undefined as "", anything else through `String`. */
export const asText = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A route parameter, "" when missing. */
export const param = (req: FastifyRequest, key: string) => (req.params as Record<string, string>)[key] ?? '';

/** The request body when it is an object, else {}. */
export const body = (req: FastifyRequest) => (isObject(req.body) ? req.body : {});

/** A date in a body carries its offset: 2025-03-07T23:59:59.000+05:30 (or Z). */
export const DATED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})$/;

/** A value one module keeps for each stand-in, read by the modules registered after it. */
export function perStandIn<T>(module: string): { set(ctx: StandInContext, value: T): void; get(ctx: StandInContext): T } {
  const values = new WeakMap<StandInContext, T>();
  return {
    set: (ctx, value) => void values.set(ctx, value),
    get: (ctx) => {
      const found = values.get(ctx);
      if (found === undefined) throw new Error(`the ${module} module is not registered`);
      return found;
    },
  };
}

export function fail(reply: FastifyReply, status: number, message: string, code?: string) {
  return reply.code(status).send(code ? { message, code } : { message });
}
