import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { makeScene, renderRoutes, type Scene } from '@/features/auth/testing';
import { WELCOME_CARDS, WelcomeScreen, cardParallax } from './welcome_screen';

const Stub = (name: string) =>
  function Page() {
    return <Text>{`page ${name}`}</Text>;
  };

const open = (s: Scene) =>
  renderRoutes(
    s,
    { welcome: WelcomeScreen, index: Stub('home'), register: Stub('register'), login: Stub('login') },
    '/welcome',
  );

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
  await act(async () => router.back());
  expect(r.getPathname()).toBe('/welcome');
});

test('"I already have an account" pushes the sign-in for onboarding and marks nothing', async () => {
  const s = makeScene();
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('welcome-sign-in'));
  expect(r.getPathnameWithParams()).toBe('/login?next=%2Fonboarding%2Faddress');
  expect(s.prefs.values.has('ob_welcome_seen')).toBe(false);
  expect(s.haptics.calls).toEqual(['selection']);
});

test('"Browse first" tapped twice while the flag is written marks and goes home once', async () => {
  const s = makeScene();
  let written!: () => void;
  const write = new Promise<void>((resolve) => (written = resolve));
  const set = s.prefs.set.bind(s.prefs);
  s.prefs.set = async (key, value) => {
    await write;
    return set(key, value);
  };
  const r = await open(s);
  await fireEvent.press(screen.getByTestId('welcome-browse'));
  await fireEvent.press(screen.getByTestId('welcome-browse'));
  expect(r.getPathname()).toBe('/welcome');
  await act(async () => written());
  expect(r.getPathname()).toBe('/');
  expect(s.prefs.calls.filter((c) => c === 'set ob_welcome_seen')).toHaveLength(1);
  expect(s.haptics.calls).toEqual(['selection']);
});

test('a dot or a swipe changes the page, each change with one selection click', async () => {
  const s = makeScene();
  await open(s);
  const carousel = screen.getByTestId('welcome-carousel');
  await fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
  await fireEvent.press(screen.getByTestId('page-dot-2'));
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 390 * 0.6, y: 0 } } });
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 390 * 0.9, y: 0 } } });
  expect(s.haptics.calls).toEqual(['selection', 'selection']);
});
