import { INDIAN_STATES } from '@/shared/indian_states';

type Text = string | null | undefined;
/** A field's rule: the message to show, or null when the value is valid. */
export type AddressRule = (value: Text) => string | null;

const STATE_SET = new Set(INDIAN_STATES);
const PHONE = /^[6-9]\d{9}$/;
const PIN = /^[1-9]\d{5}$/;

export function isIndianState(value: Text): value is string {
  return typeof value === 'string' && STATE_SET.has(value);
}

/** The digits of a phone number, without the country code 91 or a trunk 0. */
export function normalizePhone(value: Text): string {
  let digits = (value ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** Over the trimmed text (UTF-16 units): `short` below `min`, `long` above `max`; both limits pass. */
function lengthRule(value: Text, min: number, max: number, short: string | null, long: string): string | null {
  const length = (value ?? '').trim().length;
  if (length < min) return short;
  if (length > max) return long;
  return null;
}

const LONG_LINE = 'Keep this under 120 characters';
const fullName: AddressRule = (v) => lengthRule(v, 2, 80, 'Enter the full name', 'Keep the name under 80 characters');
const line1: AddressRule = (v) => lengthRule(v, 3, 120, 'Enter the flat / house no. and street', LONG_LINE);

/**
 * Where the buyer's delivery address and the seller's pickup address differ: the landmark and
 * city limits, the phone (normalised, or as typed), the PIN (trimmed, or without any space) and
 * the state (as picked, or trimmed).
 */
export const ADDRESS_LIMITS = {
  delivery: { landmark: 80, city: 60 },
  pickup: { optional: 120, city: 80 },
} as const;

/** The buyer's address form (`AddressForm`): every value trimmed first. */
export class AddressRules {
  private constructor() {}

  static readonly label: AddressRule = (v) => lengthRule(v, 0, 30, null, 'Keep the label under 30 characters');
  static readonly name = fullName;
  static readonly phone: AddressRule = (v) =>
    PHONE.test(normalizePhone(v)) ? null : 'Enter a 10-digit mobile number starting with 6–9';
  static readonly line1 = line1;
  static readonly line2: AddressRule = (v) => lengthRule(v, 0, 120, null, LONG_LINE);
  static readonly landmark: AddressRule = (v) => {
    const max = ADDRESS_LIMITS.delivery.landmark;
    return lengthRule(v, 0, max, null, `Keep the landmark under ${max} characters`);
  };
  static readonly city: AddressRule = (v) => {
    const max = ADDRESS_LIMITS.delivery.city;
    return lengthRule(v, 2, max, 'Enter the city or town', `Keep the city under ${max} characters`);
  };
  static readonly pincode: AddressRule = (v) => (PIN.test((v ?? '').trim()) ? null : 'Enter a valid 6-digit PIN code');
  /** Exactly one of the listed names, untrimmed and case-sensitive. */
  static readonly state: AddressRule = (v) => (isIndianState(v) ? null : 'Pick a state or UT');
}

/** The seller's pickup address form: values trimmed first, except as said. */
export class AddressValidators {
  private constructor() {}

  static readonly name = fullName;
  /** As typed: "+91" or a leading 0 fails. */
  static readonly phone: AddressRule = (v) =>
    PHONE.test((v ?? '').trim()) ? null : 'Enter a 10-digit mobile number (no +91 or 0)';
  static readonly line1 = line1;
  /** Line 2 and the landmark. */
  static optional(value: Text, max: number = ADDRESS_LIMITS.pickup.optional): string | null {
    return lengthRule(value, 0, max, null, `Keep this under ${max} characters`);
  }
  static readonly city: AddressRule = (v) => {
    const max = ADDRESS_LIMITS.pickup.city;
    return lengthRule(v, 2, max, 'Enter the city', `Keep this under ${max} characters`);
  };
  /** Spaces anywhere are ignored ("560 001"); nothing else is trimmed. */
  static readonly pincode: AddressRule = (v) =>
    PIN.test((v ?? '').replaceAll(' ', '')) ? null : 'Enter a valid 6-digit PIN code';
  static readonly state: AddressRule = (v) => (isIndianState((v ?? '').trim()) ? null : 'Pick a state or UT');
}
