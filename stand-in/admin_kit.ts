import type { FastifyReply, FastifyRequest } from 'fastify';
import { stringify } from 'lossless-json';
import { fail, isObject, type StandInContext, type StandInUser } from './context';
import type { LiveRooms } from './live';
import type { OrderBook, StandInOrder } from './sales';
import type { AdminStore } from './admin_store';

/** The console's request helpers and what its route modules share. */

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** What other admin modules need to answer like the console: the admin check and the write record. */
export interface AdminTools {
  /** The signed-in admin, or null after answering 401 or 403. */
  requireAdmin(req: FastifyRequest, reply: FastifyReply): StandInUser | null;
  /** Records a write (method, path, query, body) and its audit entry. */
  record(req: FastifyRequest, admin: StandInUser, action: string, targetType: string, targetId: string, details?: Record<string, unknown>): void;
}

/** What every console route module is given. */
export interface AdminKit extends AdminTools {
  ctx: StandInContext;
  store: AdminStore;
  book: OrderBook;
  rooms: LiveRooms;
  /** An order as the console reads it. */
  orderJson(o: StandInOrder): Record<string, unknown>;
}

/** A finder of one record by the route's `:id`: the record, or null after answering 404. */
export type Finder<T> = (req: FastifyRequest, reply: FastifyReply) => T | null;

export const idParam = (req: FastifyRequest) => (req.params as Record<string, string>).id ?? '';
export const bodyOf = (req: FastifyRequest): Record<string, unknown> | null => (isObject(req.body) ? req.body : null);
export const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string>;

/** The `:id` record of a table, or a 404 "<what> not found". */
export function findById<T>(rows: { get(id: string): T | undefined }, what: string): Finder<T> {
  return (req, reply) => {
    const row = rows.get(idParam(req));
    if (!row) void fail(reply, 404, `${what} not found`, 'NOT_FOUND');
    return row ?? null;
  };
}

/** What a route on one record does once the admin and the record are known. */
export type RecordHandler<T> = (req: FastifyRequest, reply: FastifyReply, admin: StandInUser, target: T) => unknown;

/** A route on one record: the admin check, then the record (404 without it), then `handle`. */
export function onRecord<T>(tools: AdminTools, find: Finder<T>, handle: RecordHandler<T>): Handler {
  return async (req, reply) => {
    const admin = tools.requireAdmin(req, reply);
    if (!admin) return reply;
    const target = find(req, reply);
    if (!target) return reply;
    return handle(req, reply, admin, target);
  };
}

export const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt);

/** `page` from 1 and `limit` from 1 to 200, from the query. */
export function pageArgs(q: Record<string, string>, defaultLimit: number) {
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  const limit = Math.min(200, Math.max(1, Number.parseInt(q.limit ?? String(defaultLimit), 10) || defaultLimit));
  return { page, limit };
}

export const slice = <T>(rows: T[], page: number, limit: number) => rows.slice((page - 1) * limit, page * limit);

/** The lower-cased `q` is in the text `v`. */
export const has = (v: unknown, q: string) => typeof v === 'string' && v.toLowerCase().includes(q);

/** The search text of a query, lower-cased. */
export const searchOf = (q: string | undefined) => (q ?? '').trim().toLowerCase();

/** A whole number that goes on the wire with ".0". */
export class Decimal {
  constructor(readonly value: number) {}
}

const DECIMAL = {
  test: (v: unknown) => v instanceof Decimal,
  stringify: (v: unknown) => {
    const n = (v as Decimal).value;
    return Number.isInteger(n) ? `${n}.0` : String(n);
  },
};

/** An answer body written by the lossless writer, so marked numbers keep their decimal point. */
export function sendJson(reply: FastifyReply, body: unknown) {
  return reply.type('application/json; charset=utf-8').send(stringify(body, null, undefined, [DECIMAL]));
}
