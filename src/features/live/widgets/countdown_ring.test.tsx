/*
 * Checks the countdown ring from its rendered output and its drawing rules as plain functions. The
 * rendered tests feed new times, shares and extensions into one mounted ring and read back the
 * text, label, pulse, badge and arc styles. The badge tests run on fake timers, because the flash
 * ends by a timeout. The table tests cover when two states look alike, how a tween is split
 * between the arc's halves, and the curves of the badge, the price pop and the floats.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ClockExtension } from '../live_state';
import { liveScene, renderLive } from '../testing/render_live';
import { CountdownRing, RING_COLORS, sameRing } from './countdown_ring';
import { halfTurns } from './ring_arc_props';
import { badgeOffset, badgeOpacity, floatOpacity, floatScale, popScale } from './live_motion';

/**
 * The share stays at 0.5 whatever the time, so these tests vary only the milliseconds and the
 * extension.
 */
const ring = (remainingMs: number, extension: ClockExtension | null = null) => (
  <CountdownRing remainingMs={remainingMs} progress={0.5} extension={extension} size={60} />
);

const textStyle = () => {
  const style = screen.getByTestId('countdown-text').props.style as object[];
  return Object.assign({}, ...style.flat()) as { color: string; fontSize: number };
};

describe('tones', () => {
  // Each tone includes its upper bound: 15,000 ms is already 'warn' and 5,000 already 'urgent'.
  // Text rounds up to whole seconds while the font size goes by the raw milliseconds, so 59,500
  // shows '1:00' in the larger 0.36 size and 60,000 shows the same text at 0.26.
  test.each([
    [15_001, 'ok', '16', 0.36],
    [15_000, 'warn', '15', 0.36],
    [5_001, 'warn', '6', 0.36],
    [5_000, 'urgent', '5', 0.36],
    [1, 'urgent', '1', 0.36],
    [0, 'done', '⏳', 0.3],
    [59_500, 'ok', '1:00', 0.36],
    [60_000, 'ok', '1:00', 0.26],
    [61_000, 'ok', '1:01', 0.26],
  ] as const)('%i ms is %s: shows %s at %f × size', async (ms, tone, text, factor) => {
    await renderLive(liveScene(), ring(ms));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent(text);
    expect(textStyle()).toMatchObject({ color: RING_COLORS[tone].text, fontSize: 60 * factor });
  });

  test('the label is read as seconds left, a live region only while urgent', async () => {
    const r = await renderLive(liveScene(), ring(6000));
    const el = () => screen.getByTestId('countdown-ring');
    expect(el()).toHaveProp('accessibilityLabel', '6 seconds left');
    expect(el()).toHaveProp('accessibilityLiveRegion', 'none');
    // 4,200 ms rounds up to 5 seconds, and being within the urgent range it turns the live region
    // on.
    await r.rerender(ring(4200));
    expect(el()).toHaveProp('accessibilityLabel', '5 seconds left');
    expect(el()).toHaveProp('accessibilityLiveRegion', 'polite');
    await r.rerender(ring(0));
    expect(el()).toHaveProp('accessibilityLabel', 'Time is up');
    expect(el()).toHaveProp('accessibilityLiveRegion', 'none');
  });
});

describe('pulse', () => {
  test('runs only while 5 s or less remain, and never with reduced motion', async () => {
    const scene = liveScene();
    const r = await renderLive(scene, ring(5001));
    expect(screen.queryByTestId('countdown-disc-pulsing')).toBeNull();
    await r.rerender(ring(5000));
    expect(screen.getByTestId('countdown-disc-pulsing')).toBeTruthy();
    await r.rerender(ring(1));
    expect(screen.getByTestId('countdown-disc-pulsing')).toBeTruthy();
    // Reduced motion is switched while the ring stays mounted at 1 ms, so the pulse must follow
    // the setting and not just its value at the first render.
    await act(async () => scene.motion.set(true));
    expect(screen.queryByTestId('countdown-disc-pulsing')).toBeNull();
    await act(async () => scene.motion.set(false));
    // Motion is allowed again first, which leaves the time of 0 as the only reason for the pulse
    // to be gone.
    await r.rerender(ring(0));
    expect(screen.queryByTestId('countdown-disc-pulsing')).toBeNull();
  });
});

describe('extension badge', () => {
  // The fake clock lets the tests stop 1 ms before the flash ends; real timers come back
  // afterwards so that other tests are not left on a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new extension number flashes "+Ns ⏱️" for 1.8 s; the same number again does not', async () => {
    const first = new ClockExtension(1, 10);
    // The ring is built with extension 1 already present and takes it as seen, so someone arriving
    // late gets no flash for an old bid.
    const r = await renderLive(liveScene(), ring(20_000, first));
    expect(screen.queryByTestId('extension-badge')).toBeNull();

    await r.rerender(ring(19_750, new ClockExtension(2, 12)));
    expect(screen.getByTestId('extension-badge')).toHaveTextContent('+12s ⏱️');
    await act(async () => jest.advanceTimersByTime(1799));
    expect(screen.getByTestId('extension-badge')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('extension-badge')).toBeNull();

    // This is a new object with the same number 2. The effect depends on the number alone, so it
    // does not run again.
    await r.rerender(ring(19_500, new ClockExtension(2, 12)));
    expect(screen.queryByTestId('extension-badge')).toBeNull();
  });

  test('a new number during a flash restarts it', async () => {
    const r = await renderLive(liveScene(), ring(20_000));
    // This ring was built without an extension, so number 1 counts as new here.
    await r.rerender(ring(20_000, new ClockExtension(1, 10)));
    await act(async () => jest.advanceTimersByTime(1500));
    await r.rerender(ring(20_000, new ClockExtension(2, 10)));
    // By now 3,000 ms have passed since the first flash began. Its timeout would have hidden the
    // badge at 1,800 had the second number not cleared it; the new flash has 300 ms left.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('extension-badge')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('extension-badge')).toBeNull();
  });
});

describe('redraws', () => {
  // At size 60 the arc is about 175 px long: a quarter pixel is a share of about 0.0014.
  test.each([
    ['a beat within the same second and a sliver of arc', 10_400, 0.5, 10_200, 0.4995, true],
    ['a new second', 10_400, 0.5, 9_900, 0.4995, false],
    ['an arc moved by a third of a pixel', 10_400, 0.5, 10_200, 0.498, false],
    ['moves that add up past a quarter pixel', 10_400, 0.5, 10_300, 0.4985, false],
    ['the clock crossing a minute without a new second', 60_000, 0.9, 59_999, 0.8999, false],
    ['an arc that empties', 0, 0.0005, 0, 0, false],
  ])('%s: drawn alike %s', (_, fromMs, fromShare, toMs, toShare, alike) => {
    // The first state is what was last drawn, not the previous beat, so small moves build up
    // against it. From 0.5 to 0.4985 is 0.0015 × 175 ≈ 0.26 px, just over the limit. The minute
    // row differs only in font size, and the emptying row is only about 0.09 px but loses the
    // whole arc.
    expect(sameRing({ remainingMs: fromMs, progress: fromShare }, { remainingMs: toMs, progress: toShare }, 60)).toBe(
      alike,
    );
  });
});

describe('arc', () => {
  const arcAt = (progress: number) => (
    <CountdownRing remainingMs={20_000} progress={progress} extension={null} size={60} />
  );
  const look = (id: string) => {
    const props = screen.getByTestId(id).props as { style?: unknown; jestInlineStyle?: unknown };
    // The turn and the transition are looked up in both the plain style and `jestInlineStyle`;
    // where both set a property, the latter wins.
    return StyleSheet.flatten([props.style, props.jestInlineStyle] as never) as {
      transform?: { rotate: string }[];
      transitionDuration?: string;
      transitionDelay?: string;
      opacity?: number;
    };
  };
  const turned = (id: string) => look(id).transform?.[0]?.rotate;

  // The end turns by the share of 360 degrees, the right half takes up to 180 of that and the left
  // half the rest. At 0.75 the end is at 270, so the halves turn 180 and 90.
  test.each([
    [1, '180deg', '180deg', '360deg'],
    [0.75, '180deg', '90deg', '270deg'],
    [0.25, '90deg', '0deg', '90deg'],
    [0, '0deg', '0deg', '0deg'],
  ])('at %f the right half, the left half and the end turn %s, %s, %s', async (progress, right, left, end) => {
    await renderLive(liveScene(), arcAt(progress));
    expect([turned('countdown-arc-right'), turned('countdown-arc-left'), turned('countdown-arc-end')]).toEqual([
      right,
      left,
      end,
    ]);
    expect(look('countdown-arc').opacity).toBe(progress > 0 ? 1 : 0);
  });

  test("a new share tweens the end over 260 ms, split between the halves across six o'clock", async () => {
    const r = await renderLive(liveScene(), arcAt(0.55));
    // The arc goes from 198 to 162 degrees, 18 on each side of 180, so each half gets 130 ms. It
    // drains through the left half first, and the right one waits for that to finish.
    await r.rerender(arcAt(0.45));
    expect(look('countdown-arc-end')).toMatchObject({ transitionDuration: '260ms', transitionDelay: '0ms' });
    expect(look('countdown-arc-left')).toMatchObject({ transitionDuration: '130ms', transitionDelay: '0ms' });
    expect(look('countdown-arc-right')).toMatchObject({ transitionDuration: '130ms', transitionDelay: '130ms' });
  });

  test('with reduced motion the arc jumps', async () => {
    const r = await renderLive(liveScene({ reduceMotion: true }), arcAt(0.5));
    await r.rerender(arcAt(0.4));
    // 0.4 of 360 degrees is 144, reached at once with no transition set on any of the three parts.
    expect(turned('countdown-arc-end')).toBe('144deg');
    for (const id of ['countdown-arc-end', 'countdown-arc-left', 'countdown-arc-right'])
      expect(look(id).transitionDuration).toBeUndefined();
  });

  // Degrees from, to; each half's turn, delay and duration in a 260 ms tween.
  test.each([
    ['within the right half', 100, 90, [90, 0, 260], [0, 0, 0]],
    ['within the left half', 300, 280, [180, 0, 0], [100, 0, 260]],
    ["draining across six o'clock", 200, 170, [170, 173.3, 86.7], [0, 0, 173.3]],
    ["refilling across six o'clock", 170, 200, [180, 0, 86.7], [20, 86.7, 173.3]],
    ['refilling from empty to full', 0, 360, [180, 0, 130], [180, 130, 130]],
    ['standing still', 120, 120, [120, 0, 0], [0, 0, 0]],
  ])('%s', (_, from, to, right, left) => {
    // Time is shared by degrees turned, so the end moves at an even speed. From 200 to 170 the
    // left half covers 20 of 30 degrees in 173.3 ms, then the right half covers the other 10 in
    // 86.7 ms.
    const { right: r, left: l } = halfTurns(from, to, 260);
    expect([r.deg, r.delay, r.duration]).toEqual(right.map((v) => expect.closeTo(v, 1)));
    expect([l.deg, l.delay, l.duration]).toEqual(left.map((v) => expect.closeTo(v, 1)));
  });
});

describe('curves', () => {
  // The badge fades in until 0.15, holds until 0.8 and fades out by 1, rising from 6 below its
  // place to 10 above it. These corners are the points the ring's keyframes are built from.
  test.each([
    [0, 0, 6],
    [0.075, 0.5, 3],
    [0.15, 1, 0],
    [0.5, 1, 0],
    [0.8, 1, 0],
    [0.9, 0.5, -5],
    [1, 0, -10],
  ])('badge at %f: opacity %f, offset %f', (v, opacity, offset) => {
    expect(badgeOpacity(v)).toBeCloseTo(opacity);
    if (v > 0 && v < 1) expect(badgeOffset(v, false)).toBeCloseTo(offset);
    // Reduced motion takes away only the movement; `badgeOpacity` has no such flag, so the badge
    // still fades.
    expect(badgeOffset(v, true)).toBe(0);
  });

  test('the price pop grows to 1.28 by 0.35 and springs back to 1', () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(0.35)).toBeCloseTo(1.28);
    expect(popScale(1)).toBeCloseTo(1);
    // Sixty even steps run from just after the peak to exactly 1. At least one must fall below 1,
    // which tells a spring that overshoots from a plain ease back.
    const after = Array.from({ length: 60 }, (_, i) => popScale(0.35 + (0.65 * (i + 1)) / 60));
    expect(Math.min(...after)).toBeLessThan(1);
  });

  test('a float fades in over the first fifth, out over the last 30 %, and grows then settles', () => {
    // 0.85 is halfway through the fade from 0.7 to 1, hence 0.5.
    expect([0, 0.1, 0.2, 0.5, 0.7, 0.85, 1].map(floatOpacity)).toEqual([0, 0.5, 1, 1, 1, expect.closeTo(0.5), 0]);
    expect([0, 0.2, 1].map(floatScale)).toEqual([0.5, 1.15, expect.closeTo(0.9)]);
  });
});
