/*
 * Checks the fields of an address form and reduces phone numbers to bare digits. A rule takes raw,
 * possibly missing text and hands back an error message or null. The length rules share one
 * helper, while the phone and state rules go through the two exported functions.
 */
import { INDIAN_STATES } from '@/shared/indian_states';

const STATE_SET = new Set(INDIAN_STATES);

export function isIndianState(value: string | null | undefined): value is string {
  return typeof value === 'string' && STATE_SET.has(value);
}

/** The digits of a phone number, without the country code 91 or a trunk 0. */
export function normalizePhone(value: string | null | undefined): string {
  let digits = (value ?? '').replace(/\D/g, '');
  // The length test keeps a ten-digit number that merely begins with 91, such as 9198765432,
  // whole.
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  // The cut above leaves ten digits, so at most one prefix is removed.
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

type Rule = (value: string | null | undefined) => string | null;

const LONG_LINE = 'Keep this under 120 characters';

/** Validators of the address form's fields: the message to show, or null when valid. Limits are inclusive. */
export class AddressRules {
  private constructor() {}

  /**
   * Measures the trimmed text, so blanks alone have length 0. A `min` of 0 can't fail, which is
   * why optional fields pass null for `tooShort`.
   */
  private static _len(
    value: string | null | undefined,
    max: number,
    min: number,
    tooShort: string | null,
    tooLong: string,
  ): string | null {
    const length = (value ?? '').trim().length;
    if (length < min) return tooShort;
    if (length > max) return tooLong;
    return null;
  }

  static readonly label: Rule = (v) => AddressRules._len(v, 30, 0, null, 'Keep the label under 30 characters');
  static readonly name: Rule = (v) =>
    AddressRules._len(v, 80, 2, 'Enter the full name', 'Keep the name under 80 characters');
  static readonly phone: Rule = (v) =>
    /^[6-9]\d{9}$/.test(normalizePhone(v)) ? null : 'Enter a 10-digit mobile number starting with 6–9';
  static readonly line1: Rule = (v) => AddressRules._len(v, 120, 3, 'Enter the flat / house no. and street', LONG_LINE);
  static readonly line2: Rule = (v) => AddressRules._len(v, 120, 0, null, LONG_LINE);
  static readonly landmark: Rule = (v) => AddressRules._len(v, 80, 0, null, 'Keep the landmark under 80 characters');
  static readonly city: Rule = (v) =>
    AddressRules._len(v, 60, 2, 'Enter the city or town', 'Keep the city under 60 characters');
  /**
   * Outer blanks are forgiven, inner ones are not: "411 001" fails, and so does "011001".
   */
  static readonly pincode: Rule = (v) =>
    /^[1-9]\d{5}$/.test((v ?? '').trim()) ? null : 'Enter a valid 6-digit PIN code';
  /** Exactly one of the listed names, untrimmed and case-sensitive. */
  static readonly state: Rule = (v) => (isIndianState(v) ? null : 'Pick a state or UT');
}
