/*
 * Checks the easing solver against five points of the CSS ease curve, each to within 0.0005, then
 * samples two more curves at 101 points, one for identity and one for never decreasing.
 */
import { cubicBezier } from './live_motion';

describe('cubicBezier', () => {
  const ease = cubicBezier(0.25, 0.1, 0.25, 1);
  test.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('CSS "ease" at %f is %f', (x, y) => expect(ease(x)).toBeCloseTo(y, 3));

  test('the straight curve is the identity and every curve stays monotone', () => {
    const line = cubicBezier(0, 0, 1, 1);
    const steep = cubicBezier(0.9, 0, 0.1, 1);
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      expect(line(i / 100)).toBeCloseTo(i / 100, 5);
      const v = steep(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});
