/*
 * Table tests for the money, date-time and relative-time texts. Dates are built from local parts,
 * so the expected texts do not depend on the machine's time zone, and timeAgo gets a fixed now
 * instead of the clock.
 */
import { formatDateTime, formatMoney, timeAgo } from './format';

describe('formatMoney', () => {
  // 0.125 is 12.5 cents, rounded up to 13. 12.001 keeps ".00" because the whole-amount check looks
  // at the amount before rounding. -0.001 rounds to zero cents and so loses its sign.
  test.each([
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    [Number.NaN, undefined, '—'],
    [0, undefined, '₹0'],
    [999, undefined, '₹999'],
    [1000, undefined, '₹1,000'],
    [100000, undefined, '₹1,00,000'],
    [1234567, undefined, '₹12,34,567'],
    [123456789, undefined, '₹12,34,56,789'],
    [1234.5, undefined, '₹1,234.50'],
    [12.0, undefined, '₹12'],
    [0.5, undefined, '₹0.50'],
    [0.125, undefined, '₹0.13'],
    [2.675, undefined, '₹2.68'],
    [12.001, undefined, '₹12.00'],
    [0.999, undefined, '₹1.00'],
    [-1234.5, undefined, '-₹1,234.50'],
    [-0.001, undefined, '₹0.00'],
    [1e21, undefined, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [5, 'USD', 'USD5'],
    [1234.5, 'USD', 'USD1,234.50'],
    [1234567, 'USD', 'USD1,234,567'],
    [1234567, 'inr', 'inr1,234,567'],
    [-5.5, 'EUR', '-EUR5.50'],
  ])('%p %p → %s', (amount, currency, expected) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // Months count from 0, so 2 is March. Midnight and noon both read 12, told apart by AM and PM.
  test.each([
    [new Date(2025, 2, 5, 15, 7), '5 Mar 2025, 3:07 PM'],
    [new Date(2025, 11, 31, 0, 0), '31 Dec 2025, 12:00 AM'],
    [new Date(2024, 0, 1, 12, 30), '1 Jan 2024, 12:30 PM'],
    [new Date(2024, 6, 14, 11, 59), '14 Jul 2024, 11:59 AM'],
    [null, '—'],
    [new Date(Number.NaN), '—'],
  ])('%p → %s', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // Rows sit on both sides of the limits: 59.999 s is still "just now", 60 s is "1m ago".
  test.each([
    ['59 s', ago(59 * s), 'just now'],
    ['59.999 s', ago(60 * s - 1), 'just now'],
    ['in the future', ago(-5 * m), 'just now'],
    ['60 s', ago(60 * s), '1m ago'],
    ['59 min 59 s', ago(59 * m + 59 * s), '59m ago'],
    ['60 min', ago(h), '1h ago'],
    ['23 h 59 min', ago(23 * h + 59 * m), '23h ago'],
    ['24 h', ago(d), '1d ago'],
    ['6 d 23 h', ago(6 * d + 23 * h), '6d ago'],
    ['exactly 7 d', ago(7 * d), '13 Mar 2025'],
    ['a year', new Date(2024, 1, 29, 8, 0), '29 Feb 2024'],
    ['null', null, ''],
  ])('%s → %s', (_name, value, expected) => {
    expect(timeAgo(value, now)).toBe(expected);
  });
});
