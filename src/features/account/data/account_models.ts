/*
 * Turns untyped support and notification JSON into read-only objects, and maps their codes to
 * labels and emoji. Each class has a private constructor, so instances come from its static
 * factory, where defaults are filled in. A ticket's factory calls those of its replies and related
 * order, which keeps malformed nested data from reaching the screens. The lookups at the end
 * accept any string and have a fallback for codes they don't list.
 */
import { isJsonObject, readDate, readText, readTextOrNull, type JsonObject } from '@/core/models/parse';
import { ownEntry } from '@/lib/own';

/**
 * Accepts plain decimals such as "12", "-3.5", "12." and ".5"; "1e3", "1,200" and empty text don't
 * match.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Numbers pass through unchanged. Anything else is read as text and trimmed, so " 250 " gives 250,
 * while "1,200" gives 0 instead of the NaN that `Number` would return.
 */
const _n = (value: unknown): number => {
  if (typeof value === 'number') return value;
  const text = readText(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
};

/**
 * The loose comparison treats null and undefined alike, so `id` is used in both cases; an empty
 * `_id` still counts as present.
 */
const idOf = (json: JsonObject) => readText(json._id != null ? json._id : json.id);

/** The order a support request is about. */
export class TicketOrder {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly title: string,
    readonly emoji: string,
    readonly currency: string,
    readonly total: number,
  ) {}

  /** None unless the value is an object (a bare id is not enough to show). */
  static from(value: unknown): TicketOrder | null {
    if (!isJsonObject(value)) return null;
    return new TicketOrder(
      idOf(value),
      readText(value.orderNumber),
      readText(value.title, 'Order'),
      readText(value.emoji, '📦'),
      readText(value.currency, 'INR'),
      _n(value.total != null ? value.total : value.amount),
    );
  }
}

/** One message after the opening one. */
export class TicketReply {
  private constructor(
    readonly fromSupport: boolean,
    readonly senderName: string,
    readonly message: string,
    readonly createdAt: Date | null,
  ) {}

  /**
   * Anything but the exact text "admin", a missing sender included, counts as a message from the
   * user's side.
   */
  static fromJson(json: JsonObject): TicketReply {
    return new TicketReply(
      json.from === 'admin',
      readText(json.senderName),
      readText(json.message),
      readDate(json.createdAt),
    );
  }
}

export class SupportTicketItem {
  private constructor(
    readonly id: string,
    readonly ref: string,
    readonly type: string,
    readonly subject: string,
    readonly description: string,
    readonly status: string,
    readonly refundDecision: string | null,
    readonly replies: readonly TicketReply[],
    readonly relatedOrder: TicketOrder | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): SupportTicketItem {
    // Replies that aren't an array become an empty list, and entries that aren't objects are
    // skipped, so `TicketReply.fromJson` receives objects only.
    return new SupportTicketItem(
      idOf(json),
      readText(json.ref),
      readText(json.type, 'help'),
      readText(json.subject),
      readText(json.description),
      readText(json.status, 'open'),
      readTextOrNull(json.refundDecision),
      Array.isArray(json.replies) ? json.replies.filter(isJsonObject).map((r) => TicketReply.fromJson(r)) : [],
      TicketOrder.from(json.relatedOrder),
      readDate(json.createdAt),
      readDate(json.updatedAt),
    );
  }

  /**
   * A "resolved" ticket is not closed by this test; only the exact status "closed" is.
   */
  get isClosed(): boolean {
    return this.status === 'closed';
  }
}

export class AppNotification {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly read: boolean,
    readonly link: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    // `read` needs a real boolean true, so the text "true" or the number 1 leaves the notification
    // unread. An empty link becomes null, which leaves callers one case to check for "no link".
    return new AppNotification(
      idOf(json),
      readText(json.type, 'system'),
      readText(json.title),
      readText(json.message),
      json.read === true,
      typeof json.link === 'string' && json.link !== '' ? json.link : null,
      readDate(json.createdAt),
    );
  }
}

/**
 * The order matters: the last row doubles as the fallback for unknown codes, so a new type belongs
 * above it.
 */
export const supportTypes = [
  { code: 'help', emoji: '🙋', label: 'Help with the app' },
  { code: 'refund', emoji: '💸', label: 'Refund / order issue' },
  { code: 'complaint', emoji: '🚩', label: 'Report a problem' },
  { code: 'other', emoji: '💬', label: 'Something else' },
] as const;

const typeRow = (code: string) => supportTypes.find((t) => t.code === code) ?? supportTypes[supportTypes.length - 1]!;

export const supportTypeLabel = (code: string): string => typeRow(code).label;
export const supportTypeEmoji = (code: string): string => typeRow(code).emoji;

const STATUS_LABELS: Record<string, string> = {
  open: 'Open',
  in_progress: 'In progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

/**
 * `ownEntry` keeps inherited names such as "toString" from matching; a status without a label is
 * shown as its raw code.
 */
export const supportStatusLabel = (status: string): string => ownEntry(STATUS_LABELS, status) ?? status;

const EMOJI: Record<string, string> = {
  auction_won: '🏆',
  lot_won: '🏆',
  auction_sold: '💸',
  order_paid: '💸',
  auction_paid: '💰',
  payment_received: '💰',
  livestream_started: '🔴',
  outbid: '⚡',
  event_published: '📅',
  event_reminder: '⏰',
  new_follower: '💖',
  ticket_purchased: '🧾',
  order_shipped: '🚚',
  order_delivered: '📦',
  refund: '↩️',
  refund_issued: '↩️',
  support: '💬',
  support_reply: '💬',
};

/**
 * Types without an entry, "system" among them, get the bell.
 */
export const notificationEmoji = (type: string): string => ownEntry(EMOJI, type) ?? '🔔';
