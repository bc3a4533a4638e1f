/*
 * The onboarding widgets are rendered in a test scene whose haptics and back handling can be
 * inspected. Timed entrances run on fake timers, and the logo tests swap the loader of the shared
 * `BrandAssets` registry to control when and how it answers. The scaffold tests go through the
 * router, since its back handling depends on screen focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeScene, renderInScene, renderRoutes } from '@/test/render';
import { BrandAssets } from './brand_assets';
import {
  FadeSlideIn,
  LogoMark,
  OnboardingScaffold,
  PageDots,
  SecondaryPillButton,
  StepProgress,
} from './onboarding_widgets';

// `BrandAssets` is one instance for the whole module, so a fake loader or cached answer would
// otherwise leak into the next test.
afterEach(() => BrandAssets.reset());

test('StepProgress at step 2: two done, the third current and wide, the fourth ahead', async () => {
  await renderInScene(makeScene(), <StepProgress step={2} total={4} />);
  expect(screen.getByLabelText('Step 3 of 4')).toBeTruthy();
  // The state is part of each test ID, so reading the IDs in order checks both the number of
  // segments and their states.
  const segments = screen.getAllByTestId(/^step-segment-/, { includeHiddenElements: true }).map((s) => s.props.testID);
  expect(segments).toEqual(['step-segment-done', 'step-segment-done', 'step-segment-current', 'step-segment-ahead']);
});

describe('FadeSlideIn', () => {
  // Fake timers have to be in place before the render, because the entrance animation starts on
  // mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Merges the wrapper's style, whether a single object or an array, into one object; a wrapper
  // with no style yields undefined.
  const opacityOf = () => Object.assign({}, ...[screen.getByText('child').parent?.props.style].flat()).opacity;

  test('index 9 waits 420 ms, not 630, then fades in over 420 ms', async () => {
    await renderInScene(
      makeScene({ reduceMotion: false }),
      <FadeSlideIn index={9}>
        <Text>child</Text>
      </FadeSlideIn>,
    );
    // 9 × 70 = 630 is capped at 420, so at 400 ms the child is still fully transparent.
    await act(async () => void jest.advanceTimersByTime(400));
    expect(opacityOf()).toBe(0);
    // 400 + 460 = 860 ms, just past the 420 ms wait plus the 420 ms fade.
    await act(async () => void jest.advanceTimersByTime(460));
    expect(opacityOf()).toBe(1);
  });

  test('with animations disabled the child shows at once', async () => {
    await renderInScene(
      makeScene({ reduceMotion: true }),
      <FadeSlideIn index={3}>
        <Text>child</Text>
      </FadeSlideIn>,
    );
    // With reduced motion the wrapper is a plain `View` without a style, hence no opacity at all.
    expect(opacityOf()).toBeUndefined();
  });
});

test('PageDots reads its page and taps report the dot', async () => {
  const onTap = jest.fn();
  await renderInScene(makeScene(), <PageDots count={3} index={1} onTap={onTap} />);
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('page-dot-2'));
  expect(onTap).toHaveBeenCalledWith(2);
});

test('SecondaryPillButton clicks, then runs', async () => {
  const s = makeScene();
  const seen: string[] = [];
  // The callback records the haptic calls made so far, so a 'selection' in `seen` proves that the
  // click came first.
  await renderInScene(s, <SecondaryPillButton label="Later" onPressed={() => seen.push(s.haptics.calls.join())} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  expect(seen).toEqual(['selection']);
});

describe('LogoMark', () => {
  test('waits with an empty square, then shows the image; a later one knows at once', async () => {
    let answer!: (m: ReadonlyMap<string, number>) => void;
    // The promise stays open until the test calls `answer`, which holds the mark in its pending
    // state.
    BrandAssets.reset(() => new Promise((resolve) => (answer = resolve)));
    const s = makeScene();
    await renderInScene(s, <LogoMark size={40} />);
    expect(screen.getByTestId('logo-mark-pending')).toBeTruthy();
    await act(async () => answer(new Map([['assets/brand/logo_mark.png', 3]])));
    expect(screen.getByTestId('logo-mark-image')).toBeTruthy();
    // This second mark mounts after the answer was cached, so it must skip the pending square on
    // its very first render.
    await renderInScene(s, <LogoMark size={40} />);
    expect(screen.queryByTestId('logo-mark-pending')).toBeNull();
  });

  test('without the asset it shows the drawn brand tile', async () => {
    BrandAssets.reset(async () => new Map());
    await renderInScene(makeScene(), <LogoMark size={40} />);
    // An empty `act` lets the resolved loader promise and the state update it causes settle.
    await act(async () => {});
    expect(screen.getByTestId('app-logo')).toBeTruthy();
    expect(screen.queryByTestId('logo-mark-image')).toBeNull();
  });
});

describe('OnboardingScaffold', () => {
  const Page = ({ back, skip }: { back?: () => void; skip?: () => void }) => (
    <OnboardingScaffold step={1} title="Title" subtitle="Sub" emoji="📦" onBack={back} onSkip={skip} skipLabel="Later">
      <Text>one</Text>
      <Text>two</Text>
    </OnboardingScaffold>
  );

  test('without onBack and onSkip: no arrow, no skip button, and system back is left to the app', async () => {
    const s = makeScene();
    await renderRoutes(s, { index: () => <Page /> }, '/');
    expect(screen.getByText('STEP 2 OF 4')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    // No subscription at all, rather than one that ignores the press.
    expect(s.back.listenerCount).toBe(0);
  });

  test('with them: the arrow and skip click first, and system back runs onBack without a click', async () => {
    const s = makeScene();
    const back = jest.fn();
    const skip = jest.fn();
    await renderRoutes(s, { index: () => <Page back={back} skip={skip} /> }, '/');
    await fireEvent.press(screen.getByTestId('onboarding-skip'));
    await fireEvent.press(screen.getByTestId('onboarding-back'));
    expect(s.haptics.calls).toEqual(['selection', 'selection']);
    // `true` means the press was handled. It brings `back` to two calls, one from the arrow and
    // one from here, while the haptic count stays at two.
    expect(s.back.press()).toBe(true);
    expect(back).toHaveBeenCalledTimes(2);
    expect(skip).toHaveBeenCalledTimes(1);
    expect(s.haptics.calls).toHaveLength(2);
  });
});
