/*
 * Checks that `ownEntry` finds a table's own keys and answers undefined for inherited names and
 * unlisted keys.
 */
import { ownEntry } from './own';

const TABLE: Record<string, string> = { open: 'Open', closed: 'Closed' };

test.each([
  ['open', 'Open'],
  ['closed', 'Closed'],
  ['constructor', undefined],
  ['toString', undefined],
  ['__proto__', undefined],
  ['hasOwnProperty', undefined],
  ['', undefined],
])('entry for %p is %p', (key, value) => {
  expect(ownEntry(TABLE, key)).toBe(value);
});
