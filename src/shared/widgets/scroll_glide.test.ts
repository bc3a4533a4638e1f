/*
 * Checks that the extra is added after the overflow stops at zero: 400 in 600 plus 200 gives 200.
 */
import { scrollEndTarget } from './scroll_glide';

test.each([
  ['a list longer than its view', 900, 600, 200, 500],
  ['a list that fits: from the top', 400, 600, 200, 200],
  ['no extra', 900, 600, 0, 300],
])('scrollEndTarget: %s', (_name, content, viewport, extra, target) => {
  expect(scrollEndTarget(content, viewport, extra)).toBe(target);
});
