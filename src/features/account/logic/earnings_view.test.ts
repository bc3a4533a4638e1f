/*
 * Checks the chart model, the compact axis amounts and the thinning of bottom labels against
 * hand-built buckets. The two builders make runs of day or month buckets with, by default, a
 * single amount above zero, so the expected peak is known beforehand. The label-fitting cases take
 * their input from the chart model, so they also depend on which slots it labels.
 */
import type { EarningsBucket } from './earnings';
import { chartModel, compactMoney, fittingLabels } from './earnings_view';

/**
 * Local-time dates: a day past the end of the month rolls over into the next one, so the buckets
 * stay consecutive for a longer run.
 */
const days = (n: number, amount: (i: number) => number = (i) => (i === 0 ? 100 : 0)): EarningsBucket[] =>
  Array.from({ length: n }, (_, i) => ({ start: new Date(2026, 0, 1 + i), amount: amount(i) }));
const months = (n: number): EarningsBucket[] =>
  Array.from({ length: n }, (_, i) => ({ start: new Date(2025, i, 1), amount: i === 1 ? 200 : 0 }));

describe('chartModel', () => {
  test('all-zero buckets are empty', () => {
    expect(
      chartModel(
        days(7, () => 0),
        'day',
        'INR',
      ).empty,
    ).toBe(true);
    expect(chartModel([], 'month', 'INR').empty).toBe(true);
  });

  // Every ceil(n / 5)-th slot is labelled: 13 days step by 3, which gives 0, 3, 6, 9 and 12. Dots
  // stop above 12 buckets.
  test.each([
    ['7 days', days(7), 'day', [0, 2, 4, 6], true],
    ['13 days', days(13), 'day', [0, 3, 6, 9, 12], false],
    ['30 days', days(30), 'day', [0, 6, 12, 18, 24], false],
    ['12 months', months(12), 'month', [0, 3, 6, 9], true],
  ] as const)('%s: labelled slots and dots', (_name, buckets, size, labelled, dots) => {
    const m = chartModel(buckets, size, 'INR');
    expect(m.bottomLabels.flatMap((l, i) => (l !== '' ? [i] : []))).toEqual(labelled);
    expect(m.dots).toBe(dots);
  });

  test('date formats, tooltip and the spoken summary', () => {
    const d = chartModel(days(7), 'day', 'INR');
    expect(d.bottomLabels[0]).toBe('1 Jan');
    expect(d.tooltip(0)).toBe('1 Jan\n₹100');
    expect(d.summary).toBe('Chart of net earnings, 7 days, peak ₹100');
    const m = chartModel(months(12), 'month', 'USD');
    expect(m.bottomLabels[3]).toBe('Apr 25');
    expect(m.summary).toBe('Chart of net earnings, 12 months, peak USD200');
  });

  test('a single bucket: range 1.2 times the amount, labels at its quarters without the top one', () => {
    const m = chartModel([{ start: new Date(2026, 2, 1), amount: 1000 }], 'month', 'INR');
    expect(m.maxValue).toBe(1200);
    // 1000 × 1.2 = 1200, so the quarters lie 300 apart.
    expect(m.leftLabels).toEqual(['₹0', '₹300', '₹600', '₹900', '']);
    expect(m.dots).toBe(true);
  });

  test('a bucket that is not a finite number is drawn at 0 and left out of the peak', () => {
    const m = chartModel(
      days(3, (i) => [50, Number.NaN, Infinity][i]!),
      'day',
      'INR',
    );
    expect(m.empty).toBe(false);
    expect(m.values).toEqual([50, 0, 0]);
    expect(m.peak).toBe(50);
    // The tooltip reads the raw amount, so the bucket drawn at 0 shows a dash here and not a zero.
    expect(m.tooltip(1)).toBe('2 Jan\n—');
  });
});

describe('compactMoney', () => {
  test.each([
    [150000, 'INR', '₹1.5L'],
    [150000, 'USD', '150K'],
    [12500000, 'INR', '₹1.3Cr'],
    [250, 'INR', '₹250'],
  ])('%p %s → %s', (value, currency, expected) => {
    // Runs once with the platform's `Intl` and once with null, which forces the hand-made units;
    // both must agree.
    expect(compactMoney(value, currency)).toBe(expected);
    expect(compactMoney(value, currency, null)).toBe(expected);
  });
});

describe('fittingLabels', () => {
  const shown = (labels: string[]) => labels.flatMap((l, i) => (l !== '' ? [i] : []));
  const thirty = chartModel(days(30), 'day', 'INR').bottomLabels;
  const twelve = chartModel(months(12), 'month', 'INR').bottomLabels;
  // At 7 px a slot, labels six slots apart have 42 px, short of 44; every other one has 84.
  test.each([
    ['30 days with room for all', thirty, 10, [0, 6, 12, 18, 24]],
    ['30 days on a narrow chart: every other', thirty, 7, [0, 12, 24]],
    ['30 days on a tiny chart: only the first', thirty, 1, [0]],
    ['12 months with room', twelve, 20, [0, 3, 6, 9]],
    ['12 months on a narrow chart', twelve, 12, [0, 6]],
  ])('%s', (_name, labels, spacing, kept) => {
    // Every label needs 44 px.
    const out = fittingLabels(labels, spacing, () => 44);
    expect(shown(out)).toEqual(kept);
    for (const i of kept) expect(out[i]).toBe(labels[i]);
  });

  test('no labels stay none', () => {
    expect(fittingLabels(['', ''], 5, () => 40)).toEqual(['', '']);
  });
});
