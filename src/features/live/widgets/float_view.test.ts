/*
 * Checks the native form's keyframes against the curves they sample, then the web step that puts a
 * height's runs in the page's sheet ahead of the floats. The second part swaps Reanimated's sheet
 * module for a recorder of rule names and plays the idle slices with fake timers. A float's run
 * must round to a sway and tilt that were prepared, or its rule would be added while the room is
 * animating.
 */
import { Platform } from 'react-native';
import { FADE, flight, prepareFlights } from './float_view';
import { FLOAT_EASING } from './float_view_props';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
import { makeFloat } from './reactions';

const ease = cubicBezier(...FLOAT_EASING);
type Frame = { opacity?: number; transform?: Array<Record<string, number | string>> };
const at = (rule: { cssRules: object }, percent: number) => (rule.cssRules as Record<string, Frame>)[`${percent}%`]!;

describe('a float run as keyframes', () => {
  // The percentages must be sampled ones: 16 steps lie 6.25% apart, so 25% is step 4, while 30%
  // would have no keyframe to read.
  test.each([0, 25, 50, 100])('at %i %% of its time the float is where the curves put it at the eased progress', (p) => {
    const v = ease(p / 100);
    const frame = at(flight(600, -30, 12), p);
    expect(frame.opacity).toBeCloseTo(floatOpacity(v), 5);
    const [x, y, grow, spin] = frame.transform!;
    expect(x!.translateX).toBeCloseTo(floatOffset(v, -30, 600).x, 5);
    expect(y!.translateY).toBeCloseTo(-600 * v, 5);
    expect(grow!.scale).toBeCloseTo(floatScale(v), 5);
    expect(parseFloat(String(spin!.rotate))).toBeCloseTo(floatRotation(v, 12), 5);
    expect(spin!.rotate).toMatch(/deg$/);
  });

  test('ends risen the whole height and faded out; with reduced motion it only fades; each set is made once', () => {
    const end = at(flight(480, 20, 10), 100);
    expect(end.opacity).toBe(0);
    expect(end.transform![1]).toEqual({ translateY: -480 });
    expect(at(FADE, 50)).toEqual({ opacity: floatOpacity(ease(0.5)) });
    // Identity matters here: the key is height, sway and degrees, so equal arguments return the
    // cached rule and the opposite side gets its own.
    expect(flight(480, 20, 10)).toBe(flight(480, 20, 10));
    expect(flight(480, 20, 10)).not.toBe(flight(480, -20, 10));
  });
});

describe('the runs of a height made ahead of the floats', () => {
  // Jest lifts `jest.mock` above the code around it and lets its factory use outer variables only
  // when their names start with `mock`.
  const mockPut = jest.fn();
  jest.mock('react-native-reanimated/lib/module/css/web/domUtils', () => ({
    configureWebCSS: () => {},
    insertCSSAnimation: (name: string) => mockPut(name),
  }));
  const os = Platform.OS;
  beforeEach(() => {
    mockPut.mockClear();
    jest.useFakeTimers();
    Platform.OS = 'web';
  });
  afterEach(() => {
    jest.useRealTimers();
    Platform.OS = os;
  });

  test.each([
    ['least sway and tilt, to the left', [0, 0.5, 0, 0, 0, 0]],
    ['most sway and tilt, to the right', [0.99, 0.5, 0.9999, 0, 0, 0.9999]],
    ['halfway values that round either way', [0.2, 0.5, 0.5 / 26, 0, 0, 0.5 / 14]],
    ['most sway, least tilt, to the left', [0.1, 0.3, 0.9999, 0.7, 0.2, 0.0001]],
  ])('%s: the run a float asks for is in the sheet before it spawns, and no run goes in twice', (_, draws) => {
    prepareFlights(600);
    jest.runAllTimers();
    // Sways 14 to 40 and tilts 6 to 20 on two sides make 27 × 15 × 2 = 810 runs, put in over 27
    // slices of 30, with FADE going in first.
    const names = mockPut.mock.calls.map(([name]) => name as string);
    expect(new Set(names).size).toBe(names.length);
    const seq = [...draws];
    const f = makeFloat(1, '🔥', () => seq.shift()!);
    // The same rounding as in `FloatView`, with the tilt turned from radians to degrees: 0.2 rad
    // is 11.46°, so 11.
    const run = flight(600, Math.round(f.sway), Math.round((f.tilt * 180) / Math.PI));
    expect(names).toContain(run.name);
    expect(names).toContain(FADE.name);
  });

  test('a layer gone before its runs are made stops making them; on Android nothing is made ahead', () => {
    // Cancelled before the first idle slice, which checks the flag before it touches the sheet.
    prepareFlights(700)();
    jest.runAllTimers();
    expect(mockPut).not.toHaveBeenCalled();
    Platform.OS = 'android';
    prepareFlights(700);
    jest.runAllTimers();
    expect(mockPut).not.toHaveBeenCalled();
  });
});
