/*
 * Turns admin actions into HTTP requests and their answers into typed models. A call builds its
 * query or body, passes through `send`, and comes back through `unwrap` or `_envelope`, depending
 * on whether the caller needs only `data` or also `meta` and `message`. Bodies travel as text and
 * are decoded here, so that 75.0 stays distinct from 75 all the way to the models. Lists come in
 * two shapes, read by `paged` and `_list`. Failures of a request or of decoding are thrown as what
 * `ApiException.from` makes of them.
 */
import axios, { type Method } from 'axios';
import { atom } from 'jotai';
import { stringify } from 'lossless-json';
import { ApiClient, ApiException, apiProvider } from '@/core/api/api_client';
import { Paged } from '@/core/models/paged';
import { isJsonObject, readInt, type JsonObject } from '@/core/models/parse';
import { pathSegment } from '@/core/path_segment';
import { decodeAdminJson, plainJson, textForm, textOrEmpty, WholeDecimal } from './admin_json';
import {
  AdminOrder,
  AdminShow,
  AdminUserRow,
  AuditRow,
  LiveShowRow,
  PayoutGroup,
  PlatformSettings,
  Promo,
  ShippingStatus,
  SupportTicket,
  UserDetail,
  _m,
  _s,
} from './admin_models';
import { Courier } from '@/shared/courier';


// An id as one path segment of REST and in-app paths: encoded, "", "." and ".." refused.
export { pathSegment } from '@/core/path_segment';

/** One page of a list: the items in the server's order, all matching rows, and the answer's `meta`. */
export class PageResult<T> {
  /**
   * `total` counts matches across all pages, so it can be larger than `items.length`.
   */
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly meta: JsonObject = {},
  ) {}
}

/** The query of a list: null, empty and "all" values are left out; the rest pass unchanged. */
export function _q(params: Record<string, unknown>, { filters }: { filters: readonly string[] }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    // The text form serves only for the tests below; the original value is what goes out. Page 0
    // becomes "0" and is therefore kept.
    const text = textForm(value);
    if (text === '') continue;
    // "all" means no filter; a search for the word is still a search.
    if (text === 'all' && filters.includes(key)) continue;
    out[key] = value;
  }
  return out;
}

/**
 * Keys for which "all" means no restriction. `q` and `search` are left out on purpose of the rule
 * in `_q`: there the word is something to look for.
 */
const FILTERS = ['status', 'fulfillment', 'role'] as const;

/** A number's integer part; a text of a decimal integer; the fallback for anything else. */
export function _int(v: unknown, fallback: number): number {
  // Adding 0 turns negative zero into 0: -0.5 truncates to -0, and -0 + 0 is 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
  if (v instanceof WholeDecimal) return v.value;
  const text = textOrEmpty(v);
  // The pattern needs at least one digit and nothing after the digits, so "", "40.5" and "1e3" all
  // take the fallback.
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  // An integer text beyond 2^53 - 1 could be rounded silently, so it gives the fallback instead.
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/**
 * Drops both sign and fraction, so callers write the sign themselves: -5.5 gives "05".
 */
const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** A date for a request body: local time with its offset, e.g. 2025-03-07T23:59:59.000+05:30. */
export function bodyDate(d: Date): string {
  // `getTimezoneOffset` is positive west of UTC, hence the negation: for +05:30 it returns -330,
  // giving 330 here.
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const year = d.getFullYear();
  // Years outside 0 to 9999 take a sign and six digits, as extended ISO years do: 12025 becomes
  // +012025, and 987 becomes 0987.
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  // With an offset of 330, 330 / 60 is 5.5 and is cut to 05, and 330 % 60 is 30. For -210 the
  // parts are -3.5 and -30, which `pad` writes as 03 and 30 behind the minus sign.
  return (
    `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:` +
    `${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

// Whole decimals go back as they came (75.0).
const WHOLE_DECIMAL = { test: (v: unknown) => v instanceof WholeDecimal, stringify: (v: unknown) => textForm(v) };

/**
 * An undefined body stays undefined, so a request without one sends nothing. The extra stringifier
 * writes a `WholeDecimal` as a bare number; without it the wrapper object itself would be
 * serialized.
 */
function encodeBody(body: unknown): string | undefined {
  return body === undefined ? undefined : stringify(body, null, undefined, [WHOLE_DECIMAL]);
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  // An empty or blank answer counts as null, since parsing it as JSON would throw.
  if (data.trim() === '') return null;
  return decodeAdminJson(data);
}

/** The error with its body decoded, so `ApiException.from` finds the server's message and code. */
function withErrorBody(error: unknown): unknown {
  if (axios.isAxiosError(error) && error.response && typeof error.response.data === 'string') {
    try {
      // Changes the error in place. Plain `JSON.parse` suffices because number kinds do not matter
      // for an error; a body that is not JSON, such as an HTML page, stays as text.
      error.response.data = JSON.parse(error.response.data);
    } catch {}
  }
  return error;
}

/**
 * Entries that are not objects are dropped without an error, so the result can be shorter than the
 * server's list. Each factory gets a shallow copy of its entry. Factories are passed as bare
 * functions, so they must not rely on `this`.
 */
const listOf = <T>(v: unknown, fromJson: (o: JsonObject) => T): T[] =>
  Array.isArray(v) ? v.filter(isJsonObject).map((o) => fromJson({ ...o })) : [];

let generations = 0;

/** The admin console's whole conversation with the backend: one operation per action, no state. */
export class AdminApi {
  /** Part of every query key, so a new REST client refetches everything. */
  readonly generation = ++generations;

  constructor(private readonly client: ApiClient) {}

  /** One request on the client's transport (bearer token, refresh and replay), the body decoded kind-preserving. */
  private async send(method: Method, path: string, body?: unknown, query?: Record<string, unknown>): Promise<unknown> {
    // The block also covers encoding and decoding, so a malformed success body fails through the
    // same path as a refused request.
    try {
      // The identity transforms and the text response type keep axios from parsing or re-encoding
      // bodies; its own JSON parsing would turn 75.0 into 75. As the body is already a string, the
      // JSON content type is stated explicitly.
      const answer = await this.client.transport.request({
        method,
        url: path,
        params: query,
        data: encodeBody(body),
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        responseType: 'text',
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
      });
      return decodeBody(answer.data);
    } catch (e) {
      throw ApiException.from(withErrorBody(e));
    }
  }

  /** The answer's `data` when the body is an object, else the whole body. */
  private async unwrap(method: Method, path: string, body?: unknown, query?: Record<string, unknown>) {
    const answer = await this.send(method, path, body, query);
    // An object without `data` gives undefined, while a bare array passes through whole, so
    // `payouts`, `live` and `couriers` accept a list with or without an envelope.
    return isJsonObject(answer) ? answer.data : answer;
  }

  /** The whole answer object (data, meta, message…); any other body gives an empty map. */
  private async _envelope(method: Method, path: string, body?: unknown, query?: Record<string, unknown>) {
    const answer = await this.send(method, path, body, query);
    // A bare array becomes an empty object here, so `_list` reads it as no items, unlike callers
    // of `unwrap`.
    return isJsonObject(answer) ? { ...answer } : {};
  }

  private async _list<T>(path: string, query: Record<string, unknown>, fromJson: (o: JsonObject) => T) {
    const answer = await this._envelope('GET', path, undefined, query);
    const items = listOf(answer.data, fromJson);
    const meta = _m(answer.meta);
    // When `meta.total` is missing or no integer, the count of the kept items stands in: two
    // objects without `meta` give a total of 2.
    return new PageResult(items, _int(meta.total, items.length), meta);
  }

  private async object(method: Method, path: string, body?: unknown) {
    return _m(await this.unwrap(method, path, body));
  }

  private paged<T>(data: unknown, fromJson: (o: JsonObject) => T): Paged<T> {
    const o = _m(data);
    // `plainJson` is applied to the counters only, because `readInt` expects ordinary numbers. The
    // items keep their `WholeDecimal` values, which `AdminOrder` needs to show a fee as it was
    // sent. A missing page reads as 1.
    return new Paged({ items: listOf(o.items, fromJson), total: readInt(plainJson(o.total)), page: readInt(plainJson(o.page), 1) });
  }

  async stats(): Promise<JsonObject> {
    // Returned without a model, so a number written as 75.0 is still a `WholeDecimal` and needs
    // `numberValue` or `textForm`.
    return this.object('GET', '/admin/stats');
  }

  async orders({
    status,
    fulfillment,
    q,
    page = 1,
    limit,
  }: { status?: string; fulfillment?: string; q?: string; page?: number; limit?: number } = {}) {
    // An omitted `limit` is undefined and gets dropped, which leaves the page size to the server;
    // `page` is sent even when it is 1.
    const query = _q({ status, fulfillment, q, page, limit }, { filters: FILTERS });
    return this.paged(await this.unwrap('GET', '/admin/orders', undefined, query), AdminOrder.fromJson);
  }

  async order(id: string): Promise<AdminOrder> {
    return AdminOrder.fromJson(await this.object('GET', `/admin/orders/${pathSegment(id)}`));
  }

  async note(id: string, note: string): Promise<void> {
    // The answer is ignored, as in the other void operations; awaiting it still matters, because a
    // failure must reject the caller's promise.
    await this.unwrap('POST', `/admin/orders/${pathSegment(id)}/note`, { note });
  }

  async cancel(id: string, reason: string): Promise<void> {
    await this.unwrap('POST', `/admin/orders/${pathSegment(id)}/cancel`, { reason });
  }

  /** A full refund leaves `amount` out. */
  async refund(id: string, amount: number | null, reason: string): Promise<AdminOrder> {
    // Only null means a full refund. An amount of 0 would be sent as 0.
    const body = amount === null ? { reason } : { amount, reason };
    return AdminOrder.fromJson(await this.object('POST', `/admin/orders/${pathSegment(id)}/refund`, body));
  }

  async setStatus(id: string, status: string, note: string): Promise<AdminOrder> {
    const body = note === '' ? { status } : { status, note };
    return AdminOrder.fromJson(await this.object('POST', `/admin/orders/${pathSegment(id)}/status`, body));
  }

  async ship(id: string, body: JsonObject): Promise<AdminOrder> {
    // The body goes out as built by the caller, with no check of `mode` here; an unknown mode
    // comes back as a 400.
    return AdminOrder.fromJson(await this.object('POST', `/admin/orders/${pathSegment(id)}/ship`, body));
  }

  async payouts(): Promise<PayoutGroup[]> {
    return listOf(await this.unwrap('GET', '/admin/payouts'), PayoutGroup.fromJson);
  }

  async hold(orderId: string, reason: string): Promise<void> {
    await this.unwrap('POST', `/admin/payouts/${pathSegment(orderId)}/hold`, { reason });
  }

  async markPaid(orderId: string, reference: string): Promise<void> {
    await this.unwrap('POST', `/admin/payouts/${pathSegment(orderId)}/mark-paid`, { reference });
  }

  async live(): Promise<LiveShowRow[]> {
    return listOf(await this.unwrap('GET', '/admin/live'), LiveShowRow.fromJson);
  }

  async endShow(showId: string, reason: string, cancelLive: boolean): Promise<JsonObject> {
    // Both fields are sent each time, so an empty reason arrives as "".
    return this.object('POST', `/admin/shows/${pathSegment(showId)}/end`, { reason, cancelLive });
  }

  async cancelLot(lotId: string, reason: string): Promise<void> {
    await this.unwrap('POST', `/admin/lots/${pathSegment(lotId)}/cancel`, { reason });
  }

  async shippingStatus(): Promise<ShippingStatus> {
    return ShippingStatus.fromJson(await this.object('GET', '/admin/shipping/status'));
  }

  async shippingTest(): Promise<ShippingStatus> {
    // No body is given, so the POST goes out without a JSON content type. The answer has the same
    // form as that of `shippingStatus`.
    return ShippingStatus.fromJson(await this.object('POST', '/admin/shipping/test'));
  }

  async couriers(): Promise<Courier[]> {
    return listOf(await this.unwrap('GET', '/shipping/couriers'), (o) => Courier.fromJson(o, _s));
  }

  async platform(): Promise<PlatformSettings> {
    return PlatformSettings.fromJson(await this.object('GET', '/admin/platform'));
  }

  /** Sends the settings exactly as given. */
  async savePlatform(settings: JsonObject): Promise<PlatformSettings> {
    return PlatformSettings.fromJson(await this.object('PATCH', '/admin/platform', settings));
  }

  /** `status`, `type`, `page` and `limit` are always sent ("all" included); `search` only when not empty. */
  async supportTickets(
    status: string,
    { type = 'all', page = 1, limit = 20, search }: { type?: string; page?: number; limit?: number; search?: string } = {},
  ): Promise<PageResult<SupportTicket>> {
    // Built by hand because `_q` would drop the "all" that this list has to send.
    const query: Record<string, unknown> = { status, type, page, limit };
    if (search !== undefined && search !== '') query.search = search;
    return this._list('/support', query, SupportTicket.fromJson);
  }

  async supportTicket(id: string): Promise<SupportTicket> {
    return SupportTicket.fromJson(await this.object('GET', `/support/${pathSegment(id)}`));
  }

  async supportReply(id: string, message: string): Promise<void> {
    await this.unwrap('POST', `/support/${pathSegment(id)}/admin-reply`, { message });
  }

  async supportRefundDecision(id: string, decision: string, reason: string): Promise<void> {
    await this.unwrap('PATCH', `/support/${pathSegment(id)}/refund`, { decision, reason });
  }

  async supportStatus(id: string, status: string): Promise<void> {
    await this.unwrap('PATCH', `/support/${pathSegment(id)}/status`, { status });
  }

  async users({ page = 1, role, search }: { page?: number; role?: string; search?: string } = {}) {
    // The page size is fixed at 20. `role` is a filter and loses "all"; `search` keeps it.
    const query = _q({ search, role, page, limit: 20 }, { filters: FILTERS });
    return this._list('/admin/users', query, AdminUserRow.fromJson);
  }

  async userDetail(id: string): Promise<UserDetail> {
    return UserDetail.fromJson(await this.object('GET', `/admin/users/${pathSegment(id)}/detail`));
  }

  async setRole(id: string, role: string): Promise<void> {
    await this.unwrap('PATCH', `/admin/users/${pathSegment(id)}/role`, { role });
  }

  /** `banReason` goes only with a ban. */
  async setBan(id: string, banned: boolean, reason: string): Promise<void> {
    await this.unwrap('PATCH', `/admin/users/${pathSegment(id)}/ban`, banned ? { banned, banReason: reason } : { banned });
  }

  async setPlan(id: string, plan: string, expiresAt: Date | null): Promise<void> {
    // Null leaves the expiry out of the request; it does not ask for an existing one to be
    // cleared.
    const body = expiresAt === null ? { plan } : { plan, planExpiresAt: bodyDate(expiresAt) };
    await this.unwrap('PATCH', `/admin/users/${pathSegment(id)}/plan`, body);
  }

  async deleteUser(id: string): Promise<void> {
    await this.unwrap('DELETE', `/admin/users/${pathSegment(id)}`);
  }

  async shows({ page = 1, search, status }: { page?: number; search?: string; status?: string } = {}) {
    // `status` is a filter here too, so "all" lists shows in any state.
    const query = _q({ search, status, page, limit: 20 }, { filters: FILTERS });
    return this._list('/admin/events', query, AdminShow.fromJson);
  }

  async setShowStatus(id: string, status: string): Promise<void> {
    await this.unwrap('PATCH', `/admin/events/${pathSegment(id)}/status`, { status });
  }

  async featureShow(id: string, featured: boolean): Promise<void> {
    await this.unwrap('PATCH', `/admin/events/${pathSegment(id)}/feature`, { featured });
  }

  async deleteShow(id: string): Promise<void> {
    await this.unwrap('DELETE', `/admin/events/${pathSegment(id)}`);
  }

  async promos({ page = 1, search }: { page?: number; search?: string } = {}) {
    // No key of this query is in `FILTERS`, so only null and empty values are dropped. Pages hold
    // 30 rows, not 20.
    const query = _q({ search, page, limit: 30 }, { filters: FILTERS });
    return this._list('/admin/promo', query, Promo.fromJson);
  }

  async createPromo(code: string, discountPercent: number, expiresAt: Date | null, maxUses: number): Promise<void> {
    // `maxUses` is sent even when it is 0; the expiry is added only when there is one.
    const body: JsonObject = { code, discountPercent, maxUses };
    if (expiresAt !== null) body.expiresAt = bodyDate(expiresAt);
    await this.unwrap('POST', '/admin/promo', body);
  }

  /**
   * The changes as given: `active` alone, or the edited `discountPercent`, `maxUses` and `expiresAt`
   * (a date, or null to clear it).
   */
  async updatePromo(id: string, changes: { active?: boolean; discountPercent?: number; maxUses?: number; expiresAt?: Date | null }) {
    const body: JsonObject = {};
    // Undefined means unchanged and is skipped, while null is kept so that it can clear
    // `expiresAt`. Dates are converted here, since the JSON encoder would otherwise write them in
    // UTC instead of local time with its offset.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) body[k] = v instanceof Date ? bodyDate(v) : v;
    await this.unwrap('PATCH', `/admin/promo/${pathSegment(id)}`, body);
  }

  async deletePromo(id: string): Promise<void> {
    await this.unwrap('DELETE', `/admin/promo/${pathSegment(id)}`);
  }

  /** The server's top-level message, or "Broadcast sent". */
  async broadcast(
    title: string,
    message: string,
    link: string,
    targetRole: string | null,
    targetEmail: string | null,
  ): Promise<string> {
    const body: JsonObject = { title, message };
    // The markers for "not given" differ: an empty text for the link, null for the two targets. An
    // empty role or email would therefore be sent.
    if (link !== '') body.link = link;
    if (targetRole !== null) body.targetRole = targetRole;
    if (targetEmail !== null) body.targetEmail = targetEmail;
    // The message stands beside `data`, so `unwrap` would lose it.
    const answer = await this._envelope('POST', '/admin/broadcast', body);
    return answer.message === null || answer.message === undefined ? 'Broadcast sent' : textForm(answer.message);
  }

  async audit(page: number): Promise<Paged<AuditRow>> {
    // The query skips `_q` because both values are always set. The rows come as an object with
    // `items`, like orders, hence `paged`.
    return this.paged(await this.unwrap('GET', '/admin/audit', undefined, { page, limit: 30 }), AuditRow.fromJson);
  }
}

/**
 * Depends on `apiProvider`: a new client there produces a new `AdminApi` with the next
 * `generation`, which changes the query keys built from it.
 */
export const adminApiProvider = atom((get) => new AdminApi(get(apiProvider)));
