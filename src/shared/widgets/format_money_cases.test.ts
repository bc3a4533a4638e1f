/*
 * Runs a short table of amounts through formatMoney, with INR both as the default and by name;
 * lower-case "inr" gets groups of three.
 */
import { formatMoney } from './format';

test.each<[number | null, string | undefined, string]>([
  [null, undefined, '—'],
  [1234567, undefined, '₹12,34,567'],
  [1234.5, undefined, '₹1,234.50'],
  [12.0, 'INR', '₹12'],
  [0, 'INR', '₹0'],
  [5, 'USD', 'USD5'],
  [1234567.891, 'USD', 'USD1,234,567.89'],
  [5, 'inr', 'inr5'],
  [1234567, 'inr', 'inr1,234,567'],
  [-1500, 'INR', '-₹1,500'],
])('formatMoney(%p, %p) is %p', (amount, currency, text) => {
  expect(formatMoney(amount, currency)).toBe(text);
});
