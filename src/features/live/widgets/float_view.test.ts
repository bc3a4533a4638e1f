import { FADE, rise, turn } from './float_view';
import { FLOAT_EASING } from './float_view_props';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';

const ease = cubicBezier(...FLOAT_EASING);
type Frame = { opacity?: number; transform?: Array<Record<string, number | string>> };
const at = (rule: { cssRules: object }, percent: number) => (rule.cssRules as Record<string, Frame>)[`${percent}%`]!;

describe('a float run as keyframes', () => {
  test.each([0, 25, 50, 100])('at %i %% of its time the float is where the curves put it at the eased progress', (p) => {
    const v = ease(p / 100);
    const [x, y] = at(rise(600, -30), p).transform!;
    expect(x!.translateX).toBeCloseTo(floatOffset(v, -30, 600).x, 5);
    expect(y!.translateY).toBeCloseTo(-600 * v, 5);
    // Fade, growth and turn inside, about the same centre: they do not move the float.
    const inner = at(turn(12), p);
    expect(inner.opacity).toBeCloseTo(floatOpacity(v), 5);
    const [grow, spin] = inner.transform!;
    expect(grow!.scale).toBeCloseTo(floatScale(v), 5);
    expect(parseFloat(String(spin!.rotate))).toBeCloseTo(floatRotation(v, 12), 5);
    expect(spin!.rotate).toMatch(/deg$/);
  });

  test('ends risen the whole height and faded out; with reduced motion it only fades; each set is made once', () => {
    expect(at(rise(480, 20), 100).transform![1]).toEqual({ translateY: -480 });
    expect(at(turn(10), 100).opacity).toBe(0);
    expect(at(FADE, 50)).toEqual({ opacity: floatOpacity(ease(0.5)) });
    expect(rise(480, 20)).toBe(rise(480, 20));
    expect(rise(480, 20)).not.toBe(rise(480, -20));
    expect(turn(10)).toBe(turn(10));
    expect(turn(10)).not.toBe(turn(-10));
  });
});
