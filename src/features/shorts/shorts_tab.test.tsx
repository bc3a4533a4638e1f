/*
 * Drives the whole shorts tab through a scene of fakes for the repository, media rooms, router and
 * app lifecycle, with fake timers in control of time. `mount` renders and lays out the tab,
 * `toPage` scrolls to a page, and `advance` moves the clock, usually by the 300 ms the preview
 * waits before it asks for a grant. The assertions then read what the fakes recorded: `repo.calls`
 * holds feed cursors, `grants` holds show ids in the order they were asked for, and a room's
 * `calls` show how it was closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GENERIC_ERROR } from '@/core/api/api_client';
import { snackbars } from '@/shared/widgets/snackbar';
import { FakePublication } from '@/platform/media_room/fake';
import { shortsFeedProvider } from './shorts_controller';
import { ShortsTab } from './shorts_tab';
import { renderShorts, short, shortsScene, SITE, type ShortsScene } from './testing';

// Fake timers have to be in place before the tab mounts, or the preview's wait would run on the
// real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Page height used for both the layout and the scroll offset, so an offset of i × 800 lands
 * exactly on page i.
 */
const PAGE = 800;

/**
 * The order matters: the first advance lets the feed answer arrive, then the layout event gives
 * the pager a height, which the test renderer does not supply itself, and the last advance lets
 * the pages settle.
 */
async function mount(s: ShortsScene, { active = true } = {}) {
  const r = await renderShorts(s, <ShortsTab active={active} bottomInset={68} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await fireEvent(screen.getByTestId('shorts-tab'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: PAGE } } });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
  return {
    ...r,
    // Changes only `active`, as a tab switch would, and keeps the same mounted tab.
    rerenderActive: (on: boolean) => r.rerender(<ShortsTab active={on} bottomInset={68} />),
  };
}

/**
 * The content height of 20 pages is larger than any feed used here, so the offset is always within
 * the content.
 */
async function toPage(i: number) {
  await fireEvent.scroll(screen.getByTestId('shorts-pager'), {
    nativeEvent: { contentOffset: { x: 0, y: i * PAGE }, layoutMeasurement: { width: 390, height: PAGE }, contentSize: { width: 390, height: PAGE * 20 } },
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

/**
 * Runs timers and pending promises inside `act`, so the state updates they cause are rendered
 * before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The preview's target and status, from the tab's room traffic. */
const grants = (s: ShortsScene) => s.repo.grants;

describe('states', () => {
  test('skeleton while the first page loads', async () => {
    const s = shortsScene();
    let open!: () => void;
    // The repository's answer waits for this promise, which keeps the tab in its loading state
    // until `open()` is called.
    s.repo.hold = new Promise((r) => (open = r));
    s.repo.set(null, [short('a')]);
    await mount(s);
    expect(screen.getByLabelText('Loading shows')).toBeTruthy();
    open();
    await advance(20);
    expect(screen.queryByLabelText('Loading shows')).toBeNull();
    expect(screen.getByTestId('short-page-a')).toBeTruthy();
  });

  test('error with nothing shown, and its retry', async () => {
    const s = shortsScene();
    s.repo.fail(null);
    await mount(s);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    s.repo.set(null, [short('a')]);
    await fireEvent.press(screen.getByText('Try again'));
    await advance(20);
    expect(screen.getByTestId('short-page-a')).toBeTruthy();
  });

  test('empty view goes to the shows tab', async () => {
    const s = shortsScene();
    s.repo.set(null, []);
    await mount(s);
    expect(screen.getByText('No shows live right now — check back soon')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Browse live shows'));
    expect(s.router.calls).toEqual(['go /shows']);
  });

  // One item without a next cursor: page 0 is the show and page 1 the tail. `calls` still holds a
  // single null, so reaching the tail asked for nothing.
  test('a pager of the items and the tail', async () => {
    const s = shortsScene();
    s.repo.set(null, [short('a')]);
    await mount(s);
    expect(screen.getByLabelText('Upcoming show Show a')).toBeTruthy();
    await toPage(1);
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(s.repo.calls).toEqual([null]);
    await fireEvent.press(screen.getByLabelText('Browse shows'));
    expect(s.router.calls).toEqual(['go /shows']);
  });
});

describe('paging', () => {
  const ten = () => Array.from({ length: 10 }, (_, i) => short(`s${i}`, { banner: `https://img.test/${i}.jpg` }));

  // With ten items, index 6 leaves three more below it and asks for nothing; index 7 leaves two
  // and requests 'c1'.
  test('more is asked for at page 7 of 10, not 6', async () => {
    const s = shortsScene();
    s.repo.set(null, ten(), 'c1').set('c1', [short('x')]);
    await mount(s);
    await toPage(6);
    expect(s.repo.calls).toEqual([null]);
    await toPage(7);
    expect(s.repo.calls).toEqual([null, 'c1']);
  });

  // Page 0 loads banners 1 and 2. A jump to page 8 adds only 9, because there is no item 10 and
  // the skipped pages are not loaded afterwards.
  test('banners two pages ahead are loaded into the cache', async () => {
    const s = shortsScene();
    s.repo.set(null, ten());
    await mount(s);
    expect(s.prefetch.urls).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg']);
    await toPage(8);
    expect(s.prefetch.urls.slice(2)).toEqual(['https://img.test/9.jpg']);
  });

  // The first 'c1' call comes from showing the tail, and the second from pressing retry once the
  // repository can answer.
  test('the tail asks once when shown, offers a retry after a failure, and asks again when shown again', async () => {
    const s = shortsScene();
    s.repo.set(null, [short('a')], 'c1').fail('c1');
    await mount(s);
    await toPage(1);
    await advance(20);
    expect(s.repo.calls).toEqual([null, 'c1']);
    expect(screen.getByText("Couldn't load more shows")).toBeTruthy();
    s.repo.set('c1', [short('b')]);
    await fireEvent.press(screen.getByText('Try again'));
    await advance(20);
    expect(s.repo.calls).toEqual([null, 'c1', 'c1']);
    expect(screen.getByTestId('short-page-b')).toBeTruthy();
  });

  test('the tail is "Loading more shows…" while the next page loads', async () => {
    const s = shortsScene();
    s.repo.set(null, [short('a')], 'c1');
    await mount(s);
    // Set after mounting, so the first page loads normally and only the next one stays pending.
    s.repo.hold = new Promise(() => {});
    await toPage(1);
    expect(screen.getByText('Loading more shows…')).toBeTruthy();
  });

  // The failed refresh keeps item a on screen. Three null cursors in `calls` are the first load,
  // the failed refresh and the retry, which shows that the retry asks for the first page and not
  // for a next one.
  test('a refresh that fails with items shown fails the tail, whose retry repeats the refresh', async () => {
    const s = shortsScene();
    s.repo.set(null, [short('a')]);
    await mount(s);
    s.repo.fail(null);
    await act(async () => {
      await s.store.get(shortsFeedProvider).refresh();
    });
    await toPage(1);
    expect(screen.getByText("Couldn't load more shows")).toBeTruthy();
    s.repo.set(null, [short('a'), short('b')]);
    let release = () => {};
    s.repo.hold = new Promise<void>((r) => (release = r));
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Loading more shows…')).toBeTruthy();
    s.repo.hold = null;
    release();
    await advance(20);
    expect(s.repo.calls).toEqual([null, null, null]);
    expect(screen.getByTestId('short-page-b')).toBeTruthy();
  });
});

describe('the preview', () => {
  // Index 0 is live show L1, index 1 an upcoming show, index 2 live show L2. The first room
  // created gets L1's broadcaster and any later one gets L2's, so tests that play L1 twice check
  // the grants and not the second room's video.
  function liveFeed(s: ShortsScene) {
    s.repo.set(null, [short('L1', { live: true, viewers: 5 }), short('u1'), short('L2', { live: true })]);
    s.media.onCreate = (room) => room.addPublisher(`org-${room === s.media.rooms[0] ? 'L1' : 'L2'}`, { deliver: true });
  }

  // The room is disconnected as soon as the page changes, before the 300 ms run out. The upcoming
  // show on page 1 asks for no grant even after the full wait.
  test('plays the visible live show, not an upcoming one, and follows page changes', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await advance(300);
    expect(grants(s)).toEqual(['L1']);
    expect(screen.getByTestId('preview-video-TR_video_org-L1')).toBeTruthy();
    await toPage(1);
    expect(s.media.rooms[0]!.calls).toContain('disconnect');
    await advance(300);
    expect(grants(s)).toEqual(['L1']);
    await toPage(2);
    await advance(300);
    expect(grants(s)).toEqual(['L1', 'L2']);
  });

  // Each row is a pair of steps, one to leave and one to come back. The room must be disconnected
  // and then released, in that order, and L1 appearing twice in the grants shows that a new join
  // was made instead of the old room being reused.
  test.each([
    ['background', (s: ShortsScene) => s.lifecycle.pause(), (s: ShortsScene) => s.lifecycle.resume()],
    ['inactive (notification shade)', (s: ShortsScene) => s.lifecycle.setResumed(false), (s: ShortsScene) => s.lifecycle.setResumed(true)],
    ['a pushed page', (s: ShortsScene) => s.navigation.blur(), (s: ShortsScene) => s.navigation.focus()],
  ])('%s stops it and mutes; coming back plays the same show again', async (_name, leave, back) => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await advance(300);
    await act(async () => {
      leave(s);
    });
    await advance(0);
    expect(s.media.rooms[0]!.calls.slice(-2)).toEqual(['disconnect', 'release']);
    expect(screen.queryByTestId('preview-video-TR_video_org-L1')).toBeNull();
    await act(async () => {
      back(s);
    });
    await advance(300);
    expect(grants(s)).toEqual(['L1', 'L1']);
  });

  // Here the tab stays mounted and only its `active` prop changes, so the preview has to react to
  // the prop and not to unmounting.
  test('switching tabs stops it; switching back restarts it', async () => {
    const s = shortsScene();
    liveFeed(s);
    const r = await mount(s);
    await advance(300);
    await r.rerenderActive(false);
    await advance(300);
    expect(s.media.rooms[0]!.released).toBe(true);
    await r.rerenderActive(true);
    await advance(300);
    expect(grants(s)).toEqual(['L1', 'L1']);
  });

  // `requests` lists the subscription changes asked of the broadcaster's audio. It is [true] after
  // unmuting, so the audio was not requested while the sound was off, and muting adds false.
  test('sound: a toggle plays the selection haptic when haptics are on and reaches the audio', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await advance(300);
    // More than one page can be mounted with the same button, so the first match is the visible
    // show's.
    await fireEvent.press(screen.getAllByLabelText('Unmute')[0]!);
    await advance(0);
    expect(s.haptics.calls).toEqual(['selection']);
    const audio = s.media.rooms[0]!.remotes[0]!.audioPublications()[0]!;
    expect(audio.requests).toEqual([true]);
    await fireEvent.press(screen.getAllByLabelText('Mute')[0]!);
    await advance(0);
    expect(audio.requests).toEqual([true, false]);
  });

  // 20 ms is less than the preview's wait: the button and its haptic do not depend on a playing
  // room.
  test('sound without haptics plays none', async () => {
    const s = shortsScene({ haptics: false });
    liveFeed(s);
    await mount(s);
    await advance(20);
    await fireEvent.press(screen.getAllByLabelText('Unmute')[0]!);
    expect(s.haptics.calls).toEqual([]);
  });

  // The first refresh changes only L1's viewer count, from 5 to 9, and must not restart the
  // preview. The second puts L2 at index 0, so the same page now shows another show and a second
  // grant is requested.
  test('a refresh bringing another show to the visible index re-targets; the same show and flag do not', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await advance(300);
    s.repo.set(null, [short('L1', { live: true, viewers: 9 }), short('u1')]);
    await act(async () => {
      await s.store.get(shortsFeedProvider).refresh();
    });
    await advance(300);
    expect(grants(s)).toEqual(['L1']);
    s.repo.set(null, [short('L2', { live: true }), short('L1', { live: true })]);
    await act(async () => {
      await s.store.get(shortsFeedProvider).refresh();
    });
    await advance(300);
    expect(grants(s)).toEqual(['L1', 'L2']);
  });

  // Releasing the wake lock marks the moment the preview stops, and it is held here because L1 is
  // playing. Both wrappers still call the original, so the router and the room record their calls
  // as usual.
  test('join live stops the preview before the push; coming back re-targets', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await advance(300);
    const order: string[] = [];
    const disable = s.wakeLock.disable.bind(s.wakeLock);
    s.wakeLock.disable = () => {
      order.push('stop');
      return disable();
    };
    const push = s.router.imperative.push.bind(s.router.imperative);
    (s.router.imperative as { push: (h: string) => void }).push = (h) => {
      order.push('push');
      push(h);
    };
    await fireEvent.press(screen.getAllByLabelText('Join live & bid')[0]!);
    await advance(0);
    expect(order).toEqual(['stop', 'push']);
    expect(s.router.calls).toEqual(['push /live/L1?slug=show-L1']);
    expect(s.media.rooms[0]!.released).toBe(true);
    await act(async () => {
      s.navigation.blur();
    });
    await advance(300);
    await act(async () => {
      s.navigation.focus();
    });
    await advance(300);
    expect(grants(s)).toEqual(['L1', 'L1']);
  });

  // Mounting and scrolling take about 40 ms together, less than the 300 ms wait, so L1 is passed
  // over and L2 gets the first grant. After the refresh page 0 is visible again and L1 follows.
  test('pulling to refresh goes back to page 0 and plays it', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await toPage(2);
    await advance(300);
    expect(grants(s)).toEqual(['L2']);
    // Called through the prop, since the pull gesture itself is not simulated.
    const onRefresh = (screen.getByTestId('shorts-pager').props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }).refreshControl.props.onRefresh;
    await act(async () => {
      await onRefresh();
    });
    await advance(300);
    expect(grants(s)).toEqual(['L2', 'L1']);
    expect(s.repo.calls).toEqual([null, null]);
  });

  // The show page is addressed by slug, 'show-L1', while the live route in the join test takes the
  // id and passes the slug as a query.
  test('open show from the rail pushes the show page', async () => {
    const s = shortsScene();
    liveFeed(s);
    await mount(s);
    await fireEvent.press(screen.getByLabelText('Seller Seller L1, open show'));
    expect(s.router.calls).toEqual(['push /shows/show-L1']);
  });

  // The guest is added first, so picking the first available video would show the guest. Only
  // matching the broadcaster's identity, 'org-L1', gives the expected track.
  test('the preview is made for the broadcaster: another publisher is not received', async () => {
    const s = shortsScene();
    s.repo.set(null, [short('L1', { live: true })]);
    s.media.onCreate = (room) => {
      room.addRemote(new FakePublication(), 'guest');
      room.addPublisher('org-L1', { deliver: true });
    };
    await mount(s);
    await advance(300);
    expect(screen.getByTestId('preview-video-TR_video_org-L1')).toBeTruthy();
  });
});

// The first press must succeed before `share.error` is set, so the same button covers both
// outcomes.
test('share passes the text and the subject; a failing share sheet shows its error', async () => {
  const s = shortsScene();
  s.repo.set(null, [short('L1', { live: true })]);
  await mount(s);
  await fireEvent.press(screen.getByLabelText('Share'));
  expect(s.share.shares).toEqual([{ text: `Watch Show L1 live on Tessaro 🔥 ${SITE}/shows/show-L1`, subject: 'Show L1' }]);
  // The snackbar state is shared at module level. It is emptied here so that the message checked
  // below can only come from the failing share, and again at the end so that nothing is left
  // behind.
  snackbars.clear();
  s.share.error = new Error('no share target');
  await fireEvent.press(screen.getByLabelText('Share'));
  await advance(0);
  expect(snackbars.state.current?.text).toBe(GENERIC_ERROR);
  snackbars.clear();
});
