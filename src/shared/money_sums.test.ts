/*
 * Pins how sums per currency become one text and how items are grouped, both in the order given.
 */
import { byCurrency, formatMoneySums } from './money_sums';

test.each<[string, [string, number][], string]>([
  ['one currency', [['INR', 1250]], '₹1,250'],
  ['two currencies in the order first met', [['USD', 20], ['INR', 1000]], 'USD20 + ₹1,000'],
  ['a zero sum left out', [['INR', 0], ['USD', 12.5]], 'USD12.50'],
  ['all zero: 0 in the first currency', [['USD', 0], ['INR', 0]], 'USD0'],
  ['nothing at all', [], '₹0'],
])('%s', (_name, sums, text) => {
  expect(formatMoneySums(sums)).toBe(text);
});

test('groups keep the order each currency is first met', () => {
  const groups = byCurrency(['USD:1', 'INR:2', 'USD:3'], (s) => s.split(':')[0]!);
  // Spreading the map lists its entries in insertion order, so the array comparison checks the
  // order of the groups too.
  expect([...groups]).toEqual([
    ['USD', ['USD:1', 'USD:3']],
    ['INR', ['INR:2']],
  ]);
});
