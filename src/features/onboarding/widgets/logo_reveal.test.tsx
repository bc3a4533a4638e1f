import { logoBlurAt } from './logo_reveal';

test.each([
  [0, 14],
  [-1, 14],
  [0.35, 0],
  [1, 0],
])('the mark is blurred by %p of the run: %p', (t, blur) => {
  expect(logoBlurAt(t)).toBeCloseTo(blur, 6);
});

test('the blur eases off with the fade and stops once the fade is 95 % in', () => {
  const samples = Array.from({ length: 36 }, (_, i) => logoBlurAt(i / 100));
  expect(samples.every((b, i) => i === 0 || b <= samples[i - 1]!)).toBe(true);
  const firstClear = samples.findIndex((b) => b === 0);
  expect(firstClear).toBeGreaterThan(0);
  // just before it clears the blur is still at least 5 % of its full sigma
  expect(samples[firstClear - 1]!).toBeGreaterThan(0.05 * 14);
});
