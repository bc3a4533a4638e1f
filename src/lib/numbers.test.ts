/*
 * Checks `round2` on halves of both signs, on binary fractions just short of a half, and on
 * infinity.
 */
import { round2 } from './numbers';

test.each([
  [0.125, 0.13],
  [-0.125, -0.13],
  [0.005, 0.01],
  [-0.005, -0.01],
  [1.005, 1],
  [1.015, 1.01],
  [1.115, 1.12],
  [2.675, 2.68],
  [1499.999, 1500],
  [2.5e-3, 0],
  [-0.004, 0],
  [Infinity, Infinity],
])('round2(%p) = %p, halves away from zero', (x, y) => {
  expect(round2(x)).toBe(y);
  expect(Object.is(round2(x), -0)).toBe(false);
});
