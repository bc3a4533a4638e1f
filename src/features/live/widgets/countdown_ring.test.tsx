import { act, screen } from '@testing-library/react-native';
import { ClockExtension } from '../live_state';
import { liveScene, renderLive } from '../testing/render_live';
import { CountdownRing, RING_COLORS, sameRing } from './countdown_ring';
import { badgeOffset, badgeOpacity, floatOpacity, floatScale, popScale } from './live_motion';

const ring = (remainingMs: number, extension: ClockExtension | null = null) => (
  <CountdownRing remainingMs={remainingMs} progress={0.5} extension={extension} size={60} />
);

const textStyle = () => {
  const style = screen.getByTestId('countdown-text').props.style as object[];
  return Object.assign({}, ...style.flat()) as { color: string; fontSize: number };
};

describe('tones', () => {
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
    await act(async () => scene.motion.set(true));
    expect(screen.queryByTestId('countdown-disc-pulsing')).toBeNull();
    await act(async () => scene.motion.set(false));
    await r.rerender(ring(0));
    expect(screen.queryByTestId('countdown-disc-pulsing')).toBeNull();
  });
});

describe('extension badge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new extension number flashes "+Ns ⏱️" for 1.8 s; the same number again does not', async () => {
    const first = new ClockExtension(1, 10);
    const r = await renderLive(liveScene(), ring(20_000, first));
    expect(screen.queryByTestId('extension-badge')).toBeNull();

    await r.rerender(ring(19_750, new ClockExtension(2, 12)));
    expect(screen.getByTestId('extension-badge')).toHaveTextContent('+12s ⏱️');
    await act(async () => jest.advanceTimersByTime(1799));
    expect(screen.getByTestId('extension-badge')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('extension-badge')).toBeNull();

    await r.rerender(ring(19_500, new ClockExtension(2, 12)));
    expect(screen.queryByTestId('extension-badge')).toBeNull();
  });

  test('a new number during a flash restarts it', async () => {
    const r = await renderLive(liveScene(), ring(20_000));
    await r.rerender(ring(20_000, new ClockExtension(1, 10)));
    await act(async () => jest.advanceTimersByTime(1500));
    await r.rerender(ring(20_000, new ClockExtension(2, 10)));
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
    expect(sameRing({ remainingMs: fromMs, progress: fromShare }, { remainingMs: toMs, progress: toShare }, 60)).toBe(
      alike,
    );
  });
});

describe('curves', () => {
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
    expect(badgeOffset(v, true)).toBe(0);
  });

  test('the price pop grows to 1.28 by 0.35 and springs back to 1', () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(0.35)).toBeCloseTo(1.28);
    expect(popScale(1)).toBeCloseTo(1);
    const after = Array.from({ length: 60 }, (_, i) => popScale(0.35 + (0.65 * (i + 1)) / 60));
    expect(Math.min(...after)).toBeLessThan(1);
  });

  test('a float fades in over the first fifth, out over the last 30 %, and grows then settles', () => {
    expect([0, 0.1, 0.2, 0.5, 0.7, 0.85, 1].map(floatOpacity)).toEqual([0, 0.5, 1, 1, 1, expect.closeTo(0.5), 0]);
    expect([0, 0.2, 1].map(floatScale)).toEqual([0.5, 1.15, expect.closeTo(0.9)]);
  });
});
