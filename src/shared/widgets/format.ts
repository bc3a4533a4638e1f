import { clockTime, dayMonthYear } from '@/shared/dates';

const DASH = '—';

// Indian grouping: the last three digits, then pairs (12,34,567).
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

function groupWestern(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Money text: "₹" with Indian grouping for exactly "INR", otherwise the code itself as the symbol
 * with groups of three. Whole amounts have no decimals, others exactly two (cents rounded half
 * away from zero). Grouping is done here because Hermes may ship without en-IN locale data.
 */
export function formatMoney(amount: number | null | undefined, currency = 'INR'): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return DASH;
  const rupees = currency === 'INR';
  const symbol = rupees ? '₹' : currency;
  const group = rupees ? groupIndian : groupWestern;
  const magnitude = Math.abs(amount);
  let text: string;
  let zero: boolean;
  if (amount % 1 === 0) {
    // BigInt keeps every digit of large whole amounts, where toString would switch to exponents
    const digits = BigInt(magnitude).toString();
    text = group(digits);
    zero = magnitude === 0;
  } else {
    const cents = BigInt(Math.round(magnitude * 100));
    const whole = (cents / 100n).toString();
    const fraction = (cents % 100n).toString().padStart(2, '0');
    text = `${group(whole)}.${fraction}`;
    zero = cents === 0n;
  }
  return `${amount < 0 && !zero ? '-' : ''}${symbol}${text}`;
}

function validDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}


/** "5 Mar 2025, 3:07 PM" in the device's time zone; no value gives "—". */
export function formatDateTime(value: Date | null | undefined): string {
  if (!validDate(value)) return DASH;
  return `${dayMonthYear(value)}, ${clockTime(value)}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A short relative time ("just now", "5m ago", "3h ago", "2d ago", then the date); no value gives "". */
export function timeAgo(value: Date | null | undefined, now: Date = new Date()): string {
  if (!validDate(value)) return '';
  const elapsed = now.getTime() - value.getTime();
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}d ago`;
  return dayMonthYear(value);
}
