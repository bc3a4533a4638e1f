/*
 * Renders the page's visual pieces in a prepared scene and checks what they show for missing data,
 * failed images, double taps and reduced motion. Fake timers drive the hearts, so their lifetime
 * is checked by moving the clock, not by waiting. Running and resting animations are told apart by
 * test ids, since the components switch to a `-still` id. The last two tables check the pan and
 * shimmer geometry as plain numbers, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { renderShorts, short, shortsScene } from '../testing';
import {
  HeartBurstLayer,
  kenBurnsFrames,
  KenBurns,
  LivePulsePill,
  ShimmerBox,
  shimmerBand,
  ShortBanner,
  ShortInfo,
  ShortsRail,
  ViewerCountChip,
  type HeartBurstHandle,
} from './shorts_chrome';

// Installed before each test, so timers started by a component's effects are already the fake
// ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const noop = () => {};
/**
 * Sends a layout event by hand, because the test renderer measures nothing. The shimmer draws its
 * band only once it knows a width above zero.
 */
const layout = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });

describe('rail and info', () => {
  // Unknown (null) and zero both hide the badge. The label has one fixed form, so a single lot
  // reads "1 lots".
  test.each([
    [null, null],
    [0, null],
    [1, '1 lots'],
    [12, '12 lots'],
  ])('lot count %p: badge %p', async (lots, label) => {
    await renderShorts(shortsScene(), <ShortsRail item={short('a', { lots })} onOpenShow={noop} onShare={noop} />);
    if (label === null) expect(screen.queryByTestId('lots-badge')).toBeNull();
    else expect(screen.getByTestId('lots-badge')).toHaveProp('accessibilityLabel', label);
  });

  test('a show without organizer: "?", an empty seller name, no handle; the avatar opens the show', async () => {
    // The null organizer goes through three fallbacks at once: the avatar's initial, the button's
    // label and the handle line.
    const item = short('a', { fields: { organizer: null } });
    const opened: string[] = [];
    await renderShorts(
      shortsScene(),
      <>
        <ShortsRail item={item} onOpenShow={() => opened.push('open')} onShare={noop} />
        <ShortInfo show={item.show} />
      </>,
    );
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('?');
    // The space before the comma is what remains of the label when the name is empty.
    await fireEvent.press(screen.getByLabelText('Seller , open show'));
    expect(opened).toEqual(['open']);
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  test('an avatar that fails to load shows the initial', async () => {
    const item = short('a', { fields: { organizer: { _id: 'o', name: 'zed', avatar: 'https://img.test/z.png' } } });
    await renderShorts(shortsScene(), <ShortsRail item={item} onOpenShow={noop} onShare={noop} />);
    // The image mounts first, and only its error event swaps in the initial, here the upper-cased
    // first letter of "zed".
    await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('Z');
  });

  test('no category, no pill; a lead line comes first', async () => {
    const item = short('a', { fields: { category: '' } });
    await renderShorts(shortsScene(), <ShortInfo show={item.show} lead={<Text>Starts in 5m 00s</Text>} />);
    expect(screen.getByText('Starts in 5m 00s')).toBeTruthy();
    expect(screen.getByText('@Seller a')).toBeTruthy();
    expect(screen.queryByText('cards')).toBeNull();
  });

  test('a viewer count shows short and is read in full', async () => {
    await renderShorts(shortsScene(), <ViewerCountChip count={1500} />);
    // The visible text is shortened, while the label keeps the exact number for screen readers.
    expect(screen.getByText('1.5K')).toBeTruthy();
    expect(screen.getByLabelText('1500 watching')).toBeTruthy();
  });
});

describe('banner', () => {
  test('an empty banner shows the fallback at once, without shimmer', async () => {
    // An empty address never mounts an image, so no load or error event is needed to reach the
    // fallback.
    await renderShorts(shortsScene(), <ShortBanner show={short('a', { banner: '' }).show} />);
    expect(screen.getByTestId('banner-fallback')).toBeTruthy();
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  test('a banner shimmers while loading, and ends on the fallback when it fails', async () => {
    await renderShorts(shortsScene(), <ShortBanner show={short('a', { banner: 'https://img.test/a.jpg' }).show} />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    // Until this event the image and the shimmer are mounted together; the failure replaces both.
    await fireEvent(screen.getByTestId('banner-image'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.getByTestId('banner-fallback')).toBeTruthy();
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });
});

describe('hearts', () => {
  test('seven double taps leave six, each gone after 900 ms, touches passing through', async () => {
    const ref = createRef<HeartBurstHandle>();
    await renderShorts(shortsScene(), <HeartBurstLayer ref={ref} />);
    expect(screen.getByTestId('heart-layer')).toHaveProp('pointerEvents', 'none');
    // Hearts start at 0, 50, up to 300 ms, and the clock stands at 350 after the loop. Each x
    // differs by one, so the left offset tells which heart is which.
    for (let i = 0; i < 7; i++) {
      // The burst gets an `act` of its own so that the heart is mounted and its timer started
      // before the clock moves.
      await act(async () => {
        ref.current!.burst(100 + i, 200);
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
    }
    // The style is an array, so the entry that holds `left` has to be searched for.
    const lefts = () => screen.queryAllByTestId('heart').map((h) => (h.props.style as Array<{ left?: number }>).find((x) => x?.left !== undefined)?.left);
    // A heart's box starts 60 left of the tap, so x = 100 to 106 gives 40 to 46; 40 is gone
    // because the seventh burst pushed out the oldest.
    expect(lefts()).toEqual([41, 42, 43, 44, 45, 46]);
    // Moves on by 610 ms to 960. The heart from 50 ms ended at 950, the one from 100 ms lasts
    // until 1000, so just one disappears.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(900 - 6 * 50 + 10);
    });
    expect(lefts()).toEqual([42, 43, 44, 45, 46]);
    // Now at 1260 ms, past the end of the last heart at 300 + 900 = 1200.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryAllByTestId('heart')).toHaveLength(0);
  });

  test('hearts play under reduced motion too', async () => {
    const ref = createRef<HeartBurstHandle>();
    // The hearts do not consult the reduced-motion flag, as they answer a touch and are not a
    // standing animation.
    await renderShorts(shortsScene({ reduceMotion: true }), <HeartBurstLayer ref={ref} />);
    await act(async () => {
      ref.current!.burst(10, 10);
    });
    expect(screen.getAllByTestId('heart')).toHaveLength(1);
  });
});

describe('reduced motion', () => {
  test('first shown with animations off: banner still, pill at its brightest, shimmer still', async () => {
    await renderShorts(
      shortsScene({ reduceMotion: true }),
      <>
        <KenBurns active index={0}>
          <Text>banner</Text>
        </KenBurns>
        <LivePulsePill />
        <ShimmerBox radius={0} />
      </>,
    );
    await layout('shimmer');
    expect(screen.getByTestId('ken-burns-still')).toBeTruthy();
    expect(screen.getByTestId('live-dot-still')).toBeTruthy();
    // The glow formula at v = 1: blur 6 + 10 = 16 and alpha 0.25 + 0.35 = 0.6.
    expect(screen.getByTestId('live-glow-still')).toHaveStyle({ boxShadow: '0px 0px 16px rgba(239, 68, 68, 0.6)' });
    expect(screen.getByTestId('shimmer-band-still')).toBeTruthy();
    expect(screen.getByLabelText('Live now')).toBeTruthy();
  });

  test('turning animations off later freezes the banner and the shimmer', async () => {
    const scene = shortsScene();
    await renderShorts(
      scene,
      <>
        <KenBurns active index={0}>
          <Text>banner</Text>
        </KenBurns>
        <ShimmerBox radius={0} />
      </>,
    );
    await layout('shimmer');
    expect(screen.getByTestId('ken-burns')).toBeTruthy();
    expect(screen.getByTestId('shimmer-band')).toBeTruthy();
    // Changes the setting while the components are mounted, which checks the subscription and not
    // just the value read at first render.
    await act(async () => {
      scene.motion.set(true);
    });
    expect(screen.getByTestId('ken-burns-still')).toBeTruthy();
    expect(screen.getByTestId('shimmer-band-still')).toBeTruthy();
  });

  test('an inactive page does not pan', async () => {
    // Reduced motion is off in this scene, so the still id can only come from `active` being
    // false.
    await renderShorts(
      shortsScene(),
      <KenBurns active={false} index={3}>
        <Text>banner</Text>
      </KenBurns>,
    );
    expect(screen.getByTestId('ken-burns-still')).toBeTruthy();
  });
});

test.each([
  [0, -14, 14],
  [1, 14, -14],
  [2, -14, 14],
])('page %p pans from x %p to %p, from scale 1.08 to 1.20', (index, fromX, toX) => {
  // Even pages share one direction and odd pages the opposite; the vertical drift and the zoom are
  // the same for both.
  const f = kenBurnsFrames(index);
  expect(f.from.transform).toEqual([{ translateX: fromX }, { translateY: 9 }, { scale: 1.08 }]);
  expect(f.to.transform).toEqual([{ translateX: toX }, { translateY: -9 }, { scale: 1.2 }]);
});

// The light gradient runs over one box width, centred at alignment s = 3v − 1.5 (box edges at −1 and 1).
test.each([
  [0, -1.5],
  [1, 1.5],
])('at v = %p the shimmer band is centred at alignment %p and one box wide', (v, s) => {
  // With a width of 200 the band is 600 wide. At v = 0 it starts at -350, so its centre is -50,
  // matching (-1.5 + 1) / 2 × 200; at v = 1 it starts at -50 and its centre is 250.
  const width = 200;
  const band = shimmerBand(width);
  const left = v === 0 ? band.fromX : band.toX;
  // the light part is the band's middle third
  expect(band.bandWidth / 3).toBe(width);
  expect(left + band.bandWidth / 2).toBeCloseTo(((s + 1) / 2) * width);
});
