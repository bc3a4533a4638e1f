/*
 * Checks the scaling arithmetic with two tables: sizes that must shrink, with the exact result,
 * and inputs that must give null.
 */
import { boundedSize } from './size_bound';

describe('boundedSize', () => {
  test.each([
    // [width, height, maxWidth, maxHeight, expected]
    ['a square photo into a square bound', 3000, 3000, 800, 800, { width: 800, height: 800 }],
    ['landscape: the width binds', 4000, 3000, 800, 800, { width: 800, height: 600 }],
    ['portrait: the height binds', 3000, 4000, 800, 800, { width: 600, height: 800 }],
    ['a tall strip under a width-only bound', 1200, 5000, 600, undefined, { width: 600, height: 2500 }],
    ['the height binds under a wide bound', 1000, 2000, 2000, 500, { width: 250, height: 500 }],
    ['an odd ratio rounds to whole pixels', 1001, 333, 800, 800, { width: 800, height: 266 }],
    ['a thin sliver keeps at least one pixel', 10000, 2, 800, 800, { width: 800, height: 1 }],
    ['a fractional bound is floored', 1000, 1000, 800.7, undefined, { width: 800, height: 800 }],
  ])('%s', (_case, width, height, maxWidth, maxHeight, expected) => {
    // Rounding decides the odd cases: 1001 × 333 scales by 800/1001, so the height 266.1 becomes
    // 266. The 10000 × 2 sliver scales by 0.08 to a height of 0.16, which rounds to 0 and is
    // raised to 1.
    expect(boundedSize(width, height, maxWidth, maxHeight)).toEqual(expected);
  });

  test.each([
    ['already inside the bound', 640, 480, 800, 800],
    ['exactly at the bound', 800, 800, 800, 800],
    ['smaller than a width-only bound (never scaled up)', 100, 4000, 800, undefined],
    ['unknown size', 0, 0, 800, 800],
    ['a size that is not a number', Number.NaN, 600, 800, 800],
    ['no usable bound', 4000, 4000, 0, undefined],
    ['a negative bound', 4000, 4000, -5, Number.POSITIVE_INFINITY],
  ])('leaves the image alone: %s', (_case, width, height, maxWidth, maxHeight) => {
    // Null tells the caller to keep the original file. An unusable bound counts as infinite, so
    // with none left the scale is infinite, which is not below 1.
    expect(boundedSize(width, height, maxWidth, maxHeight)).toBeNull();
  });
});
