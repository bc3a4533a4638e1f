/*
 * Checks the welcome carousel: the parallax numbers, the three ways off the page, and how the dots
 * follow the pager. The page is rendered among stub routes, so navigation is judged by path.
 * ScrollView's scrollTo is a mock that moves nothing, so the dot tests read the positions it was
 * asked for and send layout and scroll events by hand. Fake timers step the glide through time.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';
import { makeScene, renderRoutes, type Scene, pageStub } from '@/test/render';
import { WELCOME_CARDS, WelcomeScreen, cardParallax } from './welcome_screen';

/**
 * The other routes need to exist, since the buttons push to them and going back has to find the
 * welcome page underneath.
 */
const open = (s: Scene) =>
  renderRoutes(
    s,
    { welcome: WelcomeScreen, index: pageStub('home'), register: pageStub('register'), login: pageStub('login') },
    '/welcome',
  );

// At 0.5 the picture moves 0.5 × -90 = -45 and shrinks to 1 - 0.09 = 0.91, while the text fades to
// 1 - 0.4 = 0.6. The row with 3 checks the clamp: it gives the values of t = 1.
test.each([
  [0, { illustrationShift: -0, illustrationScale: 1, textShift: -0, textOpacity: 1 }],
  [0.5, { illustrationShift: -45, illustrationScale: 0.91, textShift: -20, textOpacity: 0.6 }],
  [-0.5, { illustrationShift: 45, illustrationScale: 0.91, textShift: 20, textOpacity: 0.6 }],
  [3, { illustrationShift: -90, illustrationScale: 0.82, textShift: -40, textOpacity: 0.2 }],
])('parallax at t = %p', (t, expected) => {
  const p = cardParallax(t);
  for (const [k, v] of Object.entries(expected)) expect(p[k as keyof typeof p]).toBeCloseTo(v, 10);
});

test('shows the three cards, page one of three', async () => {
  await open(makeScene());
  for (const card of WELCOME_CARDS) {
    expect(screen.getByText(card.title)).toBeTruthy();
    expect(screen.getByText(card.body)).toBeTruthy();
  }
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
});

test('"Get started" pushes the registration for onboarding; back returns to the welcome page', async () => {
  const r = await open(makeScene());
  await fireEvent.press(screen.getByTestId('welcome-get-started'));
  expect(r.getPathnameWithParams()).toBe('/register?next=%2Fonboarding%2Faddress');
  // Works because the button pushed the registration on top of the welcome page instead of
  // replacing it.
  await act(async () => router.back());
  expect(r.getPathname()).toBe('/welcome');
});

test('"I already have an account" pushes the sign-in for onboarding and marks nothing', async () => {
  const s = makeScene();
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('welcome-sign-in'));
  expect(r.getPathnameWithParams()).toBe('/login?next=%2Fonboarding%2Faddress');
  // Going to sign in must not count as having seen the welcome page; the flag is written by
  // "Browse first".
  expect(s.prefs.values.has('ob_welcome_seen')).toBe(false);
  expect(s.haptics.calls).toEqual(['selection']);
});

test('"Browse first" tapped twice while the flag is written marks and goes home once', async () => {
  const s = makeScene();
  // Holds the write open until the test calls `written`, which leaves time for a second tap while
  // the first is still waiting.
  let written!: () => void;
  const write = new Promise<void>((resolve) => (written = resolve));
  // Bound so that the real method keeps its `this`; the wrapper calls it after the wait, and the
  // write still shows up in `calls`.
  const set = s.prefs.set.bind(s.prefs);
  s.prefs.set = async (key, value) => {
    await write;
    return set(key, value);
  };
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('welcome-browse'));
  await fireEvent.press(screen.getByTestId('welcome-browse'));
  // Navigation waits for the flag to be stored, so nothing has moved yet.
  expect(r.getPathname()).toBe('/welcome');
  await act(async () => written());
  expect(r.getPathname()).toBe('/');
  expect(s.prefs.calls.filter((c) => c === 'set ob_welcome_seen')).toHaveLength(1);
  expect(s.haptics.calls).toEqual(['selection']);
});

describe('page dots', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const label = () => screen.getByLabelText(/^Page \d of 3$/).props.accessibilityLabel as string;

  beforeEach(() => {
    jest.useFakeTimers();
    // The mock sits on the prototype and is shared by all the tests here, so calls left from an
    // earlier one would be counted.
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Sends the layout that the test renderer doesn't produce, with pages 390 wide. The 20 ms let
  // the scroll that `onLayout` put off to the next frame run, and its call is then cleared, so the
  // tests see just the calls a dot causes.
  async function laidOut(s: Scene) {
    await open(s);
    const carousel = screen.getByTestId('welcome-carousel');
    await fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    await act(async () => void jest.advanceTimersByTime(20));
    scrollTo.mockClear();
    return carousel;
  }

  test('a tap on the third dot glides there over 380 ms, easing out; the dots and haptics follow the pages reached', async () => {
    const s = makeScene({ reduceMotion: false });
    const carousel = await laidOut(s);
    await fireEvent.press(screen.getByTestId('page-dot-2'));
    // nothing is reached before the pager moves
    expect([label(), s.haptics.calls]).toEqual(['Page 1 of 3', []]);

    // Half of the 380 ms. The target is 2 × 390 = 780, so about 682.5 is expected, and the
    // tolerance leaves room for the frame timing.
    await act(async () => void jest.advanceTimersByTime(190));
    const half = (scrollTo.mock.calls.at(-1)?.[0] as { x: number }).x;
    // ease-out-cubic is 87.5 % of the way at half time
    expect(Math.abs(half - 780 * 0.875)).toBeLessThan(40);
    await act(async () => void jest.advanceTimersByTime(400));
    const steps = scrollTo.mock.calls.map(([o]) => o as { x: number; animated: boolean });
    expect(steps.at(-1)).toEqual({ x: 780, animated: false });
    // The glide may only move forward; a step back would show as a jerk and could count a page
    // twice.
    expect(steps.every((o, i) => i === 0 || o.x >= steps[i - 1]!.x)).toBe(true);

    // Android reports each position of the glide, then the rest position again
    const shown: string[] = [];
    for (const { x } of [...steps, { x: 780 }]) {
      await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x, y: 0 } } });
      if (shown.at(-1) !== label()) shown.push(label());
    }
    expect(shown).toEqual(['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3']);
    // One click for page two and one for page three. The repeated rest position adds none, because
    // the page is unchanged.
    expect(s.haptics.calls).toEqual(['selection', 'selection']);
  });

  test('with animations off a dot jumps, and a swipe changes the page once per page', async () => {
    const s = makeScene();
    const carousel = await laidOut(s);
    await fireEvent.press(screen.getByTestId('page-dot-2'));
    // A single unanimated call straight to 2 × 390, with no steps in between.
    expect(scrollTo.mock.calls).toEqual([[{ x: 780, animated: false }]]);
    await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 780, y: 0 } } });
    expect(label()).toBe('Page 3 of 3');
    // 1.4 and 1.1 both round to page index 1, so the first event changes the page and the second
    // does nothing. With the jump, which never reported the middle page, that makes two clicks.
    await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 390 * 1.4, y: 0 } } });
    await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 390 * 1.1, y: 0 } } });
    expect(label()).toBe('Page 2 of 3');
    expect(s.haptics.calls).toEqual(['selection', 'selection']);
  });
});
