/*
 * Runs the same names through each segmenter in the shared list, so accents, joined emoji and
 * letters that grow in upper case give one result.
 */
import { initials } from './initials';
import { SEGMENTERS } from '@/test/segmenters';

describe.each(SEGMENTERS)('initials with %s', (_name, segmenter) => {
  test.each([
    ['  ada   lovelace  ', 'AL'],
    ['ada', 'A'],
    ['Mary Ann Smith', 'MS'],
    ['', '?'],
    ['   \t\n', '?'],
    ['émile zola', 'ÉZ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['👩🏽‍💻 coder', '👩🏽‍💻C'],
    ['🇮🇳 fan', '🇮🇳F'],
    ['ßen', 'SS'],
  ])('%p → %p', (name, expected) => {
    expect(initials(name, segmenter)).toBe(expected);
  });
});
