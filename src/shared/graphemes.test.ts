/*
 * Runs one table of names through `initialOf` for each entry of `SEGMENTERS`, then checks the
 * hand-written fallback directly.
 */
import { firstGraphemeFallback, initialOf } from './graphemes';
import { SEGMENTERS } from '@/test/segmenters';

describe.each(SEGMENTERS)('initialOf with %s', (_name, segmenter) => {
  test.each([
    ['émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['👩‍🎤 Ana', '👩‍🎤'],
    ['🇮🇳 fan', '🇮🇳'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%p → %p', (name, initial) => {
    expect(initialOf(name, segmenter)).toBe(initial);
  });
});

test('the fallback keeps keycaps and flag tags whole', () => {
  // The digit is followed by U+FE0F and U+20E3, both extenders, so `end` moves from 1 to 3 and
  // stops at "x".
  expect(firstGraphemeFallback('1️⃣x')).toBe('1️⃣');
  expect(firstGraphemeFallback('🏴󠁧󠁢󠁳󠁣󠁴󠁿!')).toBe('🏴󠁧󠁢󠁳󠁣󠁴󠁿');
  expect(firstGraphemeFallback('')).toBe('');
});
