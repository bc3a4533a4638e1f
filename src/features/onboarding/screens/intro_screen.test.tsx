/*
 * Drives the intro screen through a fake scene and fake timers, and checks how it leaves for the
 * welcome page. Opening it leads either to the drawn reveal or to a fake video player, whose
 * readiness, position and errors the tests set by hand. The exact delays matter: several tests
 * stop just short of a limit, check that nothing happened, then step over it. The haptic calls
 * serve as a count of how often the screen ended.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { captureLog } from '@/core/log';
import { makeScene, renderRoutes, type Scene, pageStub } from '@/test/render';
import { BrandAssets, INTRO_VIDEO_ASSET } from '../widgets/brand_assets';
import { IntroScreen, validVideoLength } from './intro_screen';

const CLIP = 42;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The clip loader lives in shared state, so one set by a test would reach the next without this
  // reset.
  BrandAssets.reset();
});

function withClip() {
  BrandAssets.reset(async () => new Map([[INTRO_VIDEO_ASSET, CLIP]]));
}

async function open(s: Scene) {
  const r = await renderRoutes(s, { intro: IntroScreen, welcome: pageStub('welcome') }, '/intro');
  // Lets the promises in the screen's start settle, so that a test finds either a player or the
  // reveal.
  await act(async () => {});
  return r;
}

/**
 * An async act also runs the promise callbacks and state updates that the fired timers cause.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// The limit is exclusive: 11,999 is kept while 12,000 becomes 8000. NaN fails the comparisons and
// lands on the same default.
test.each([
  [5000, 5000],
  [11_999, 11_999],
  [12_000, 8000],
  [0, 8000],
  [-1, 8000],
  [Number.NaN, 8000],
])('a reported length of %p ms counts as %p ms', (reported, valid) => {
  expect(validVideoLength(reported)).toBe(valid);
});

test('with animations switched off no video is tried; the drawn reveal ends on the welcome page', async () => {
  withClip();
  const s = makeScene({ reduceMotion: true });
  const r = await open(s);
  expect(s.videos.created).toEqual([]);
  expect(s.prefs.values.get('ob_intro_seen')).toBe('true');
  expect(screen.getByText('Go live. Bid fast. Win big.')).toBeTruthy();
  // The reveal takes 1800 ms and the pause after it 450, so 2249 ms is still the intro and 2251 is
  // past the end.
  await advance(1800 + 449);
  expect(r.getPathname()).toBe('/intro');
  await advance(2);
  expect(r.getPathname()).toBe('/welcome');
  expect(s.haptics.calls).toEqual(['light']);
});

test('without the clip the reveal is shown', async () => {
  const s = makeScene({ reduceMotion: false });
  await open(s);
  expect(s.videos.created).toEqual([]);
  expect(screen.getByText('Go live. Bid fast. Win big.')).toBeTruthy();
});

describe('with the clip', () => {
  test('plays it muted, once, and ends by its last frame', async () => {
    withClip();
    const s = makeScene({ reduceMotion: false });
    const r = await open(s);
    const player = s.videos.created[0]!;
    expect(player.asset).toBe(CLIP);
    await act(async () => player.ready(5000));
    expect(player.calls).toEqual(['initialize', 'volume 0', 'looping false', 'play']);
    expect(screen.getByTestId('intro-video')).toBeTruthy();
    // The end is 120 ms before the reported length: 5000 - 120 = 4880, so 4879 must not end it.
    await act(async () => player.set({ positionMs: 4879 }));
    expect(r.getPathname()).toBe('/intro');
    await act(async () => player.set({ positionMs: 4880 }));
    expect(r.getPathname()).toBe('/welcome');
    await advance(2000);
    expect(s.haptics.calls).toEqual(['light']);
  });

  // The position never moves here, so the timer alone ends the screen: at 6500 ms for a 5000 ms
  // clip, at 9500 for lengths of 12,000 and 0, which count as 8000.
  test.each([5000, 12_000, 0])('a %p ms clip that never reports its end is cut by the safety timer', async (length) => {
    withClip();
    const s = makeScene({ reduceMotion: false });
    const r = await open(s);
    await act(async () => s.videos.created[0]!.ready(length));
    await advance(validVideoLength(length) + 1499);
    expect(r.getPathname()).toBe('/intro');
    await advance(1);
    expect(r.getPathname()).toBe('/welcome');
  });

  test('a tap while it is starting leaves at once; the player is disposed when its start ends', async () => {
    withClip();
    const s = makeScene({ reduceMotion: false });
    const r = await open(s);
    await fireEvent.press(screen.getByLabelText('Intro animation. Tap to skip.'));
    expect(r.getPathname()).toBe('/welcome');
    const player = s.videos.created[0]!;
    // Initialization completes only after the screen has finished, which is when the start notices
    // and disposes the player.
    await act(async () => player.ready(5000));
    expect(player.disposed).toBe(true);
    expect(player.calls).not.toContain('play');
  });

  test('a start that takes over 4 s logs and falls back to the reveal', async () => {
    withClip();
    const s = makeScene({ reduceMotion: false });
    const log = captureLog();
    const r = await open(s);
    // The player is never made ready, so the start limit rejects the wait at 4000 ms.
    await advance(4000);
    log.restore();
    expect(log.lines.some((l) => l.startsWith('[intro] video unavailable, using code animation: '))).toBe(true);
    expect(s.videos.created[0]!.disposed).toBe(true);
    expect(screen.getByText('Go live. Bid fast. Win big.')).toBeTruthy();
    await advance(1800 + 450);
    expect(r.getPathname()).toBe('/welcome');
  });

  test('an error during playback switches to the reveal; the safety timer still ends it, once', async () => {
    withClip();
    const s = makeScene({ reduceMotion: false });
    const r = await open(s);
    const player = s.videos.created[0]!;
    // A length of 1000 sets the safety timer to 2500 ms. The steps below add up to it: 300 + 250 +
    // 20 + 1930. The reveal, begun at 300, would end at 2550 and so comes second.
    await act(async () => player.ready(1000));
    await advance(300);
    await act(async () => player.set({ error: 'decoder died' }));
    expect(player.listenerCount).toBe(0);
    // the video fades out as the reveal fades in, over 260 ms
    expect(screen.getByTestId('intro-fading-out')).toContainElement(screen.getByTestId('intro-video'));
    expect(screen.getByText('Go live. Bid fast. Win big.')).toBeTruthy();
    await advance(250);
    expect(screen.queryByTestId('intro-video')).toBeTruthy();
    await advance(20);
    expect(screen.queryByTestId('intro-video')).toBeNull();
    await advance(1930);
    expect(r.getPathname()).toBe('/welcome');
    // Runs well past the reveal's own end to show that it gives no second haptic.
    await advance(3000);
    expect(s.haptics.calls).toEqual(['light']);
  });
});
