/*
 * Checks that the plural "s" is left off for 1 alone, so 0 takes it.
 */
import { counted } from './counted';

test.each([
  [1, 'bid', '1 bid'],
  [0, 'bid', '0 bids'],
  [1, 'show', '1 show'],
  [2, 'show', '2 shows'],
  [1, 'viewer', '1 viewer'],
  [3, 'viewer', '3 viewers'],
])('counted(%d, %s) = %s', (n, word, out) => expect(counted(n, word)).toBe(out));
