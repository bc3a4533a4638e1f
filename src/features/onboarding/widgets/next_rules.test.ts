/*
 * Tables of inputs and results fix how a `next` path is filtered, encoded and finally resolved by
 * the three rules.
 */
import { finalDestination, isOnboardingNext, nextQuery } from './next_rules';

// Rejected paths and a plain '/' both give an empty query. Accepted ones are encoded whole, so
// their own `?` and `&` can't split the outer query.
test.each<[string | null | undefined, string]>([
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['/', ''],
  ['//x', ''],
  ['/\\x', ''],
  ['/\t/x', ''],
  ['/\r\n/x', ''],
  ['wins', ''],
  ['/login?next=%2F', ''],
  ['/splash', ''],
  ['/orders/7', '?next=%2Forders%2F7'],
  ['/shows/a b?x=1&y=2', '?next=%2Fshows%2Fa%20b%3Fx%3D1%26y%3D2'],
  ['/onboarding/address', '?next=%2Fonboarding%2Faddress'],
])('nextQuery(%j) = %j', (next, query) => {
  expect(nextQuery(next)).toBe(query);
});

// Anything starting with '/onboarding' falls back to '/', but '/welcome' is matched exactly, which
// is why '/welcome/x' passes through.
test.each<[string | null | undefined, string]>([
  [undefined, '/'],
  ['', '/'],
  ['/onboarding/terms', '/'],
  ['/onboarding', '/'],
  ['/intro', '/'],
  ['/welcome', '/'],
  ['/welcome/x', '/welcome/x'],
  ['/register', '/'],
  ['//evil.example', '/'],
  ['/\u007f/evil.example', '/'],
  ['/wins', '/wins'],
  ['/orders/42?tab=items', '/orders/42?tab=items'],
])('finalDestination(%j) = %j', (next, destination) => {
  expect(finalDestination(next)).toBe(destination);
});

// The last row lacks its leading slash and so doesn't count as an onboarding path.
test.each<[string | null | undefined, boolean]>([
  ['/onboarding/address', true],
  ['/onboarding', true],
  [undefined, false],
  [null, false],
  ['/shows', false],
  ['onboarding/address', false],
])('isOnboardingNext(%j) = %j', (next, yes) => {
  expect(isOnboardingNext(next)).toBe(yes);
});
