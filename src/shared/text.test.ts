/*
 * Checks the two text limiters: a cut in UTF-16 units that must not split a surrogate pair, and a
 * digit filter for typed input.
 */
import { cutUtf16, digitsUpTo } from './text';

describe('cutUtf16', () => {
  test.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['exact length stays whole', 'abc', 3, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['cut inside a pair drops its first half', 'ab😀cd', 3, 'ab'],
    ['cut after a pair keeps it', 'ab😀cd', 4, 'ab😀'],
    ['pair at the very start', '😀x', 1, ''],
    ['two pairs, cut between them', '😀😀', 2, '😀'],
    ['two pairs, cut inside the second', '😀😀', 3, '😀'],
    ['lone high surrogate before a plain letter is kept', 'a\ud83dbc', 2, 'a\ud83d'],
    ['zero', 'abc', 0, ''],
    ['negative', 'abc', -1, ''],
    ['NaN', 'abc', Number.NaN, ''],
    ['fraction rounds down', 'abcdef', 2.9, 'ab'],
  ])('%s', (_name, text, max, expected) => {
    // In 'ab😀cd' the pair takes units 2 and 3: a max of 3 would end on its high half and falls
    // back to 2, while 4 keeps it whole.
    expect(cutUtf16(text, max)).toBe(expected);
  });

  test('never ends on a high surrogate followed by its low half', () => {
    const text = 'x👍🏽y❤️😀z';
    for (let max = 0; max <= text.length + 1; max++) {
      const cut = cutUtf16(text, max);
      expect(text.startsWith(cut)).toBe(true);
      // Dropping half a pair costs one unit at most; the `min` covers a `max` past the end of the
      // text.
      expect(cut.length).toBeGreaterThanOrEqual(Math.min(text.length, max) - 1);
      // The sample has no lone surrogates, so a high one at the end could only come from a split
      // pair.
      expect(cut).not.toMatch(/[\ud800-\udbff]$/);
    }
  });
});

describe('digitsUpTo', () => {
  test.each([
    ['+91 98765-43210', 10, '9198765432'],
    ['560 001', 6, '560001'],
    ['56a0b01c9', 6, '560019'],
    ['no digits', 6, ''],
  ])('%j up to %i digits → %j', (typed, max, kept) => {
    expect(digitsUpTo(max)(typed)).toBe(kept);
  });
});
