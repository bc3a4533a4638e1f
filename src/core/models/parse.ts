/**
 * Lenient readers shared by every model: missing keys and mistyped scalars take a default instead of failing.
 * "Absent" means undefined (key missing) or null (JSON null).
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a parser needs; anything else is a caller's mistake, so it throws. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    throw new TypeError(`expected a JSON object for ${what}, got ${kind}`);
  }
  return value;
}

/** The object itself; anything else gives an empty object, for optional nested objects. */
export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A present value's text form: texts as they are, lists and objects as JSON, other values via String. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {}
    return Object.prototype.toString.call(value);
  }
  return String(value);
}

export function readText(value: unknown, fallback = ''): string {
  return value == null ? fallback : textOf(value);
}

export function readTextOrNull(value: unknown): string | null {
  return value == null ? null : textOf(value);
}

// Plain integer or decimal notation only: Number() would also take "", blanks, hex, exponents and "Infinity".
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function readNumber(value: unknown, fallback = 0): number {
  if (value == null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textOf(value);
  if (!NUMERIC_TEXT.test(text)) return fallback;
  const n = Number(text);
  // Hundreds of digits overflow to Infinity.
  return Number.isFinite(n) ? n : fallback;
}

/** `readNumber` truncated toward zero (never -0). */
export function readInt(value: unknown, fallback = 0): number {
  return Math.trunc(readNumber(value, fallback)) + 0;
}

// ISO 8601 extended form: date, optional time ("T" or a blank) with optional fraction, optional offset.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * An ISO date-time as an instant. Without an offset the text is local time (date-only too, unlike `Date.parse`,
 * which reads a bare date as UTC); impossible calendar values give null rather than rolling over.
 */
export function readDate(value: unknown): Date | null {
  if (value == null) return null;
  const m = ISO_DATE_TIME.exec(textOf(value));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (m[1] === '-000000' || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  const sign = m[9];
  if (m[8] !== undefined || sign !== undefined) {
    const offsetHours = Number(m[10] ?? 0);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as they are
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Only the boolean true is true: "true" and 1 are not. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** Not a list gives an empty list; elements that are not objects are skipped. */
export function readList<T>(value: unknown, parse: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (isJsonObject(item)) out.push(parse(item));
  }
  return out;
}
