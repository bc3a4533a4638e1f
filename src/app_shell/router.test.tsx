import type { AxiosAdapter } from 'axios';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { apiProvider, GENERIC_ERROR } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { EXIT_HINT } from '@/core/back_navigation/back_navigation';
import { CURRENT_TERMS_VERSION, onboardingProvider } from '@/features/onboarding/onboarding_state';
import type { ShortsTabProps } from '@/features/shorts/screens/shorts_screen';
import { QuickLogoSplash } from '@/features/onboarding/widgets/quick_logo_splash';
import { backHandlerPort } from '@/platform/back_handler';
import { FakeBackHandler } from '@/platform/back_handler/fake';
import { googleSignInPort } from '@/platform/google_sign_in';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { snackbars } from '@/shared/widgets/common';
import { routerProvider } from '@/core/router/app_router';
import { captureLog } from '@/core/log';
import { NotFoundPage } from './error_page';
import { RootNavigator } from './root_layout';
import { ShortsBranchView } from './shorts_branch';
import { BranchStack, TabShell } from './tab_shell';

// The splash counts its mounts: one that is built again restarts its animation.
const splashMounts = { count: 0 };
jest.mock('@/features/onboarding/widgets/quick_logo_splash', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('@/features/onboarding/widgets/quick_logo_splash')>(
    '@/features/onboarding/widgets/quick_logo_splash',
  );
  return {
    QuickLogoSplash: function CountedSplash() {
      useEffect(() => {
        splashMounts.count++;
      }, []);
      return <real.QuickLogoSplash />;
    },
  };
});

const SEEN = { ob_intro_seen: 'true', ob_welcome_seen: 'true', ob_completed: 'true' };
const enc = encodeURIComponent;

interface Scene {
  built: string[];
  /** While set, the "broken" pages throw while they draw. */
  failing: boolean;
  feed: ShortsTabProps[];
  haptics: FakeHaptics;
  back: FakeBackHandler;
  store: ReturnType<typeof createStore>;
}

function scene(opts: { prefs?: Record<string, string>; user?: Record<string, unknown> } = {}): Scene {
  const store = createStore();
  const haptics = new FakeHaptics();
  const back = new FakeBackHandler();
  store.set(preferencesPort, new FakePreferences(opts.prefs ?? {}));
  store.set(secureStoragePort, new FakeSecureStorage(opts.user ? { ts_access: 'a', ts_refresh: 'r' } : {}));
  store.set(googleSignInPort, new FakeGoogleSignIn());
  store.set(hapticsPort, haptics);
  store.set(backHandlerPort, back);
  store.set(reduceMotionPort, new FakeReduceMotion(true));
  if (opts.user) {
    const profile = opts.user;
    const adapter: AxiosAdapter = async (config) => ({ data: { data: profile }, status: 200, statusText: 'OK', headers: {}, config });
    store.get(apiProvider).transport.defaults.adapter = adapter;
  }
  return { built: [], failing: false, feed: [], haptics, back, store };
}

const buyer = { id: 'u1', email: 'b@x.test', role: 'attendee', termsVersion: CURRENT_TERMS_VERSION };

function routes(s: Scene) {
  const page = (name: string) =>
    function Page() {
      s.built.push(name);
      return <Text>{`page ${name}`}</Text>;
    };
  const broken = (name: string) =>
    function Broken() {
      if (s.failing) throw new TypeError(`cannot draw ${name}`);
      return <Text>{`page ${name}`}</Text>;
    };
  const Feed = (props: ShortsTabProps) => {
    s.feed.push(props);
    return <Text>page shorts</Text>;
  };
  return {
    _layout: RootNavigator,
    '+not-found': NotFoundPage,
    splash: QuickLogoSplash,
    '(tabs)/_layout': TabShell,
    '(tabs)/(home)/_layout': BranchStack,
    '(tabs)/(home)/index': page('home'),
    '(tabs)/shows/_layout': BranchStack,
    '(tabs)/shows/index': page('shows'),
    '(tabs)/shows/extra': page('shows-extra'),
    '(tabs)/shows/broken': broken('shows-broken'),
    '(tabs)/shorts/_layout': BranchStack,
    '(tabs)/shorts/index': () => <ShortsBranchView feed={Feed} />,
    '(tabs)/wins/_layout': BranchStack,
    '(tabs)/wins/index': page('wins'),
    '(tabs)/account/_layout': BranchStack,
    '(tabs)/account/index': page('account'),
    intro: page('intro'),
    login: page('login'),
    'shows/[slug]': page('show'),
    'orders/[id]': page('order'),
    broken: broken('broken'),
  };
}

async function open(s: Scene, initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={s.store}>{children}</Provider>;
  return renderRouter(routes(s), { initialUrl, wrapper });
}

/** Lets the session restore and the flag read finish, as the app does after its first frame. */
async function settle(s: Scene) {
  await act(async () => {
    await s.store.get(sessionProvider).restore();
    await s.store.get(onboardingProvider).load();
  });
}

async function tick(ms = 50) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('redirect guard', () => {
  test('a fresh visitor starting on "/" waits on the splash and lands on the intro', async () => {
    const s = scene();
    const r = await open(s, '/');
    expect(r.getPathname()).toBe('/splash');
    expect(screen.getByLabelText('Tessaro is loading')).toBeTruthy();
    await settle(s);
    expect(r.getPathname()).toBe('/intro');
    expect(s.built).toEqual(['intro']);
  });

  test.each([
    ['a fresh visitor', {}, '/intro'],
    ['a visitor who has seen the onboarding', SEEN, '/'],
  ])('%s starting on the splash keeps that one splash until the page it goes to', async (_who, prefs, lands) => {
    const s = scene({ prefs });
    splashMounts.count = 0;
    const r = await open(s, '/splash');
    expect(splashMounts.count).toBe(1);
    await settle(s);
    expect(r.getPathname()).toBe(lands);
    expect(splashMounts.count).toBe(1);
  });

  test('a cold deep link goes through the splash to sign-in; the protected page is never built', async () => {
    const s = scene({ prefs: SEEN });
    const r = await open(s, '/orders/42?tab=items');
    expect(r.getPathname()).toBe('/splash');
    expect(r.getSearchParams()).toEqual({ next: '/orders/42?tab=items' });
    await settle(s);
    expect(r.getPathnameWithParams()).toBe(`/login?next=${enc('/orders/42?tab=items')}`);
    expect(s.built).toEqual(['login']);
  });

  test('the same deep link opens once a signed-in user is restored', async () => {
    const s = scene({ prefs: SEEN, user: buyer });
    const r = await open(s, '/orders/42');
    await settle(s);
    expect(r.getPathname()).toBe('/orders/42');
    expect(s.built).toEqual(['order']);
  });

  test('signing out on a protected tab re-runs the redirect and asks for sign-in with next', async () => {
    const s = scene({ prefs: SEEN, user: buyer });
    const r = await open(s, '/account');
    await settle(s);
    expect(r.getPathname()).toBe('/account');
    await act(() => s.store.get(sessionProvider).logout());
    expect(r.getPathnameWithParams()).toBe(`/login?next=${enc('/account')}`);
  });

  test('redirects that do not settle within five end on the error page', async () => {
    let loc = '/wins';
    for (let i = 0; i < 6; i++) loc = `/splash?next=${enc(loc)}`;
    const s = scene({ prefs: SEEN, user: buyer });
    await open(s, loc);
    await settle(s);
    expect(screen.getByText('Page not found: /splash')).toBeTruthy();
  });

  test('code outside the screens navigates through routerProvider and reads the location', async () => {
    const s = scene({ prefs: SEEN });
    const r = await open(s, '/');
    await settle(s);
    const nav = s.store.get(routerProvider);
    await act(async () => void nav.push('/shows/spring?from=push'));
    expect(r.getPathname()).toBe('/shows/spring');
    expect(nav.location()).toBe('/shows/spring?from=push');
    await act(async () => nav.go('/'));
    expect(r.getPathname()).toBe('/');
    expect(nav.canPop()).toBe(false);
  });

  test('an unknown location shows the error page with its path', async () => {
    const s = scene({ prefs: SEEN, user: buyer });
    await open(s, '/nowhere/here');
    await settle(s);
    expect(screen.getByText('Page not found: /nowhere/here')).toBeTruthy();
  });
});

describe('push completes on return', () => {
  /** Whether the push has completed, read after each step. */
  function watch(push: Promise<void>) {
    const w = { done: false };
    void push.then(() => void (w.done = true));
    return w;
  }

  test('a pushed page completes its push when popped, not before; a page pushed on it completes its own first', async () => {
    const s = scene({ prefs: SEEN, user: buyer });
    const r = await open(s, '/');
    await settle(s);
    const nav = s.store.get(routerProvider);
    let order!: { done: boolean };
    await act(async () => void (order = watch(nav.push('/orders/7'))));
    expect(r.getPathname()).toBe('/orders/7');
    let show!: { done: boolean };
    await act(async () => void (show = watch(nav.push('/shows/spring'))));
    expect([order.done, show.done]).toEqual([false, false]);

    await act(async () => nav.pop());
    expect(r.getPathname()).toBe('/orders/7');
    expect([order.done, show.done]).toEqual([false, true]);
    await act(async () => void s.back.press());
    expect(r.getPathname()).toBe('/');
    expect(order.done).toBe(true);
  });

  test('a pushed page that is replaced waits for the page that took its place', async () => {
    const s = scene({ prefs: SEEN, user: buyer });
    const r = await open(s, '/');
    await settle(s);
    const nav = s.store.get(routerProvider);
    let pushed!: { done: boolean };
    await act(async () => void (pushed = watch(nav.push('/shows/spring'))));
    await act(async () => nav.replace('/orders/9'));
    expect(r.getPathname()).toBe('/orders/9');
    expect(pushed.done).toBe(false);
    await act(async () => nav.pop());
    expect(pushed.done).toBe(true);
  });

  test.each([
    ['going to a tab dismisses a page over the shell', '/', '/orders/7', async (nav: { go(l: string): void }) => nav.go('/shows'), true],
    ['a press of the branch\'s own tab pops its stack', '/shows', '/shows/extra', async () => fireEvent.press(screen.getByTestId('tab-shows')), true],
    ['another tab keeps the branch\'s page open', '/shows', '/shows/extra', async () => fireEvent.press(screen.getByTestId('tab-home')), false],
  ])('%s', async (_name, from, target, close, completes) => {
    const s = scene({ prefs: SEEN, user: buyer });
    const r = await open(s, from);
    await settle(s);
    const nav = s.store.get(routerProvider);
    let pushed!: { done: boolean };
    await act(async () => void (pushed = watch(nav.push(target))));
    expect(r.getPathname()).toBe(target);
    await act(async () => void (await close(nav)));
    await tick();
    expect(pushed.done).toBe(completes);
  });
});

describe('tab shell', () => {
  test('a tap on the current tab returns its branch to the root; another tab keeps its stack', async () => {
    const s = scene({ prefs: SEEN });
    const r = await open(s, '/');
    await settle(s);
    expect(r.getPathname()).toBe('/');

    await fireEvent.press(screen.getByTestId('tab-shows'));
    await act(async () => {
      router.push('/shows/extra');
    });
    expect(r.getPathname()).toBe('/shows/extra');

    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(r.getPathname()).toBe('/');
    await fireEvent.press(screen.getByTestId('tab-shows'));
    expect(r.getPathname()).toBe('/shows/extra');

    await fireEvent.press(screen.getByTestId('tab-shows'));
    await tick();
    expect(r.getPathname()).toBe('/shows');
    expect(s.haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  test('the Shorts feed is active exactly while its tab is shown, with the bar inset', async () => {
    const s = scene({ prefs: SEEN });
    await open(s, '/');
    await settle(s);
    await fireEvent.press(screen.getByTestId('tab-shorts'));
    await tick();
    expect(s.feed.at(-1)).toEqual({ active: true, bottomInset: 68 });
    expect(screen.getByTestId('tab-shorts').props.accessibilityState).toEqual({ selected: true });
    // screen readers meet the bar as tabs, the shown one selected
    expect(screen.getAllByRole('tab').map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.selected])).toEqual([
      ['Home', false],
      ['Live', false],
      ['Shorts', true],
      ['Wins', false],
      ['Account', false],
    ]);

    await fireEvent.press(screen.getByTestId('tab-wins'));
    await tick();
    // a visitor is sent to sign in, and the feed stops
    expect(s.feed.at(-1)).toEqual({ active: false, bottomInset: 68 });
  });
});

describe('a page that throws while it draws', () => {
  test.each([
    ['a tab branch', '/shows/broken', '/shows'],
    ['the top-level stack', '/broken', '/'],
  ])('in %s shows its own error view, logged once; back, the tabs and "Try again" still work', async (_where, path, from) => {
    const s = scene({ prefs: SEEN, user: buyer });
    s.failing = true;
    const r = await open(s, from);
    await settle(s);
    const logs = captureLog();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await act(async () => {
        router.push(path);
      });
      expect(screen.getByTestId('page-failed')).toBeTruthy();
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.getByText(GENERIC_ERROR)).toBeTruthy();
      expect(logs.lines.filter((l) => l.startsWith('[router] a page failed to draw'))).toEqual([
        expect.stringContaining(`TypeError: cannot draw`),
      ]);

      await fireEvent.press(screen.getByLabelText('Back'));
      await tick();
      expect(r.getPathname()).toBe(from);
      await act(async () => {
        router.push(path);
      });
      expect(screen.getByTestId('page-failed')).toBeTruthy();
      if (from === '/shows') {
        await fireEvent.press(screen.getByTestId('tab-wins'));
        await tick();
        expect(screen.getByText('page wins')).toBeTruthy();
        await fireEvent.press(screen.getByTestId('tab-shows'));
        await tick();
      }
      s.failing = false;
      await fireEvent.press(screen.getByText('Try again'));
      expect(r.getPathname()).toBe(path);
      expect(screen.queryByTestId('page-failed')).toBeNull();
      expect(screen.getByText(`page ${path === '/broken' ? 'broken' : 'shows-broken'}`)).toBeTruthy();
    } finally {
      logs.restore();
      jest.restoreAllMocks();
    }
  });
});

describe('system back', () => {
  let detach: () => void;
  beforeEach(() => {
    detach = snackbars.attach();
  });
  afterEach(() => {
    snackbars.clear();
    detach();
  });

  test('a deep-linked show page climbs to its tab root, then home, then asks before leaving', async () => {
    const s = scene({ prefs: SEEN });
    const r = await open(s, '/shows/spring');
    await settle(s);
    expect(r.getPathname()).toBe('/shows/spring');

    await act(async () => void s.back.press());
    expect(r.getPathname()).toBe('/shows');
    await act(async () => void s.back.press());
    expect(r.getPathname()).toBe('/');

    await act(async () => void s.back.press());
    expect(snackbars.state.current?.text).toBe(EXIT_HINT);
    expect(s.back.exits).toBe(0);
    await tick(2000);
    await act(async () => void s.back.press());
    expect(s.back.exits).toBe(1);
  });

  test('a pushed page is popped first', async () => {
    const s = scene({ prefs: SEEN });
    const r = await open(s, '/');
    await settle(s);
    await act(async () => {
      router.push('/shows/spring');
    });
    await act(async () => void s.back.press());
    expect(r.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});
