import type { JsonObject } from '@/core/models/parse';
import { formatDateTime } from '@/shared/widgets/format';
import { isJsonNumber, numberValue, textOrEmpty } from '../data/admin_json';
import type { AuditRow, Promo } from '../data/admin_models';
import { auditDetails, auditTargetLabel, auditTargetRoute } from './admin_logic';
import { startOfDay } from '@/shared/dates';

// ---- platform settings ----

export const APP_UPDATE_KEYS = [
  'appLatestVersionCode',
  'appMinVersionCode',
  'appLatestVersionName',
  'appUpdateUrl',
  'appUpdateNotes',
] as const;

/** Value equality of JSON values: numbers by value whatever their kind, a text never equals a number. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (isJsonNumber(a) && isJsonNumber(b)) return numberValue(a) === numberValue(b);
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  const keys = Object.keys(ao);
  return keys.length === Object.keys(bo).length && keys.every((k) => k in bo && sameJson(ao[k], bo[k]));
}

/** The keys of the working copy whose value differs from the loaded one (an absent loaded key differs from anything). */
export function changedKeys(loaded: JsonObject, working: JsonObject): string[] {
  return Object.keys(working).filter((k) => !(k in loaded) || !sameJson(working[k], loaded[k]));
}

/** `_dirty`: settings are loaded and something differs. */
export function isDirty(loaded: JsonObject | undefined, working: JsonObject): boolean {
  return loaded !== undefined && changedKeys(loaded, working).length > 0;
}


/** Whether any app-update value differs, compared as text (absent as ""). */
export function appUpdateChanged(loaded: JsonObject, working: JsonObject): boolean {
  return APP_UPDATE_KEYS.some((k) => textOrEmpty(loaded[k]) !== textOrEmpty(working[k]));
}

/** A value written as text and read as a whole number; 0 when absent or unreadable. */
export function wholeOf(v: unknown): number {
  const t = textOrEmpty(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** What a number field stores for its text: the digits read as a whole number, 0 when empty or unreadable. */
export function numberFieldValue(text: string): number {
  return wholeOf(text);
}

/** The digits of a typed text (a number field takes nothing else). */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function forcedUpdateOn(working: JsonObject): boolean {
  const min = wholeOf(working.appMinVersionCode);
  return min > 0 && wholeOf(working.appLatestVersionCode) >= min;
}

export interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly destructive: boolean;
}

/**
 * The questions a save asks, in order: maintenance turned on, sign-ups stopped, and the minimum version raised
 * (warning that this device is blocked too when its installed code is below the new minimum).
 */
export function saveQuestions(
  loaded: JsonObject,
  working: JsonObject,
  installedCode: number | null,
): Question[] {
  const out: Question[] = [];
  if (working.maintenanceMode === true && loaded.maintenanceMode !== true) {
    out.push({
      title: 'Turn on maintenance mode?',
      message: 'Everyone except admins sees the maintenance page until you turn it off.',
      confirm: 'Turn on',
      destructive: true,
    });
  }
  if (working.allowNewRegistrations !== true && loaded.allowNewRegistrations === true) {
    out.push({ title: 'Stop new sign-ups?', message: 'New users will not be able to register.', confirm: 'Stop sign-ups', destructive: true });
  }
  const min = wholeOf(working.appMinVersionCode);
  if (min > wholeOf(loaded.appMinVersionCode)) {
    let message = `Builds below ${min} cannot be used until they update.`;
    if (installedCode !== null && min > installedCode) {
      message += ` This device (version code ${installedCode}) will be blocked too, as soon as you save.`;
    }
    out.push({ title: 'Raise the minimum version?', message, confirm: 'Raise minimum', destructive: true });
  }
  return out;
}

/** The settings after a save: the answer, or (for an empty answer) the loaded ones with the sent keys applied. */
export function savedValues(loaded: JsonObject, sent: JsonObject, answer: JsonObject): JsonObject {
  return Object.keys(answer).length > 0 ? { ...answer } : { ...loaded, ...sent };
}

// ---- promo codes ----

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** `_pct`: the discount, whole or fractional, from 1 to 100; otherwise null. */
export function promoPercent(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 100 ? n + 0 : null;
}

/** `_maxUses`: a whole number, 0 or more ("" counts as 0); otherwise null. */
export function promoMaxUses(text: string): number | null {
  const t = text.trim() === '' ? '0' : text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 0 ? n + 0 : null;
}

export const PROMO_CODE = /^[A-Z0-9_-]{3,32}$/;

/** `_valid`: a discount and a limit, and when creating (code given) a code of 3 to 32 allowed characters. */
export function promoValid(code: string | null, discount: string, maxUses: string): boolean {
  return promoPercent(discount) !== null && promoMaxUses(maxUses) !== null && (code === null || PROMO_CODE.test(code.trim()));
}

/** The code field's formatters in order: allowed characters only, then upper case. */
export function formatPromoCode(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '').toUpperCase();
}

/** "Expires" and the day, month and year. */
export function expiresText(d: Date): string {
  return `Expires ${formatDateTime(d).split(',')[0]}`;
}

export const isExhausted = (p: Promo) => p.maxUses > 0 && p.usedCount >= p.maxUses;

/** The row's grey line: uses against the limit and the expiry. */
export function promoUsage(p: Promo): string {
  const limit = p.maxUses <= 0 ? '∞' : String(p.maxUses);
  return `${p.usedCount} / ${limit} used · ${p.expiresAt === null ? 'Never expires' : expiresText(p.expiresAt)}`;
}

/** The red pill of a row, when it has one: an expired code reads "Expired" even when used up. */
export function promoBadge(p: Promo): string | null {
  if (p.expired) return 'Expired';
  return isExhausted(p) ? 'Exhausted' : null;
}

/** 23:59:59 local on the picked day. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The expiry picker: from today to 1 January five years on; it opens on the expiry, or 30 days on, never before today. */
export function expiryPicker(expires: Date | null, now: Date = new Date()): { initial: Date; first: Date; last: Date } {
  const first = startOfDay(now);
  const last = new Date(now.getFullYear() + 5, 0, 1);
  const wanted = expires ?? new Date(first.getFullYear(), first.getMonth(), first.getDate() + 30);
  const day = startOfDay(wanted);
  const initial = day < first ? first : day > last ? last : day;
  return { initial, first, last };
}

// ---- broadcast ----

export type Target = 'all' | 'attendee' | 'organizer' | 'admin' | 'email';

export const AUDIENCES: readonly (readonly [Target, string])[] = [
  ['all', 'All users'],
  ['attendee', 'Buyers only'],
  ['organizer', 'Sellers only'],
  ['admin', 'Admins only'],
  ['email', 'Specific user'],
];

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function broadcastValid(title: string, message: string, target: Target, email: string): boolean {
  return title.trim() !== '' && message.trim() !== '' && (target !== 'email' || EMAIL.test(email.trim()));
}

/** Who the confirmation names. */
export function audienceText(target: Target, email: string): string {
  if (target === 'all') return 'every registered user';
  if (target === 'email') return email.trim();
  return (AUDIENCES.find(([t]) => t === target)?.[1] ?? target).toLowerCase();
}

export function broadcastQuestion(target: Target, title: string, email: string): Question {
  const all = target === 'all';
  return {
    title: all ? 'Notify every user?' : 'Send this notification?',
    message: `"${title.trim()}" will be sent to ${audienceText(target, email)}.`,
    confirm: all ? 'Send to all users' : 'Send',
    destructive: all,
  };
}

/** The role and e-mail sent for a target. */
export function broadcastTarget(target: Target, email: string): { role: string | null; email: string | null } {
  if (target === 'email') return { role: null, email: email.trim() };
  return { role: target === 'all' ? null : target, email: null };
}

// ---- audit log ----

/** The action code as words: "order.refund_partial" reads "order refund partial". */
export const auditWords = (action: string) => action.replace(/[._]/g, ' ');

export interface AuditRowView {
  readonly words: string;
  readonly time: string;
  readonly actor: string;
  readonly targetType: string;
  readonly label: string;
  readonly route: string | null;
  /** Accent pink with a chevron when the entry opens a page; grey and no chevron otherwise. */
  readonly labelColor: 'accent' | 'grey';
  readonly chevron: boolean;
  readonly details: string;
}

export function auditRowView(row: AuditRow): AuditRowView {
  const route = auditTargetRoute(row);
  return {
    words: auditWords(row.action),
    time: formatDateTime(row.at),
    actor: row.actorName !== '' ? row.actorName : row.actor,
    targetType: row.targetType,
    label: auditTargetLabel(row),
    route,
    labelColor: route === null ? 'grey' : 'accent',
    chevron: route !== null,
    details: auditDetails(row.details),
  };
}
