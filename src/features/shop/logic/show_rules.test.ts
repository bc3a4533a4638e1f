/*
 * Checks how a show is described relative to a fixed moment, how counts are shortened and how
 * categories are looked up. Many rows sit right at a limit, so a shifted threshold or a change in
 * rounding fails a specific case.
 */
import { Show } from '@/core/models/show';
import { categoryMeta, compactCount, shopCategories, showPhase, startsIn } from './show_rules';

/**
 * Months count from 0, so this is noon on 5 December 2026, local time.
 */
const NOW = new Date(2026, 11, 5, 12, 0, 0);
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();
const show = (startDate: string | null, endDate: string | null = null) => Show.fromJson({ _id: 's1', startDate, endDate });

describe('showPhase', () => {
  // The live flag outranks the dates. Exactly one hour ahead is still 'soon', one second more is
  // 'upcoming'.
  test.each([
    ['live by the flag even after its end', show(at(-7200), at(-60)), true, 'live'],
    ['ended', show(at(-7200), at(-1)), false, 'ended'],
    ['exactly one hour ahead', show(at(3600)), false, 'soon'],
    ['one hour and one second ahead', show(at(3601)), false, 'upcoming'],
    ['started, not ended', show(at(-600), at(600)), false, 'soon'],
    ['no dates', show(null), false, 'soon'],
  ])('%s', (_, s, isLive, phase) => {
    expect(showPhase(s, { isLive, now: NOW })).toBe(phase);
  });
});

describe('startsIn', () => {
  // Rounding comes before the choice of unit: 59 min 40 s becomes 60 minutes and reads "In 1h",
  // and 23 h 30 min becomes 24 hours and reads as a date.
  test.each([
    [null, 'Soon'],
    [0, 'Starting now'],
    [-30, 'Starting now'],
    [29, 'In 0 min'],
    [30, 'In 1 min'],
    [59 * 60 + 29, 'In 59 min'],
    [59 * 60 + 40, 'In 1h'],
    [3 * 3600 + 29 * 60, 'In 3h'],
    [23 * 3600 + 29 * 60, 'In 23h'],
    [23 * 3600 + 30 * 60, 'Sun, 6 Dec'],
    [3 * 86_400, 'Tue, 8 Dec'],
  ])('%j s ahead reads %j', (seconds, text) => {
    expect(startsIn(seconds === null ? null : new Date(at(seconds)), NOW)).toBe(text);
  });
});

// 9.96K rounds to 10 and loses its decimal; 999,500 rounds to 1000K and so moves up to 1M.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1K'],
  [1234, '1.2K'],
  [1150, '1.2K'],
  [9960, '10K'],
  [12_345, '12K'],
  [999_499, '999K'],
  [999_500, '1M'],
  [1_500_000, '1.5M'],
  [2_000_000_000, '2B'],
  [-1234, '-1.2K'],
])('compactCount(%d) is %s', (n, text) => {
  expect(compactCount(n)).toBe(text);
});

describe('categories', () => {
  // Ids match by exact case, and 'toString' must not hit an inherited property.
  test.each([
    ['sneakers', { id: 'sneakers', label: 'Sneakers', emoji: '👟' }],
    ['Sneakers', { id: 'Sneakers', label: 'Sneakers', emoji: '✨' }],
    ['', { id: '', label: 'Other', emoji: '✨' }],
    ['toString', { id: 'toString', label: 'toString', emoji: '✨' }],
  ])('categoryMeta(%j)', (id, meta) => {
    expect(categoryMeta(id)).toEqual(meta);
  });

  test('twelve in their fixed order, the seller studio’s own table', () => {
    expect(shopCategories).toHaveLength(12);
    expect(shopCategories[0]?.id).toBe('sneakers');
    expect(shopCategories[11]).toEqual({ id: 'other', label: 'Everything else', emoji: '✨' });
  });
});
