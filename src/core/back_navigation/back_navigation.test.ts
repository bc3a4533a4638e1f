/*
 * Tests the back button in two parts: the pure mapping from path to action, and the dispatcher
 * that pops, navigates or asks for a second press. The dispatcher tests run against a fake router,
 * messenger and clock that write their calls to one event list, so both the calls and their order
 * are checked.
 */
import {
  AppBackButtonDispatcher,
  BackExitIfConfirmed,
  BackGo,
  EXIT_HINT,
  backActionFor,
  type BackAction,
  type ExitHintMessenger,
} from './back_navigation';

describe('backActionFor', () => {
  // The edge rows: '/onboardingx' exits because onboarding is matched as a bare prefix, '/wins/'
  // goes to '/wins' because it differs from its own tab root, and '' and '//' have no segment, so
  // they go home.
  test.each<[string, BackAction]>([
    ['/', BackExitIfConfirmed],
    ['/splash', BackExitIfConfirmed],
    ['/intro', BackExitIfConfirmed],
    ['/welcome', BackExitIfConfirmed],
    ['/login', BackExitIfConfirmed],
    ['/register', BackExitIfConfirmed],
    ['/onboarding/address', BackExitIfConfirmed],
    ['/onboarding/terms', BackExitIfConfirmed],
    ['/onboarding/permissions', BackExitIfConfirmed],
    ['/onboardingx', BackExitIfConfirmed],
    ['/shows', BackGo('/')],
    ['/shorts', BackGo('/')],
    ['/wins', BackGo('/')],
    ['/account', BackGo('/')],
    ['/shows/spring-sale', BackGo('/shows')],
    ['/account/earnings', BackGo('/account')],
    ['/wins/', BackGo('/wins')],
    ['/seller/sales', BackGo('/')],
    ['/orders/42', BackGo('/')],
    ['/live/s1', BackGo('/')],
    ['/forgot-password', BackGo('/')],
    ['', BackGo('/')],
    ['//', BackGo('/')],
  ])('%s', (path, expected) => {
    expect(backActionFor(path)).toEqual(expected);
  });
});

/**
 * Each test makes its own scene, since the dispatcher remembers a pending press between calls.
 */
class Scene {
  now = 0;
  path = '/';
  poppable = 0;
  readonly events: string[] = [];
  messengerMounted = true;

  private readonly messenger: ExitHintMessenger = {
    hide: () => this.events.push('hide'),
    show: (text, ms) => this.events.push(`show ${text} ${ms}`),
  };

  readonly dispatcher = new AppBackButtonDispatcher({
    navigator: {
      pop: () => {
        // poppable counts the pages left to pop; at 0 the dispatcher falls through to the path
        // policy.
        if (this.poppable === 0) return false;
        this.poppable--;
        this.events.push('pop');
        return true;
      },
      currentPath: () => this.path,
      go: (target) => {
        this.events.push(`go ${target}`);
        this.path = target;
      },
    },
    // Looked up on every press, so a test can unmount the messenger after the dispatcher is built.
    messenger: () => (this.messengerMounted ? this.messenger : null),
    clock: () => this.now,
    selectionHaptic: () => this.events.push('haptic'),
  });

  press(atMs: number): boolean {
    this.now = atMs;
    return this.dispatcher.handleBack();
  }
}

describe('AppBackButtonDispatcher', () => {
  test('a page that can be popped is popped without consulting the policy', () => {
    const s = new Scene();
    s.path = '/live/s1';
    s.poppable = 1;
    expect(s.press(0)).toBe(true);
    expect(s.events).toEqual(['pop']);
  });

  test('a deep-linked page goes to its tab root', () => {
    const s = new Scene();
    s.path = '/shows/abc';
    expect(s.press(0)).toBe(true);
    expect(s.events).toEqual(['go /shows']);
  });

  test('the first press on an exit root shows the hint; a second within 2 s, inclusive, exits', () => {
    const s = new Scene();
    expect(s.press(10_000)).toBe(true);
    expect(s.events).toEqual(['haptic', 'hide', `show ${EXIT_HINT} 2000`]);
    // Emptied so that the next check sees only what the second press did.
    s.events.length = 0;
    expect(s.press(12_000)).toBe(false);
    expect(s.events).toEqual(['hide']);
  });

  test('a second press after more than 2 s restarts the window', () => {
    const s = new Scene();
    s.press(0);
    // 2001 ms is past the window, so this press counts as a first one; the next comes exactly 2000
    // ms later and exits.
    expect(s.press(2001)).toBe(true);
    expect(s.press(4001)).toBe(false);
  });

  test('a BackGo in between forgets the pending press', () => {
    const s = new Scene();
    s.press(0);
    s.path = '/shows'; // switched to the shows tab
    expect(s.press(500)).toBe(true);
    expect(s.path).toBe('/');
    s.events.length = 0;
    // Only 1000 ms after the first press, so seeing the hint again proves that the navigation
    // cleared it.
    expect(s.press(1000)).toBe(true);
    expect(s.events).toEqual(['haptic', 'hide', `show ${EXIT_HINT} 2000`]);
  });

  test('without a messenger the press is still remembered', () => {
    const s = new Scene();
    s.messengerMounted = false;
    expect(s.press(0)).toBe(true);
    expect(s.events).toEqual(['haptic']);
    // 1500 ms is within the window, so the exit is confirmed although no hint was shown.
    expect(s.press(1500)).toBe(false);
  });
});
