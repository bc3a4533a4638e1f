import { rise, sway, turn } from './float_view';
import { FLOAT_EASING } from './float_view_props';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';

const ease = cubicBezier(...FLOAT_EASING);
type Frame = { opacity?: number; transform?: Array<Record<string, number | string>> };
const at = (frames: object, percent: number) => (frames as Record<string, Frame>)[`${percent}%`]!;

describe('a float run as keyframes', () => {
  test.each([0, 25, 50, 100])('at %i %% of its time each part is where the curves put it at the eased progress', (p) => {
    const v = ease(p / 100);
    const up = at(rise(600), p);
    expect(up.opacity).toBeCloseTo(floatOpacity(v), 5);
    expect(up.transform![0]!.translateY).toBeCloseTo(-600 * v, 5);
    expect(at(sway(-30), p).transform![0]!.translateX).toBeCloseTo(floatOffset(v, -30, 0).x, 5);
    const [grow, spin] = at(turn(12), p).transform!;
    expect(grow!.scale).toBeCloseTo(floatScale(v), 5);
    expect(parseFloat(String(spin!.rotate))).toBeCloseTo(floatRotation(v, 12), 5);
    expect(spin!.rotate).toMatch(/deg$/);
  });

  test('ends risen the whole height, faded out, and the same set is handed out again', () => {
    expect(at(rise(480), 100)).toMatchObject({ opacity: 0, transform: [{ translateY: -480 }] });
    expect(rise(480)).toBe(rise(480));
    expect(sway(20)).not.toBe(sway(-20));
  });
});
