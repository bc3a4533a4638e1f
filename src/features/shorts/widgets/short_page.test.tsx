/*
 * Checks a single ShortPage under fake timers: its taps and buttons, its countdown and its live
 * video layers. `setup` combines a scene, a real ShortsPreview on fake rooms and callbacks that
 * log their names; `page` makes the element, and `advance` moves the clock. Time-dependent tests
 * stop one millisecond before a limit and then step onto it, which pins the exact moment of the
 * change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeMediaRooms, FakeTrack } from '@/platform/media_room/fake';
import { ShortsPreview } from '../shorts_preview';
import type { ShortItem } from '../shorts_logic';
import { GRANT, renderShorts, short, shortsScene, type ShortsScene } from '../testing';
import { ShortPage, VIDEO_FADE_MS, type ShortPageProps } from './short_page';

// The fake clock covers Date as well as the timers, so the countdown's remaining time moves
// together with `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting state
 * updates before the test looks at the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * `over` changes the props for the whole test, while the argument of `page` changes them for one
 * render. Both keep the same preview and call log, so a rerender acts on the same page.
 */
function setup(item: ShortItem, over: Partial<ShortPageProps> = {}, scene: ShortsScene = shortsScene()) {
  const calls: string[] = [];
  const preview = new ShortsPreview({ grant: async () => GRANT, rooms: scene.media, wakeLock: scene.wakeLock });
  const props: ShortPageProps = {
    item,
    index: 0,
    active: true,
    preview,
    soundOn: false,
    livePrefSound: true,
    haptics: true,
    bottomInset: 84,
    onToggleSound: () => calls.push('toggle'),
    onJoinLive: () => calls.push('join'),
    onOpenShow: () => calls.push('open'),
    onShare: () => calls.push('share'),
    ...over,
  };
  return { scene, calls, preview, props, page: (p: Partial<ShortPageProps> = {}) => <ShortPage {...props} {...p} /> };
}

/**
 * Sends the press as a native event, with the location relative to the touched view. The position
 * matters only to the heart of a double tap.
 */
const tap = (x = 100, y = 200) => fireEvent.press(screen.getByTestId('short-touch'), { nativeEvent: { locationX: x, locationY: y } });

describe('taps', () => {
  test.each([
    ['live with the live-sound preference', short('a', { live: true }), true, ['toggle']],
    ['live without it', short('a', { live: true }), false, []],
    ['upcoming', short('a'), true, []],
  ])('a tap on a %s page', async (_name, item, pref, expected) => {
    const t = setup(item, { livePrefSound: pref });
    await renderShorts(t.scene, t.page());
    await tap();
    // A single tap must wait to see whether a second one follows. At 299 ms nothing has happened
    // yet, and at 300 ms it acts, provided the show is live and the preference is on.
    await advance(299);
    expect(t.calls).toEqual([]);
    await advance(1);
    expect(t.calls).toEqual(expected);
  });

  test('the sound button toggles even without the preference, and is named by the state', async () => {
    const t = setup(short('a', { live: true }), { livePrefSound: false });
    const r = await renderShorts(t.scene, t.page());
    // No time passes before the check below: unlike a tap on the page, the button acts at once.
    await fireEvent.press(screen.getByLabelText('Unmute'));
    expect(t.calls).toEqual(['toggle']);
    await r.rerender(t.page({ soundOn: true }));
    expect(screen.getByLabelText('Mute')).toBeTruthy();
  });

  test.each([
    [true, ['medium']],
    [false, []],
  ])('a double tap throws a heart (haptics %p) and toggles nothing', async (haptics, played) => {
    const t = setup(short('a', { live: true }), { haptics });
    await renderShorts(t.scene, t.page());
    await tap(50, 60);
    await advance(120);
    // Comes 120 ms after the first tap, well inside the 300 ms window, so the two count as a
    // double tap.
    await tap(52, 61);
    expect(screen.getAllByTestId('heart')).toHaveLength(1);
    // The heart is centred on the second tap: half of its 120-pixel box is 60, so 52 − 60 gives −8
    // and 61 − 60 gives 1.
    expect(screen.getByTestId('heart')).toHaveStyle({ left: -8, top: 1 });
    // Runs past the 300 ms window to show that neither tap toggles the sound late.
    await advance(400);
    expect(t.calls).toEqual([]);
    // With haptics on, exactly one medium impact is expected for the pair of taps, not one for
    // each.
    expect(t.scene.haptics.calls).toEqual(played);
  });

  // The web's press event is a DOM click: no location, only the pointer's place and the target's box.
  test.each([
    ['live', short('a', { live: true })],
    ['upcoming', short('a')],
  ])('in the browser, a double tap on the %s page draws the heart under the pointer', async (_name, item) => {
    const t = setup(item);
    await renderShorts(t.scene, t.page());
    // pageY is set 900 away from clientY on purpose. Using it by mistake would put the heart at
    // 1010 + 800 − 60 = 1750 instead of 850, so the test tells the two coordinates apart.
    const click = (clientX: number, clientY: number) =>
      fireEvent.press(screen.getByTestId('short-touch'), {
        nativeEvent: { clientX, clientY, pageX: clientX, pageY: clientY + 900, locationX: undefined, locationY: undefined },
        currentTarget: { getBoundingClientRect: () => ({ left: 10, top: -800 }) },
      });
    await click(200, 100);
    await click(210, 110);
    // 210 − 10 and 110 + 800, less half the heart's 120-pixel box
    expect(screen.getByTestId('heart')).toHaveStyle({ left: 140, top: 850 });
  });

  test('the call to action: join live for a live show, the show page for an upcoming one; the rail', async () => {
    const live = setup(short('a', { live: true }));
    await renderShorts(live.scene, live.page());
    await fireEvent.press(screen.getByLabelText('Join live & bid'));
    await fireEvent.press(screen.getByLabelText('Share'));
    // The word appears twice because the label starts with "Seller" and the test seller's own name
    // is "Seller a".
    await fireEvent.press(screen.getByLabelText('Seller Seller a, open show'));
    expect(live.calls).toEqual(['join', 'share', 'open']);
    // A second render makes `screen` query the new page, and this setup has its own call log, so
    // nothing from the live page mixes in.
    const up = setup(short('b'));
    await renderShorts(up.scene, up.page());
    await fireEvent.press(screen.getByLabelText('View show'));
    expect(up.calls).toEqual(['open']);
  });
});

describe('the countdown', () => {
  // Each row gives the distance to the start, the redraw period and the texts before and after it.
  // From 30 minutes, 30 seconds later 29 min 30 s remain and the text reads 29m, so minutes are
  // rounded down; the nearer start shows seconds and redraws each second.
  test.each([
    ['30 min', 30 * 60_000, 30_000, 'Starts in 30m', 'Starts in 29m'],
    ['9 min 59 s', 9 * 60_000 + 59_000, 1000, 'Starts in 9m 59s', 'Starts in 9m 58s'],
  ])('%s away redraws once its period has passed', async (_name, startInMs, period, first, next) => {
    // The item is made inside the test, after the clock is faked. The page and the start time then
    // use the same clock, and the first text is exact.
    const t = setup(short('u', { startInMs }));
    await renderShorts(t.scene, t.page());
    expect(screen.getByTestId('countdown')).toHaveTextContent(first);
    // One millisecond short of the period the old text must still stand, which rules out an
    // earlier redraw.
    await advance(period - 1);
    expect(screen.getByTestId('countdown')).toHaveTextContent(first);
    await advance(1);
    expect(screen.getByTestId('countdown')).toHaveTextContent(next);
  });

  test('without a start it reads "Starting soon" and waits 60 s between redraws', async () => {
    // Installed after the fake timers, so it wraps the faked setTimeout and sees the delays
    // requested during the render.
    const spy = jest.spyOn(global, 'setTimeout');
    const t = setup(short('u', { fields: { startDate: null } }));
    await renderShorts(t.scene, t.page());
    expect(screen.getByTestId('countdown')).toHaveTextContent('Starting soon');
    // Only the requested delay is checked. The text reads the same after a redraw, so waiting
    // would prove nothing.
    expect(spy.mock.calls.map((c) => c[1])).toContain(60_000);
    spy.mockRestore();
  });

  test('an inactive page keeps its text', async () => {
    const t = setup(short('u', { startInMs: 5 * 60_000 }));
    const r = await renderShorts(t.scene, t.page());
    await r.rerender(t.page({ active: false }));
    // Read after the page turned inactive, so this is the text that has to stay.
    const text = screen.getByTestId('countdown').props.children as string;
    // Long enough for an active page to have changed: a start this near is shown to the second.
    await advance(5000);
    expect(screen.getByTestId('countdown')).toHaveTextContent(text);
    await r.rerender(t.page({ active: true }));
    // No time is added, only pending work is run. The text must catch up on activation itself,
    // without waiting for another period.
    await advance(0);
    expect(screen.getByTestId('countdown')).not.toHaveTextContent(text);
  });
});

describe('the live background', () => {
  // Targets the preview before anything is rendered, so the page meets a connection already under
  // way. Choosing an id other than the item's "a" makes the connection belong to another page.
  async function connecting(scene: ShortsScene, target: string) {
    const t = setup(short('a', { live: true }), {}, scene);
    t.preview.target(target, 'org-a');
    return t;
  }

  // The first row meets both conditions, and each of the others breaks one: the page is inactive,
  // or the preview is aimed at show "b".
  test.each([
    ['active, own and connecting', true, 'a', 1],
    ['not active', false, 'a', 0],
    ['another show targeted', true, 'b', 0],
  ])('the shimmer shows only when %s', async (_name, active, target, count) => {
    const t = await connecting(shortsScene(), target);
    await renderShorts(t.scene, t.page({ active }));
    // the banner has no image, so any shimmer is the connecting one
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(count);
  });

  test('a new track fades in afresh while the old one fades out; unavailable fades the video out to the plain banner', async () => {
    const scene = shortsScene();
    const media: FakeMediaRooms = scene.media;
    // The seller is in the room as soon as it is created and delivers a video track. The identity
    // must match the "org-a" passed to `target`.
    media.onCreate = (room) => room.addPublisher('org-a', { deliver: true });
    const t = await connecting(scene, 'a');
    await renderShorts(scene, t.page());
    // Gives the preview time to connect and the first track time to reach the page.
    await advance(300);
    expect(screen.getByTestId('preview-video-TR_video_org-a')).toBeTruthy();
    const room = media.last!;
    const pub = room.remotes[0]!.videoPublications()[0]!;
    // The publication stays the same and only its track is replaced. The page learns of it through
    // the event emitted next, not from the assignment.
    pub.track = new FakeTrack('TR_second');
    await act(async () => {
      room.emit('trackSubscribed');
    });
    // The old track has left the main layer for the fading one, while the new track already has a
    // layer of its own. Both are mounted during the crossfade, and no shimmer returns.
    expect(screen.queryByTestId('preview-video-TR_video_org-a')).toBeNull();
    expect(screen.getByTestId('preview-video-out-TR_video_org-a')).toBeTruthy();
    expect(screen.getByTestId('preview-video-TR_second')).toBeTruthy();
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    // The outgoing layer must be removed when the fade ends; otherwise old videos would pile up
    // with each change of track.
    await advance(VIDEO_FADE_MS);
    expect(screen.queryByTestId('preview-video-out-TR_video_org-a')).toBeNull();
    // Losing the room takes the track away with no successor, so the second video goes through the
    // same fade-out.
    await act(async () => {
      media.last!.emit('disconnected');
    });
    expect(screen.queryByTestId('preview-video-TR_second')).toBeNull();
    expect(screen.getByTestId('preview-video-out-TR_second')).toBeTruthy();
    // The layer is still mounted in the last millisecond and gone in the next, so it isn't cut off
    // before the fade is complete.
    await advance(VIDEO_FADE_MS - 1);
    expect(screen.getByTestId('preview-video-out-TR_second')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('preview-video-out-TR_second')).toBeNull();
    expect(screen.getByTestId('banner-fallback')).toBeTruthy();
    // The banner is left plain: a lost connection must not look like one still being made.
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  });
});
