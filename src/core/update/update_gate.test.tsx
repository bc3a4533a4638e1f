import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';
import { urlLauncherPort } from '@/platform/url_launcher';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { AppVersionInfo, appVersionProvider, updateRepositoryProvider, type InstalledApp } from './app_version';
import { FakeUpdateRepository } from './fake_update_repository';
import { UpdateBanner, UpdateGate, UpdateRequiredPage } from './update_gate';

/**
 * The address expected whenever the server's page is not used, either because the app came from
 * the store or because the address given is no web address.
 */
const STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.norvale.app';
/**
 * Fixed insets make the top value readable in the content's text: 24 when it reaches the screen
 * edge, 0 when something above has taken it.
 */
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
const info = (over: Partial<ConstructorParameters<typeof AppVersionInfo>> = []) => {
  // Defaults replace only missing entries, so an explicit 0 or '' stays and can stand for an
  // unknown code or name.
  const [latest = 10300, name = '1.3.0', min = 0, url = '', notes = '', terms = ''] = over;
  return new AppVersionInfo(latest, name, min, url, notes, terms);
};
const sideloaded: InstalledApp = { versionCode: 10203, versionName: '1.2.3', installerStore: null };

/**
 * Motion is reduced by default, so the banner has its final size at once and only the animation
 * test has to deal with timers.
 */
function setUp({ reduceMotion = true }: { reduceMotion?: boolean } = {}) {
  const store = createStore();
  const repo = new FakeUpdateRepository();
  const launcher = new FakeUrlLauncher();
  const haptics = new FakeHaptics();
  store.set(updateRepositoryProvider, repo);
  store.set(urlLauncherPort, launcher);
  store.set(hapticsPort, haptics);
  store.set(reduceMotionPort, new FakeReduceMotion(reduceMotion));
  store.set(appLifecyclePort, new FakeAppLifecycle());
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <SafeAreaInsetsContext.Provider value={INSETS}>{node}</SafeAreaInsetsContext.Provider>
    </Provider>
  );
  return { store, repo, launcher, haptics, wrap };
}

/**
 * Counts at module level because a counter in component state would be lost with the very remount
 * it should detect; `beforeEach` sets it back to 0.
 */
let mounts = 0;
/** Stands in for the routed content: keeps local state and shows the top inset it is given. */
function App() {
  const [taps, setTaps] = useState(0);
  // Read from the nearest inset context, so this changes when a parent provides different insets
  // to the content.
  const top = useSafeAreaInsets().top;
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <Pressable testID="app" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps} top ${top}`}</Text>
    </Pressable>
  );
}

/** The gate around the stand-in content, once the first check with `first` has answered. */
async function startGate(first: AppVersionInfo) {
  const scene = setUp();
  // Set before rendering, so that the first check already finds it. With a single entry the fake
  // repeats it for later fetches, including the `refresh` calls, until a test replaces the list.
  scene.repo.answers = [first];
  await render(
    scene.wrap(
      <UpdateGate>
        <App />
      </UpdateGate>,
    ),
  );
  const controller = scene.store.get(appVersionProvider);
  // Wrapped in `act` so that the state changes made during start-up are rendered before the test
  // goes on.
  await act(() => controller.started);
  return { ...scene, controller };
}

beforeEach(() => {
  mounts = 0;
});

describe('UpdateGate', () => {
  test('none → optional → none keeps the content (and its state); the banner takes the top inset', async () => {
    // The latest code equals the installed 10203, so the status is 'none'.
    const { repo, controller } = await startGate(info([10203]));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // Gives the content some local state, which would fall back to "taps 0" if it were ever
    // remounted.
    await fireEvent.press(screen.getByTestId('app'));
    expect(screen.getByText('taps 1 top 24')).toBeTruthy();

    repo.answers = [info([10300, '1.3.0', 0, '', 'Faster bidding'])];
    await act(() => controller.refresh());
    expect(screen.getByTestId('update-banner')).toBeTruthy();
    expect(screen.getByText('Update available — v1.3.0')).toBeTruthy();
    expect(screen.getByText('Faster bidding')).toBeTruthy();
    // The tap count survives while the inset drops to 0: the banner now covers the top edge, and
    // padding the content as well would leave a gap.
    expect(screen.getByText('taps 1 top 0')).toBeTruthy();

    repo.answers = [info([10203])];
    await act(() => controller.refresh());
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.getByText('taps 1 top 24')).toBeTruthy();
    // One mount across all three states, so the banner is added and removed without rebuilding the
    // content.
    expect(mounts).toBe(1);
  });

  test('required shows only the blocking page; leaving it builds the content afresh', async () => {
    // The latest release is unknown here, but the minimum of 10300 is above the installed 10203,
    // and that alone makes the update required. With no version name or code to show, the text
    // falls back to "the latest version".
    const { repo, controller } = await startGate(info([0, '', 10300]));
    expect(screen.getByTestId('update-required')).toBeTruthy();
    expect(screen.getByText('Please update to continue')).toBeTruthy();
    expect(
      screen.getByText(
        'This version of Tessaro (v1.2.3) is no longer supported. Install the latest version to keep bidding.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // the app ran (status none) until the answer came
    expect(mounts).toBe(1);

    repo.answers = [info([10203])];
    await act(() => controller.refresh());
    expect(screen.queryByTestId('update-required')).toBeNull();
    expect(screen.getByText('taps 0 top 24')).toBeTruthy();
    // The blocking page replaced the content, so its state is gone and it mounts a second time.
    expect(mounts).toBe(2);
  });
});

describe('UpdateBanner', () => {
  test('without a version it is plain "Update available" with the default subtitle', async () => {
    const { wrap } = setUp();
    // Code 0 and an empty name make `displayVersion` empty, so the title has no version and no
    // dash.
    await render(wrap(<UpdateBanner info={info([0, ''])} installed={sideloaded} />));
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('Get the latest features and fixes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update the app' })).toBeTruthy();
  });

  test('a failed open shows the error instead of the notes until the next tap; taps while opening do nothing', async () => {
    const { wrap, launcher, haptics } = setUp();
    // The launcher reports that it could not open the address, without throwing.
    launcher.result = false;
    await render(
      wrap(<UpdateBanner info={info([10300, '1.3.0', 0, 'https://dl.example/get', 'Notes'])} installed={sideloaded} />),
    );
    await fireEvent.press(screen.getByTestId('update-button'));
    expect(launcher.opened).toEqual(['https://dl.example/get']);
    // The message names only the host, dl.example, as something the user can type.
    expect(screen.getByText("Couldn't open the update page. Visit dl.example to update.")).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();

    let release!: () => void;
    // Keeps the second open pending, so the test can look at the banner and tap again while it
    // runs.
    launcher.gate = new Promise((r) => (release = r));
    launcher.result = true;
    await fireEvent.press(screen.getByTestId('update-button'));
    // The error goes away on the tap itself, before the outcome of the new attempt is known.
    expect(screen.getByText('Notes')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('update-button'));
    // Two opens for three taps: the one made while an open was pending reached neither the
    // launcher nor the haptics.
    expect(launcher.opened).toHaveLength(2);
    expect(haptics.calls).toEqual(['light', 'light']);
    // Lets the pending open finish inside `act`, so its state change is applied before the last
    // check and before the test ends.
    await act(async () => release());
    expect(screen.getByText('Notes')).toBeTruthy();
  });

  test('a store install opens the store listing whatever the server names; a launcher failure counts as failure', async () => {
    const { wrap, launcher } = setUp();
    // Here the launcher throws instead of returning false; the user has to see the same message
    // for both.
    launcher.failWith = new Error('no activity');
    await render(
      wrap(
        <UpdateBanner
          info={info([10300, '1.3.0', 0, 'https://dl.example/get'])}
          installed={{ ...sideloaded, installerStore: 'com.android.vending' }}
        />,
      ),
    );
    await fireEvent.press(screen.getByTestId('update-button'));
    expect(launcher.opened).toEqual([STORE_LISTING]);
    expect(screen.getByText("Couldn't open the update page. Visit play.google.com to update.")).toBeTruthy();
  });

  test('it grows in over 420 ms unless motion is reduced', async () => {
    // Fake timers let the test step over the animation without waiting for it.
    jest.useFakeTimers();
    try {
      const animated = setUp({ reduceMotion: false });
      await render(animated.wrap(<UpdateBanner info={info()} installed={sideloaded} />));
      expect(screen.getByTestId('update-banner')).toHaveStyle({ height: 0, opacity: 0 });
      await act(async () => {
        // 500 ms is past the 420 ms duration, so the banner must have reached its full height of
        // 76.
        jest.advanceTimersByTime(500);
      });
      expect(screen.getByTestId('update-banner')).toHaveStyle({ height: 76, opacity: 1 });

      const still = setUp({ reduceMotion: true });
      // With reduced motion the final height and opacity are there right after rendering, with no
      // timer advanced. `screen` now refers to this second render.
      await render(still.wrap(<UpdateBanner info={info()} installed={sideloaded} />));
      expect(screen.getByTestId('update-banner')).toHaveStyle({ height: 76, opacity: 1 });
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('UpdateRequiredPage', () => {
  test('names the installed and the new version, lists the notes, and shows a failed open below the button', async () => {
    const { wrap, launcher } = setUp();
    launcher.result = false;
    await render(
      wrap(
        <UpdateRequiredPage info={info([10400, '1.4.0', 10300, 'not a url', 'Faster bids'])} installed={sideloaded} />,
      ),
    );
    expect(
      screen.getByText('This version of Tessaro (v1.2.3) is no longer supported. Install v1.4.0 to keep bidding.'),
    ).toBeTruthy();
    expect(screen.getByText("WHAT'S NEW")).toBeTruthy();
    expect(screen.getByText('Faster bids')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Please update to continue' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // 'not a url' has no http or https scheme, so the store listing is opened instead, and the
    // message below names that host.
    expect(launcher.opened).toEqual([STORE_LISTING]);
    expect(screen.getByText("Couldn't open the update page. Visit play.google.com to update.")).toBeTruthy();
  });

  // Both cases leave no name to put in the brackets: package info that could not be read, and
  // package info with an empty name. The brackets have to go too, rather than stay empty.
  test.each<[InstalledApp | null]>([[null], [{ ...sideloaded, versionName: '' }]])(
    'without an installed version name (%j) there is no bracketed version',
    async (installed) => {
      const { wrap } = setUp();
      await render(wrap(<UpdateRequiredPage info={info()} installed={installed} />));
      expect(
        screen.getByText('This version of Tessaro is no longer supported. Install v1.3.0 to keep bidding.'),
      ).toBeTruthy();
      // `info()` has empty notes, so the heading must not appear on its own.
      expect(screen.queryByText("WHAT'S NEW")).toBeNull();
    },
  );
});
