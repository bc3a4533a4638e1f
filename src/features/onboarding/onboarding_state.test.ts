/*
 * Checks the onboarding rules at three levels: the pure redirect functions through tables, the
 * controller against in-memory preferences, and the live sound preference that shares the same
 * storage. Session and flag values are built once and reused, since the redirect functions only
 * read them. The controller tests depend on timing: loading starts in a microtask after
 * construction, so each test either flushes, awaits `load()`, or acts before the read has
 * answered.
 */
import { createStore } from 'jotai';
import { SessionState } from '@/core/auth/session';
import { captureLog } from '@/core/log';
import { AppUser } from '@/core/models/app_user';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { CURRENT_TERMS_VERSION, OnboardingController, OnboardingState, hasAcceptedCurrentTerms, onboardingProvider, onboardingRedirect, withNext } from './onboarding_state';
import { readLiveSoundPref, writeLiveSoundPref } from '@/shared/app_prefs';

/**
 * A zero timeout fires after the pending microtasks, so the load queued by the constructor has
 * started by then and, unless the fake's gate holds it, has finished.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const signedIn = (termsVersion: string | null) =>
  new SessionState('signedIn', AppUser.fromJson({ id: 'u1', email: 'a@x.test', termsVersion }));
const current = signedIn(CURRENT_TERMS_VERSION);
/**
 * Terms are compared by equality and not by date order, so any string other than the current
 * version would do here.
 */
const stale = signedIn('2020-01-01');
const out = SessionState.signedOut;
/**
 * The status says signed in but there is no user; the redirect treats this like a signed-out
 * session, as its row 3 case shows.
 */
const noUser = new SessionState('signedIn', null);

/** loaded, intro, welcome, completed */
const flags = (intro: boolean, welcome: boolean, completed: boolean) => new OnboardingState(true, intro, welcome, completed);
const enc = encodeURIComponent;

// The row numbers follow the order of the checks in `onboardingRedirect`: exempt pages, first-run
// pages for the signed out, terms, then address. The first check that applies decides, so moving
// one in the code changes the result of later rows.
describe('onboardingRedirect', () => {
  // The columns are name, session, flags, wanted location and expected target, where null means
  // the visitor stays. Signed-in rows ignore the intro and welcome flags: row 12 passes with both
  // false because only `completed` counts there.
  test.each<[string, SessionState, OnboardingState, string, string | null]>([
    // row 1: the sign-in and splash pages are never redirected
    ['row 1 splash', out, flags(false, false, false), '/splash', null],
    ['row 1 login with query', stale, flags(false, false, false), '/login?next=%2Fwins', null],
    ['row 1 register', out, flags(false, false, false), '/register', null],
    ['row 1 forgot-password', stale, flags(true, true, true), '/forgot-password?email=a', null],
    // rows 2, 3: first run
    ['row 2 on intro', out, flags(false, false, false), '/intro', null],
    ['row 3 home', out, flags(false, false, false), '/', '/intro'],
    ['row 3 shows, no next', out, flags(false, true, false), '/shows', '/intro'],
    ['row 3 signedIn without user', noUser, flags(false, false, false), '/wins', '/intro'],
    // rows 4, 5: intro seen, welcome not
    ['row 4 intro', out, flags(true, false, false), '/intro', null],
    ['row 4 welcome', out, flags(true, false, false), '/welcome', null],
    ['row 5 show page', out, flags(true, false, false), '/shows/abc', '/welcome'],
    // row 6
    ['row 6 completed under an earlier account', out, flags(false, false, true), '/', null],
    ['row 6 both seen', out, flags(true, true, false), '/wins', null],
    // rows 7-9: terms not current
    ['row 7 on terms', stale, flags(true, true, true), '/onboarding/terms?next=%2Fwins', null],
    ['row 8 on address, not completed', stale, flags(true, true, false), '/onboarding/address', null],
    ['row 9 address once completed', stale, flags(true, true, true), '/onboarding/address', '/onboarding/terms'],
    ['row 9 permissions, no next', stale, flags(false, false, false), '/onboarding/permissions', '/onboarding/terms'],
    ['row 9 order page keeps its location', stale, flags(true, true, true), '/orders/42', `/onboarding/terms?next=${enc('/orders/42')}`],
    ['row 9 user without a version', signedIn(null), flags(true, true, true), '/wins', `/onboarding/terms?next=${enc('/wins')}`],
    // rows 10-12: terms current
    ['row 10 permissions stays', current, flags(true, true, false), '/onboarding/permissions', null],
    ['row 11 home, no next', current, flags(true, true, false), '/', '/onboarding/address'],
    ['row 11 wins', current, flags(false, false, false), '/wins', `/onboarding/address?next=${enc('/wins')}`],
    ['row 11 query goes along', current, flags(true, true, false), '/support?order=7', `/onboarding/address?next=${enc('/support?order=7')}`],
    ['row 11 intro, no next', current, flags(true, true, false), '/intro', '/onboarding/address'],
    ['row 12 completed', current, flags(false, false, true), '/wins', null],
    // not yet known
    ['flags not loaded', out, OnboardingState.initial, '/', null],
    ['session unknown', SessionState.unknown, flags(false, false, false), '/', null],
  ])('%s', (_name, session, state, location, expected) => {
    // The function takes location, flags and session, the reverse of the table's order.
    expect(onboardingRedirect(location, state, session)).toBe(expected);
  });

  // The redirect itself still happens in these cases; only the `next` part is dropped, so the
  // visitor ends up without a place to return to.
  test('a location starting with "//" or holding a tab or backslash never becomes a next', () => {
    expect(onboardingRedirect('//evil.example/x', flags(true, true, false), current)).toBe('/onboarding/address');
    expect(onboardingRedirect('//evil.example', flags(true, true, true), stale)).toBe('/onboarding/terms');
    expect(onboardingRedirect('/\t/evil.example', flags(true, true, false), current)).toBe('/onboarding/address');
    // The source text `'/a\\b'` holds a single backslash.
    expect(onboardingRedirect('/a\\b', flags(true, true, false), current)).toBe('/onboarding/address');
  });
});

// The path is passed beside the location because the caller has already worked it out. Both are
// checked: `//evil.example/wins` comes with the harmless path `/wins` and is still dropped because
// of its location. `/onboardingx` is dropped too, since the test is a plain prefix match on
// `/onboarding`. In the last row the wanted query is encoded whole, so its `&b=2` stays inside
// `next`.
describe('withNext', () => {
  test.each([
    ['/', '/', '/onboarding/address'],
    ['/onboarding/permissions?next=%2Fwins', '/onboarding/permissions', '/onboarding/address'],
    ['/onboardingx', '/onboardingx', '/onboarding/address'],
    ['/intro', '/intro', '/onboarding/address'],
    ['/welcome', '/welcome', '/onboarding/address'],
    ['wins', 'wins', '/onboarding/address'],
    ['//evil.example/wins', '/wins', '/onboarding/address'],
    ['/\\evil.example', '/\\evil.example', '/onboarding/address'],
    ['/orders/42?a=1&b=2', '/orders/42', '/onboarding/address?next=%2Forders%2F42%3Fa%3D1%26b%3D2'],
  ])('%s', (location, path, expected) => {
    expect(withNext('/onboarding/address', location, path)).toBe(expected);
  });
});

// A signed-out session has no user, so it counts as not accepted and does not throw.
test('terms are current only for a user holding the exact version', () => {
  expect(hasAcceptedCurrentTerms(current)).toBe(true);
  expect(hasAcceptedCurrentTerms(stale)).toBe(false);
  expect(hasAcceptedCurrentTerms(signedIn(null))).toBe(false);
  expect(hasAcceptedCurrentTerms(out)).toBe(false);
});

describe('OnboardingController', () => {
  // Three things are fixed here: creation returns at once, a missing key reads as false, and
  // repeated loads share one read.
  test('starts unloaded and reads the stored flags once, right after creation', async () => {
    const prefs = new FakePreferences({ ob_intro_seen: 'true', ob_completed: 'false' });
    const store = createStore();
    store.set(preferencesPort, prefs);
    const c = store.get(onboardingProvider);
    // Nothing has been awaited yet, so the queued load has not run and the state is still the
    // shared initial object.
    expect(c.state).toBe(OnboardingState.initial);
    await flush();
    // The intro flag was stored as 'true', the completed flag as 'false', and the welcome flag not
    // at all; only the exact text 'true' turns a flag on.
    expect(c.state).toEqual(new OnboardingState(true, true, false, false));
    // Both calls return the same promise, which is why the list below holds one get per key after
    // several loads. It is sorted so the order of the parallel reads does not matter.
    expect(c.load()).toBe(c.load());
    await c.load();
    expect(prefs.calls.filter((x) => x.startsWith('get')).sort()).toEqual([
      'get ob_completed',
      'get ob_intro_seen',
      'get ob_welcome_seen',
    ]);
  });

  test('a mark made while the read is pending survives the read', async () => {
    // The promise callback runs at once, so `open` is assigned before it is called further down.
    let open!: () => void;
    const prefs = new FakePreferences();
    prefs.gate = new Promise((r) => (open = r));
    const c = new OnboardingController(prefs);
    // The flush lets the read begin and stop at the gate; without it the mark would come before
    // the read instead of during it.
    await flush();
    await c.markWelcomeSeen();
    expect(c.state.welcomeSeen).toBe(true);
    // `copyWith` carries `loaded` over unchanged, so a mark alone does not make the flags count as
    // read.
    expect(c.state.loaded).toBe(false);
    // the read answers from before the write landed
    prefs.values.clear();
    // With the values cleared, all three reads find nothing. The welcome flag stays true because
    // the controller joins the state and the stored value with "or".
    open();
    await c.load();
    expect(c.state).toEqual(new OnboardingState(true, false, true, false));
  });

  // All three reads fail, but `Promise.all` rejects once, with the first error, so there is one
  // log line and not three.
  test('unreadable preferences give the all-true state and one log line', async () => {
    const prefs = new FakePreferences();
    prefs.failWith = new Error('disk gone');
    const log = captureLog();
    try {
      const c = new OnboardingController(prefs);
      await c.load();
      expect(c.state).toEqual(OnboardingState.fallback);
      expect(log.lines).toEqual(['[onboarding] prefs unavailable, skipping onboarding: Error: disk gone']);
    } finally {
      // Restoring in `finally` keeps the log capture from reaching later tests when an expectation
      // fails.
      log.restore();
    }
  });

  // Disposing does not cancel the read; the controller checks the flag once the values arrive and
  // leaves the state alone.
  test('a disposed controller ignores the read', async () => {
    const c = new OnboardingController(new FakePreferences({ ob_intro_seen: 'true' }));
    c.dispose();
    await c.load();
    expect(c.state).toBe(OnboardingState.initial);
  });

  // Callers may navigate right after a mark without waiting for storage, so the new state has to
  // be visible before the returned promise settles.
  test('marks change the state before the write and persist true', async () => {
    const prefs = new FakePreferences();
    const c = new OnboardingController(prefs);
    await c.load();
    // Subscribing after the load keeps the load's own change out of the count, leaving one entry
    // per mark. The end of a write adds none.
    const seenStates: OnboardingState[] = [];
    c.subscribe(() => seenStates.push(c.state));
    const intro = c.markIntroSeen();
    expect(c.state.introSeen).toBe(true);
    await intro;
    const completion = c.markCompleted();
    // Completing sets the intro and welcome flags as well, though welcome was never marked here.
    expect(c.state).toEqual(new OnboardingState(true, true, true, true));
    await completion;
    expect(seenStates).toHaveLength(2);
    expect(Object.fromEntries(prefs.values)).toEqual({ ob_intro_seen: 'true', ob_welcome_seen: 'true', ob_completed: 'true' });
  });

  // The failure is switched on only after loading. Otherwise the read would already have given the
  // all-true fallback, and the state check would prove nothing about the marks.
  test('failed writes never fail the mark; the state keeps the change', async () => {
    const prefs = new FakePreferences();
    const c = new OnboardingController(prefs);
    await c.load();
    prefs.failWith = new Error('full');
    const log = captureLog();
    try {
      await expect(c.markIntroSeen()).resolves.toBeUndefined();
      await expect(c.markCompleted()).resolves.toBeUndefined();
      expect(c.state).toEqual(OnboardingState.fallback);
      // Completion writes three keys but logs once, because the three writes are awaited together.
      expect(log.lines).toEqual([
        '[onboarding] could not persist ob_intro_seen: Error: full',
        '[onboarding] could not persist completion: Error: full',
      ]);
    } finally {
      log.restore();
    }
  });
});

// Sound is on unless 'false' was stored, so a device with no saved choice plays it.
describe('live sound preference', () => {
  test.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ pref_live_sound: 'true' }, true],
    [{ pref_live_sound: 'false' }, false],
  ])('reads %p as %s', async (values, expected) => {
    await expect(readLiveSoundPref(new FakePreferences(values))).resolves.toBe(expected);
  });

  // The stored value is 'false', so reading true can only come from the error path.
  test('an unreadable store reads as on; a failed write is only logged', async () => {
    const prefs = new FakePreferences({ pref_live_sound: 'false' });
    prefs.failWith = new Error('nope');
    await expect(readLiveSoundPref(prefs)).resolves.toBe(true);
    // The capture begins after the failed read, so the expected line belongs to the write alone.
    const log = captureLog();
    try {
      await expect(writeLiveSoundPref(prefs, false)).resolves.toBeUndefined();
      expect(log.lines).toEqual(['[onboarding] could not save pref_live_sound: Error: nope']);
    } finally {
      log.restore();
    }
  });
});
