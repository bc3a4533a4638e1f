import { FADE, flight } from './float_view';
import { FLOAT_EASING } from './float_view_props';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';

const ease = cubicBezier(...FLOAT_EASING);
type Frame = { opacity?: number; transform?: Array<Record<string, number | string>> };
const at = (rule: { cssRules: object }, percent: number) => (rule.cssRules as Record<string, Frame>)[`${percent}%`]!;

describe('a float run as keyframes', () => {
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
    expect(flight(480, 20, 10)).toBe(flight(480, 20, 10));
    expect(flight(480, 20, 10)).not.toBe(flight(480, -20, 10));
  });
});
