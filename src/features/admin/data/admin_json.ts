import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent whose value is whole (75.0, 1.5e3). JavaScript numbers
 * cannot tell 75.0 from 75, so the admin decoder keeps these apart; every other number stays a plain number
 * (an integer prints without a point, a fractional decimal in its shortest form either way).
 */
export class WholeDecimal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return textForm(this);
  }
}

/** A decoded JSON number: a plain number, or a whole decimal that must print with ".0". */
export type JsonNumber = number | WholeDecimal;

export function isJsonNumber(v: unknown): v is JsonNumber {
  return typeof v === 'number' || v instanceof WholeDecimal;
}

export function numberValue(v: JsonNumber): number {
  return typeof v === 'number' ? v : v.value;
}

const DECIMAL_WRITTEN = /[.eE]/;

// A number beyond the finite range (1e400) is absent, as the core models read it: marked while parsing, then null.
const NON_FINITE = Object.freeze({});

function parseNumber(text: string): JsonNumber | typeof NON_FINITE {
  const n = Number(text);
  if (!Number.isFinite(n)) return NON_FINITE;
  return DECIMAL_WRITTEN.test(text) && Number.isInteger(n) ? new WholeDecimal(n) : n;
}

const absentWhenNonFinite = (_key: string, value: unknown): unknown => (value === NON_FINITE ? null : value);

/**
 * Decodes an answer body keeping each number's kind (a non-finite one becomes null); throws a SyntaxError
 * on malformed JSON.
 */
export function decodeAdminJson(text: string): unknown {
  return parse(text, absentWhenNonFinite, parseNumber);
}

/** The tree with whole decimals turned into plain numbers, for readers that know only JSON.parse's values. */
export function plainJson(v: unknown): unknown {
  if (v instanceof WholeDecimal) return v.value;
  if (Array.isArray(v)) return v.map(plainJson);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plainJson(x);
    return out;
  }
  return v;
}

function numberText(n: number, decimal: boolean): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) {
    const whole = Object.is(n, -0) ? '0' : String(n);
    // Beyond 1e21 String() already writes an exponent.
    return decimal && !/[e.]/.test(whole) ? `${whole}.0` : whole;
  }
  return String(n);
}

/**
 * The default text form of a JSON value: numbers in decimal (12, 12.5, a whole decimal 12.0), booleans as
 * true/false, objects as {key: value, …}, lists as [a, b], each nested value in its own text form.
 */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof WholeDecimal) return numberText(v.value, true);
  if (typeof v === 'number') return numberText(v, false);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** `textForm`, with no value (null or absent) as the empty text. */
export const textOrEmpty = (v: unknown): string => (v === null || v === undefined ? '' : textForm(v));
