/*
 * Pins down where the app sends a user for a given location, session and set of onboarding flags.
 * The first table checks a single redirect step, the second follows steps until they settle or run
 * over the limit, and the last group checks the path and query helpers by themselves. Two thin
 * wrappers turn the flags into the onboarding rule, so the rows go through the same rule the app
 * puts in front. Sessions and flags are fixed values shared by the tables, and the tests render
 * nothing.
 */
import { SessionState } from '@/core/auth/session';
import { AppUser } from '@/core/models/app_user';
import { CURRENT_TERMS_VERSION, OnboardingState } from '@/features/onboarding/onboarding_state';
import { isSafeNext, pathOf, queryParam } from '@/core/router/location';
import { followRedirects as followRule, isPublicPath, redirect as redirectRule, startLocation } from '@/core/router/redirect';
import { onboardingRule } from './app_redirect';

// The app's redirect: the core rules behind the onboarding flow.
const redirect = (location: string, s: SessionState, flags: OnboardingState) => redirectRule(location, s, onboardingRule(flags));
const followRedirects = (location: string, s: SessionState, flags: OnboardingState) => followRule(location, s, onboardingRule(flags));

const user = (role: string, termsVersion: string | null = CURRENT_TERMS_VERSION) =>
  AppUser.fromJson({ id: `u-${role}`, email: `${role}@x.test`, role, termsVersion });

/**
 * Rows name a session by its key here. `noUser` claims to be signed in but carries no user; the
 * cases expect it to be treated as a visitor, so /wins leads to sign-in and /login stays put.
 */
const session = {
  unknown: SessionState.unknown,
  out: SessionState.signedOut,
  noUser: new SessionState('signedIn', null),
  buyer: new SessionState('signedIn', user('attendee')),
  seller: new SessionState('signedIn', user('organizer')),
  admin: new SessionState('signedIn', user('admin')),
};
type Who = keyof typeof session;

/** Flags done: what an established device has. */
const done = new OnboardingState(true, true, true, true);
/**
 * Differs from `done` in the last flag alone, which is enough to send a signed-in buyer from /wins
 * to the address step, with /wins kept as next.
 */
const seen = new OnboardingState(true, true, true, false);
const loading = OnboardingState.initial;
/**
 * Flags that have been read but are otherwise unset: a visitor goes to /intro, whereas `loading`
 * holds on the splash.
 */
const fresh = new OnboardingState(true, false, false, false);

/**
 * A location nested in a query must be encoded whole, or its own ? and & would mix with the outer
 * ones: /wins?a=1 becomes %2Fwins%3Fa%3D1.
 */
const enc = encodeURIComponent;

describe('redirect', () => {
  // Columns are name, session key, flags, location and the expected target, where null means no
  // redirect. The control character rows matter because URL parsers drop tabs and newlines:
  // /%09/evil.example decodes to a slash, a tab and a slash, which a browser would read as
  // //evil.example, another host. In the encoded tab row the percent sign is itself encoded, so
  // one decoding leaves the harmless text /%09/x, and a second decoding would break that case.
  test.each<[string, Who, OnboardingState, string, string | null]>([
    // while loading, everything but the splash waits on the splash, with the whole location
    ['session unknown', 'unknown', done, '/orders/42?tab=x', `/splash?next=${enc('/orders/42?tab=x')}`],
    ['flags not loaded', 'buyer', loading, '/wins', `/splash?next=${enc('/wins')}`],
    ['splash while loading', 'unknown', loading, '/splash?next=%2Fwins', null],
    // once both are known the splash hands over to a safe next
    ['splash next followed', 'buyer', done, `/splash?next=${enc('/orders/42')}`, '/orders/42'],
    ['splash next missing', 'buyer', done, '/splash', '/'],
    ['splash next empty', 'buyer', done, '/splash?next=', '/'],
    ['splash next unrooted', 'buyer', done, '/splash?next=splash', '/'],
    ['splash next itself', 'buyer', done, `/splash?next=${enc('/splash')}`, '/'],
    ['splash next protocol-relative', 'buyer', done, `/splash?next=${enc('//evil.example')}`, '/'],
    ['splash next backslash host', 'buyer', done, `/splash?next=${enc('/\\evil.example')}`, '/'],
    ['splash next tab before the host', 'buyer', done, '/splash?next=/%09/evil.example', '/'],
    ['splash next newline before the host', 'buyer', done, '/splash?next=/%0A/evil.example', '/'],
    ['splash next carriage return', 'buyer', done, '/splash?next=/%0D/evil.example', '/'],
    ['splash next NUL', 'buyer', done, '/splash?next=/wins%00', '/'],
    ['splash next unit separator', 'buyer', done, '/splash?next=/%1F/evil.example', '/'],
    ['splash next DEL', 'buyer', done, '/splash?next=/%7F/evil.example', '/'],
    ['splash next backslash inside', 'buyer', done, `/splash?next=${enc('/a\\evil.example')}`, '/'],
    ['splash next encoded tab stays a path', 'buyer', done, `/splash?next=${enc('/%09/x')}`, '/%09/x'],
    // sign-in requirement
    ['visitor on home', 'out', done, '/', null],
    ['visitor on shows', 'out', done, '/shows', null],
    ['visitor on a show page', 'out', done, '/shows/spring-sale', null],
    ['visitor on shorts', 'out', done, '/shorts', null],
    ['visitor on wins', 'out', done, '/wins', `/login?next=${enc('/wins')}`],
    ['visitor on account', 'out', done, '/account', `/login?next=${enc('/account')}`],
    ['visitor keeps the query', 'out', done, '/support?order=7', `/login?next=${enc('/support?order=7')}`],
    ['signedIn without user is a visitor', 'noUser', done, '/wins', `/login?next=${enc('/wins')}`],
    ['signedIn without user on a seller path', 'noUser', done, '/seller/shows/new', `/login?next=${enc('/seller/shows/new')}`],
    // signed-in users leave the sign-in pages for a safe next
    ['signed in on login with next', 'buyer', done, `/login?next=${enc('/wins')}`, '/wins'],
    ['signed in on register, no next', 'buyer', done, '/register?role=organizer', '/'],
    ['signed in on login, unsafe next', 'buyer', done, `/login?next=${enc('//evil.example/x')}`, '/'],
    ['signed in on login, backslash next', 'buyer', done, `/login?next=${enc('/\\evil.example')}`, '/'],
    ['signed in on login, tab next', 'buyer', done, '/login?next=/%09/evil.example', '/'],
    ['signed in on register, newline next', 'buyer', done, '/register?next=/%0A%0D/evil.example', '/'],
    ['signedIn without user stays on login', 'noUser', done, `/login?next=${enc('/wins')}`, null],
    // roles
    ['buyer on seller sales', 'buyer', done, '/seller/sales', '/'],
    ['buyer on new show', 'buyer', done, '/seller/shows/new', null],
    ['seller on seller sales', 'seller', done, '/seller/sales', null],
    ['admin on a seller path', 'admin', done, '/seller/shows/s1/lots', null],
    ['buyer on admin', 'buyer', done, '/admin', '/'],
    ['seller on admin child', 'seller', done, '/admin/orders/o1', '/'],
    ['admin on admin child', 'admin', done, '/admin/orders/o1', null],
    ['visitor on admin', 'out', done, '/admin', `/login?next=${enc('/admin')}`],
    // onboarding steps in before the sign-in rule
    ['fresh device visitor on home', 'out', fresh, '/', '/intro'],
    ['buyer who must finish onboarding', 'buyer', seen, '/wins', `/onboarding/address?next=${enc('/wins')}`],
  ])('%s', (_name, who, flags, location, expected) => {
    expect(redirect(location, session[who], flags)).toBe(expected);
  });
});

describe('followRedirects', () => {
  // The target is where the whole chain ends. For the last row a buyer goes from
  // /login?next=%2Fadmin to /admin, which refuses that role, and so to /.
  test.each<[string, Who, OnboardingState, string, string]>([
    ['cold deep link, signed in', 'buyer', done, `/splash?next=${enc('/orders/42')}`, '/orders/42'],
    ['cold deep link, signed out', 'out', done, `/splash?next=${enc('/orders/42')}`, `/login?next=${enc('/orders/42')}`],
    ['stale login link for a signed-in user', 'buyer', done, `/login?next=${enc('/wins')}`, '/wins'],
    ['fresh visitor from the splash', 'out', fresh, '/splash', '/intro'],
    ['login next into a refused area ends home', 'buyer', done, `/login?next=${enc('/admin')}`, '/'],
  ])('%s', (_name, who, flags, location, target) => {
    expect(followRedirects(location, session[who], flags)).toEqual({ kind: 'go', target });
  });

  test('a location that needs no redirect stays', () => {
    expect(followRedirects('/shows/abc', session.out, done)).toEqual({ kind: 'stay' });
  });

  test('the cold deep link waits on the splash while loading, then goes on', () => {
    expect(followRedirects('/orders/42', session.unknown, done)).toEqual({ kind: 'go', target: `/splash?next=${enc('/orders/42')}` });
    // Feeds the first call's target back in. It must stay, or the guard would navigate again and
    // again while the session is unknown.
    expect(followRedirects(`/splash?next=${enc('/orders/42')}`, session.unknown, done)).toEqual({ kind: 'stay' });
  });

  // Each splash layer peels one redirect: five are allowed, a sixth ends on the error page.
  const nested = (depth: number) => {
    let loc = '/wins';
    // Each pass encodes the whole previous location again: depth 1 is /splash?next=%2Fwins, depth
    // 2 is /splash?next=%2Fsplash%3Fnext%3D%252Fwins. A bare /splash as next goes home, but one
    // with its own next is followed.
    for (let i = 0; i < depth; i++) loc = `/splash?next=${enc(loc)}`;
    return loc;
  };
  test('five redirects in a row are followed', () => {
    // The fifth step reaches /wins, which a buyer may open, so nothing further is needed and the
    // limit holds.
    expect(followRedirects(nested(5), session.buyer, done)).toEqual({ kind: 'go', target: '/wins' });
  });
  test('a sixth redirect ends on the error page with the wanted path', () => {
    // The reported path comes without its query, so the nested next does not show up on the error
    // page.
    expect(followRedirects(nested(6), session.buyer, done)).toEqual({ kind: 'loop', path: '/splash' });
  });
});

describe('paths', () => {
  // Matching goes by whole path segments: /shows covers /shows/a/b but not /showsx.
  test.each([
    ['/', true],
    ['/shows', true],
    ['/shows/', true],
    ['/shows/a/b', true],
    ['/showsx', false],
    ['/shorts', true],
    ['/intro', true],
    ['/welcome', true],
    ['/login', true],
    ['/register', true],
    ['/forgot-password', true],
    ['/splash', true],
    ['/wins', false],
    ['/account', false],
    ['/orders/1', false],
    ['/live/1', false],
  ])('public %s: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });

  // These values are already decoded, unlike those in the redirect table. Null stands for a
  // missing parameter, and %p prints it differently from an empty string.
  test.each<[string | null, boolean]>([
    ['/wins', true],
    ['/', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['https://evil.example', false],
    ['wins', false],
    ['', false],
    [null, false],
  ])('safe next %p: %s', (next, expected) => {
    expect(isSafeNext(next)).toBe(expected);
  });

  // Malformed input must come back as text, since decodeURIComponent throws on a cut-off escape
  // such as %E0%A4%A. The first of two equal parameters wins and is decoded once, a name without a
  // value gives an empty string, and an absent name gives null. A leading //host is dropped from
  // the path.
  test('locations split without a parser that can fail', () => {
    expect(pathOf('/orders/42?next=%2F#top')).toBe('/orders/42');
    expect(pathOf('//evil.example/x')).toBe('/x');
    expect(pathOf('%%bad')).toBe('%%bad');
    expect(queryParam('/login?a=1&next=%2Fwins%3Fx%3D1&next=%2Fother', 'next')).toBe('/wins?x=1');
    expect(queryParam('/login?next', 'next')).toBe('');
    expect(queryParam('/login?next=%E0%A4%A', 'next')).toBe('%E0%A4%A');
    expect(queryParam('/login', 'next')).toBeNull();
  });

  // Just the bare / is moved to the splash at launch; with a query, as in /?tab=1, it counts as a
  // deep link and is kept.
  test.each([
    ['/', '/splash'],
    ['/orders/42', '/orders/42'],
    ['/?tab=1', '/?tab=1'],
  ])('launch on %s starts on %s', (launch, start) => {
    expect(startLocation(launch)).toBe(start);
  });
});
