import { Address } from '@/core/models/address';
import { Order } from '@/core/models/order';
import { isJsonObject, readDate, type JsonObject } from '@/core/models/parse';
import { Party, Show } from '@/core/models/show';
import { isJsonNumber, numberValue, plainJson, textForm, WholeDecimal, type JsonNumber } from './admin_json';

// ---- readers: missing members and mistyped scalars take defaults, never fail ----


/** Text of a value: the fallback for null, a text as it is, anything else in its default text form. */
export function _s(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  return typeof v === 'string' ? v : textForm(v);
}

/** As `_s`, but null for null and for an empty text. */
export function _sn(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = _s(v);
  return s === '' ? null : s;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?)$/;

/** Absent as the core models read it: missing, null, or a number beyond the finite range (1e400). */
const absent = (v: unknown): boolean => v === null || v === undefined || (isJsonNumber(v) && !Number.isFinite(numberValue(v)));

/** A number with the kind it arrived with; a text is read as an integer or a decimal; 0 otherwise. */
export function _n(v: unknown): JsonNumber {
  if (isJsonNumber(v)) return Number.isFinite(numberValue(v)) ? v : 0;
  const t = _s(v).trim();
  if (INTEGER_TEXT.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n + 0 : 0;
  }
  if (DECIMAL_TEXT.test(t)) {
    const n = Number(t);
    if (!Number.isFinite(n)) return 0;
    return Number.isInteger(n) ? new WholeDecimal(n) : n;
  }
  return 0;
}

/** `_n` as a plain number. */
export const _nv = (v: unknown): number => numberValue(_n(v));

/** `_n` truncated toward zero. */
export function _i(v: unknown): number {
  return Math.trunc(_nv(v)) + 0;
}

/** An ISO 8601 date-time (date alone too) as local time; text without a zone is local already. */
export function _d(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return readDate(_s(v));
}

/** A copy of an object; anything else gives an empty object. */
export function _m(v: unknown): JsonObject {
  return isJsonObject(v) ? { ...v } : {};
}

/** The object elements of a list, copied and parsed in order; not a list gives none. */
export function _l<T>(v: unknown, fromJson: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) if (isJsonObject(x)) out.push(fromJson({ ...x }));
  return out;
}

/** Only the boolean true. */
export function _b(v: unknown): boolean {
  return v === true;
}

/** "_id" when present and not null, else "id". */
const idOf = (o: JsonObject): unknown => (o._id !== null && o._id !== undefined ? o._id : o.id);

/** A list member that must be a list when present (a malformed answer otherwise). */
function listMember(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`expected a list for ${key}`);
  return v;
}

// ---- records ----

/** An order as the admin console sees it: the shared order plus the whole answer object. */
export class AdminOrder {
  constructor(
    readonly order: Order,
    readonly raw: JsonObject,
  ) {}

  /**
   * Throws on a malformed answer: `refunds` present but not a list. (`shipWarnings` is checked where it is read,
   * so a booking that succeeded still counts as one.)
   */
  static fromJson(raw: JsonObject): AdminOrder {
    listMember(raw, 'refunds');
    return new AdminOrder(Order.fromJson(plainJson(raw)), raw);
  }

  get id(): string {
    return this.order.id;
  }

  private member(key: string): JsonObject {
    return _m(this.raw[key]);
  }

  get freightCharge(): number | null {
    const v = this.member('shipment').freightCharge;
    return absent(v) ? null : _nv(v);
  }

  get shipmentBookedAt(): Date | null {
    return _d(this.member('shipment').bookedAt);
  }

  get quoteProvider(): string | null {
    return _sn(this.member('shippingQuote').provider);
  }

  get payoutReference(): string | null {
    return _sn(this.member('payout').reference);
  }

  get payoutStatus(): string {
    return _sn(this.member('payout').status) ?? 'pending';
  }

  /** As it arrived, so a whole decimal prints "5.0". */
  get platformFeePct(): JsonNumber | null {
    const v = this.raw.platformFeePct;
    return absent(v) ? null : _n(v);
  }

  get razorpayPaymentId(): string | null {
    return _sn(this.raw.razorpayPaymentId);
  }

  get pickupAddress(): Address | null {
    const v = this.raw.pickupAddress;
    return isJsonObject(v) ? Address.fromJson(plainJson(v)) : null;
  }

  /** The gateway refund id of each refund, by position ("" when missing). */
  get refundIds(): string[] {
    return listMember(this.raw, 'refunds')
      .filter(isJsonObject)
      .map((r) => _s(r.razorpayRefundId));
  }

  /** What the seller is owed, as it arrived: the raw `payable`, else the seller net. */
  get payableJson(): JsonNumber {
    const v = this.raw.payable;
    return absent(v) ? _n(this.raw.sellerNet) : _n(v);
  }

  get payable(): number {
    return numberValue(this.payableJson);
  }

  /** Throws when the member is present but not a list. */
  get shipWarnings(): string[] {
    return listMember(this.raw, 'shipWarnings').map((w) => textForm(w));
  }

  get payoutEligible(): boolean {
    return _b(this.raw.payoutEligible);
  }

  /** A top-level number of the answer as it arrived (0 when missing or unreadable). */
  numberAsSent(key: string): JsonNumber {
    return _n(this.raw[key]);
  }
}

/** One seller's payout position. */
export class PayoutGroup {
  constructor(
    readonly seller: Party,
    readonly owed: number,
    readonly paid: number,
    readonly onHold: number,
    readonly pending: number,
    readonly orders: readonly AdminOrder[],
  ) {}

  static fromJson(o: JsonObject): PayoutGroup {
    return new PayoutGroup(
      Party.from(plainJson(o.seller)),
      _nv(o.owed),
      _nv(o.paid),
      _nv(o.onHold),
      _nv(o.pending),
      _l(o.orders, AdminOrder.fromJson),
    );
  }
}

export class SupportReply {
  constructor(
    readonly from: string,
    readonly senderName: string,
    readonly message: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(o: JsonObject): SupportReply {
    return new SupportReply(_s(o.from, 'user'), _s(o.senderName), _s(o.message), _d(o.createdAt));
  }

  get isAdmin(): boolean {
    return this.from === 'admin';
  }
}

export class SupportTicket {
  constructor(
    readonly id: string,
    readonly ref: string,
    readonly subject: string,
    readonly description: string,
    readonly type: string,
    readonly status: string,
    readonly priority: string,
    readonly user: Party | null,
    readonly relatedOrderId: string | null,
    readonly refundDecision: string | null,
    readonly adminReason: string | null,
    readonly relatedEventTitle: string | null,
    readonly replies: readonly SupportReply[],
    readonly createdAt: Date | null,
  ) {}

  static fromJson(o: JsonObject): SupportTicket {
    const related = o.relatedOrder;
    const event = o.relatedEvent;
    return new SupportTicket(
      _s(idOf(o)),
      _s(o.ref),
      _s(o.subject),
      _s(o.description),
      _s(o.type, 'other'),
      _s(o.status, 'open'),
      _s(o.priority, 'medium'),
      o.user === null || o.user === undefined ? null : Party.from(plainJson(o.user)),
      isJsonObject(related) ? _sn(idOf(related)) : _sn(related),
      _sn(o.refundDecision),
      _sn(o.adminReason),
      isJsonObject(event) ? _sn(event.title) : null,
      _l(o.replies, SupportReply.fromJson),
      _d(o.createdAt),
    );
  }
}

export class AdminUserRow {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly plan: string | null,
    readonly banReason: string | null,
    readonly banned: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(o: JsonObject): AdminUserRow {
    return new AdminUserRow(
      _s(idOf(o)),
      _s(o.name),
      _s(o.email),
      _s(o.role, 'attendee'),
      _sn(o.plan),
      _sn(o.banReason),
      _b(o.banned),
      _d(o.createdAt),
    );
  }
}

export class UserDetail {
  constructor(
    readonly user: AdminUserRow,
    readonly stats: JsonObject,
    readonly shows: readonly JsonObject[],
    readonly tickets: readonly JsonObject[],
  ) {}

  static fromJson(o: JsonObject): UserDetail {
    const objects = (v: unknown) => _l(v, (x) => x);
    return new UserDetail(AdminUserRow.fromJson(_m(o.user)), _m(o.stats), objects(o.events), objects(o.tickets));
  }
}

/** A show in the admin list (the backend calls shows "events"). */
export class AdminShow {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly slug: string,
    readonly category: string,
    readonly status: string,
    readonly banner: string | null,
    readonly featured: boolean,
    readonly startDate: Date | null,
    readonly organizer: Party | null,
  ) {}

  static fromJson(o: JsonObject): AdminShow {
    return new AdminShow(
      _s(idOf(o)),
      _s(o.title),
      _s(o.slug),
      _s(o.category),
      _s(o.status, 'draft'),
      _sn(o.banner),
      _b(o.featured),
      _d(o.startDate),
      o.organizer === null || o.organizer === undefined ? null : Party.from(plainJson(o.organizer)),
    );
  }
}

export class Promo {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly discountPercent: JsonNumber,
    /** 0 means unlimited. */
    readonly maxUses: number,
    readonly usedCount: number,
    readonly expiresAt: Date | null,
    readonly active: boolean,
  ) {}

  static fromJson(o: JsonObject): Promo {
    return new Promo(
      _s(idOf(o)),
      _s(o.code),
      _n(o.discountPercent),
      _i(o.maxUses),
      _i(o.usedCount),
      _d(o.expiresAt),
      o.active !== false,
    );
  }

  get expired(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < Date.now();
  }
}

export class AuditRow {
  constructor(
    readonly actor: string,
    readonly actorName: string,
    readonly action: string,
    readonly targetType: string,
    readonly targetId: string,
    readonly details: JsonObject,
    readonly at: Date | null,
  ) {}

  static fromJson(o: JsonObject): AuditRow {
    return new AuditRow(
      _s(o.actor),
      _s(o.actorName),
      _s(o.action),
      _s(o.targetType),
      _s(o.targetId),
      _m(o.details),
      _d(o.at),
    );
  }
}

/** The running lot of a live show; looks at "id" before "_id". */
export class LiveLot {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly currency: string,
    readonly currentBid: number,
    readonly bidCount: number,
    readonly endsAt: Date | null,
  ) {}

  static fromJson(o: JsonObject): LiveLot {
    return new LiveLot(
      _s(o.id !== null && o.id !== undefined ? o.id : o._id),
      _s(o.title),
      _s(o.currency, 'INR'),
      _nv(o.currentBid),
      _i(o.bidCount),
      _d(o.endsAt),
    );
  }
}

export class LiveShowRow {
  constructor(
    readonly show: Show,
    readonly currentLot: LiveLot | null,
    readonly viewers: number,
    readonly queued: number,
  ) {}

  static fromJson(o: JsonObject): LiveShowRow {
    return new LiveShowRow(
      Show.fromJson(plainJson(_m(o.show))),
      isJsonObject(o.currentLot) ? LiveLot.fromJson({ ...o.currentLot }) : null,
      _i(o.viewers),
      _i(o.queued),
    );
  }
}

/** The courier integration's state. */
export class ShippingStatus {
  constructor(
    readonly provider: string,
    readonly configured: boolean,
    /** null when the server did not report it. */
    readonly connected: boolean | null,
    readonly error: string | null,
  ) {}

  static fromJson(o: JsonObject): ShippingStatus {
    return new ShippingStatus(
      _s(o.provider, 'manual'),
      _b(o.configured),
      typeof o.connected === 'boolean' ? o.connected : null,
      _sn(o.error),
    );
  }
}

export class PlatformSettings {
  constructor(readonly values: JsonObject) {}

  static fromJson(o: JsonObject): PlatformSettings {
    return new PlatformSettings({ ...o });
  }

  flag(key: string): boolean {
    return this.values[key] === true;
  }
}

