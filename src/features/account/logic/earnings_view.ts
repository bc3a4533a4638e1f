/*
 * Turns earnings data into plain values ready to draw or share: a chart model, the figures of a
 * payouts card and a text of totals. Nothing is kept between calls, and the current time is passed
 * in. The chart model first labels evenly stepped slots; `fittingLabels` can then blank more of
 * them, once the caller knows the slot spacing and the label widths. Axis labels use the compact
 * form, while the other amounts go through `formatMoney`.
 */
import { formatMoney } from '@/shared/widgets/common';
import {
  byPayoutState,
  inPeriod,
  summarize,
  PERIOD_LABELS,
  type BucketSize,
  type EarningsBucket,
  type EarningsEntry,
  type EarningsPeriod,
  type EarningsSummary,
} from './earnings';
import { dayMonth, dayMonthYear, monthYear } from '@/shared/dates';
import { AppColors } from '@/core/theme/theme';
import { counted } from '@/shared/counted';

type NumberFormatCtor = typeof Intl.NumberFormat;

/**
 * Largest unit first: the fallback takes the first unit the amount reaches, so the order matters.
 */
const UNITS: Record<'en-IN' | 'en-US', Array<[number, string]>> = {
  'en-IN': [
    [1e7, 'Cr'],
    [1e5, 'L'],
    [1e3, 'K'],
  ],
  'en-US': [
    [1e12, 'T'],
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ],
};

function compactFallback(value: number, locale: 'en-IN' | 'en-US'): string {
  // The unit is chosen by size alone, so a negative amount gets the same suffix as its positive
  // twin.
  const abs = Math.abs(value);
  for (const [unit, suffix] of UNITS[locale]) {
    if (abs >= unit) {
      // Keeps one decimal: 12,500,000 in en-IN is 1.25 crore, times ten rounds to 13, so the text
      // is "1.3Cr". A whole result has no decimal part: 150,000 in en-US gives "150K".
      const scaled = Math.round((value / unit) * 10) / 10;
      return `${scaled}${suffix}`;
    }
  }
  // Below the smallest unit there is no suffix: 250 stays "250".
  return String(Math.round(value * 10) / 10);
}

/** A short axis label: "₹1.5L" in rupees (en-IN), "150K" otherwise (en-US); computed by hand where `Intl` lacks it. */
export function compactMoney(
  value: number,
  currency: string,
  numberFormat: NumberFormatCtor | null = Intl.NumberFormat,
): string {
  const rupees = currency === 'INR';
  const locale = rupees ? 'en-IN' : 'en-US';
  let text: string | null = null;
  try {
    const format = numberFormat ? new numberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }) : null;
    // An engine may accept the options yet ignore `notation`, and would then return the full
    // number. The resolved options show whether it was taken up; if not, `text` stays null and the
    // fallback runs.
    if (format && format.resolvedOptions().notation === 'compact') text = format.format(value);
  } catch {
    // A throw from the constructor or from formatting ends in the fallback too, so an axis label
    // is still produced.
    text = null;
  }
  return `${rupees ? '₹' : ''}${text ?? compactFallback(value, locale)}`;
}

export interface ChartModel {
  /**
   * Judged on the raw amounts; also true when there are no buckets at all.
   */
  empty: boolean;
  /** The points to draw: a bucket that is not a finite number is drawn at 0. */
  values: number[];
  /**
   * The highest drawn value, never below 0.
   */
  peak: number;
  /**
   * Top of the vertical range: 1.2 times the peak, which leaves headroom above it, or 1 when the
   * peak is 0, so that dividing by it stays possible.
   */
  maxValue: number;
  /** Bottom to top at each quarter; the top one is left out (""). */
  leftLabels: string[];
  /** One slot per bucket; "" where none is shown. */
  bottomLabels: string[];
  dots: boolean;
  summary: string;
  /**
   * Two lines, date and amount; an index outside the buckets gives "".
   */
  tooltip(index: number): string;
}

export function chartModel(buckets: readonly EarningsBucket[], size: BucketSize, currency: string): ChartModel {
  const n = buckets.length;
  // Non-finite amounts are replaced before the peak is taken; a single Infinity would otherwise
  // make the whole range infinite.
  const values = buckets.map((b) => (Number.isFinite(b.amount) ? b.amount : 0));
  const peak = values.reduce((p, v) => (v > p ? v : p), 0);
  const maxValue = peak === 0 ? 1 : peak * 1.2;
  const date = size === 'day' ? dayMonth : monthYear;
  // At most five slots get a label: for 30 days the step is 6, giving 0, 6, 12, 18 and 24.
  const step = Math.max(1, Math.ceil(n / 5));
  return {
    empty: buckets.every((b) => b.amount === 0),
    values,
    peak,
    maxValue,
    leftLabels: [0, 1, 2, 3].map((q) => compactMoney((maxValue * q) / 4, currency)).concat(''),
    bottomLabels: buckets.map((b, i) => (i % step === 0 ? date(b.start) : '')),
    dots: n <= 12,
    summary: `Chart of net earnings, ${n} ${size === 'day' ? 'days' : 'months'}, peak ${formatMoney(peak, currency)}`,
    // Uses the bucket's own amount and not the drawn value, so `formatMoney` decides how a
    // non-finite one reads.
    tooltip: (i) => {
      const b = buckets[i];
      return b ? `${date(b.start)}\n${formatMoney(b.amount, currency)}` : '';
    },
  };
}

/**
 * The bottom labels that fit slots `spacing` apart: every k-th of the labelled slots, with the
 * smallest k that leaves each shown label at least `room(label)` of width to its neighbours.
 * The first labelled slot always shows; others are left out rather than cut.
 */
export function fittingLabels(labels: readonly string[], spacing: number, room: (label: string) => number): string[] {
  const labelled = labels.flatMap((l, i) => (l !== '' ? [i] : []));
  // With k equal to the number of labels only the first is kept, and it has no neighbour to
  // collide with. With no labels the first round already fits and returns blanks.
  for (let k = 1; k <= Math.max(1, labelled.length); k++) {
    const kept = labelled.filter((_, j) => j % k === 0);
    const fits = kept.every((i, j) => {
      const next = kept[j + 1];
      // Each label reaches half its width towards the other, so a pair needs the mean of their
      // rooms. With 44 each and slots 7 apart, slots 0 and 6 have 42 and fail; k = 2 pairs 0 with
      // 12, which has 84.
      return next === undefined || (next - i) * spacing >= (room(labels[i]!) + room(labels[next]!)) / 2;
    });
    if (fits) return labels.map((l, i) => (kept.includes(i) ? l : ''));
  }
  return labels.map((l, i) => (i === labelled[0] ? l : ''));
}

export interface PayoutLine {
  emoji: string;
  title: string;
  sub: string;
  amount: string;
  color: string;
}

export const PAYOUT_COLORS = {
  lime: AppColors.lime,
  pink: AppColors.pink,
  amber: AppColors.amber,
  orange: AppColors.flame,
  grey: AppColors.hint,
  green: AppColors.green,
};

/** The payouts card's figures: state lines, held reasons and the paid list, all in the screen's currency. */
export function payoutsModel(entries: readonly EarningsEntry[], all: EarningsSummary, now: Date, currency: string) {
  const money = (x: number) => formatMoney(x, currency);
  // Amounts are printed in the given currency without conversion, so entries in another currency
  // have to be dropped from both lists.
  const paid = byPayoutState(entries, 'paidOut', now).filter((e) => e.currency === currency);
  const held = byPayoutState(entries, 'onHold', now).filter((e) => e.currency === currency);
  const lines: PayoutLine[] = [
    {
      emoji: '✅',
      title: 'Ready for payout',
      sub: `${counted(all.readyCount, 'order')} · paid and delivered, or 7 days since payment`,
      amount: money(all.readyAmount),
      color: PAYOUT_COLORS.lime,
    },
    {
      emoji: '🚚',
      title: 'In progress',
      sub: `${counted(all.inProgressCount, 'order')} · waiting for delivery`,
      amount: money(all.inProgressAmount),
      color: PAYOUT_COLORS.pink,
    },
  ];
  // Shown only when something is awaited, so the card has three or four state lines; "On hold"
  // comes last either way and stays even at zero.
  if (all.awaitingCount > 0)
    lines.push({
      emoji: '⏳',
      title: 'Awaiting payment',
      sub: `${counted(all.awaitingCount, 'order')} · buyer hasn’t paid yet`,
      amount: money(all.awaitingAmount),
      color: PAYOUT_COLORS.amber,
    });
  lines.push({
    emoji: '⏸️',
    title: 'On hold',
    sub: all.onHoldCount !== 0 ? `${counted(all.onHoldCount, 'order')} · under review` : 'Nothing on hold',
    amount: money(all.onHoldAmount),
    color: all.onHoldCount >= 1 ? PAYOUT_COLORS.orange : PAYOUT_COLORS.grey,
  });
  // At most three reasons, in the order of the held list; an entry without an order number is
  // named by its title.
  const reasons = held
    .filter((e) => e.holdReason !== null)
    .slice(0, 3)
    .map((e) => `${e.orderNumber !== '' ? e.orderNumber : e.title}: ${e.holdReason}`);
  const paidLine: PayoutLine = {
    emoji: '🏦',
    title: 'Paid out',
    sub: counted(all.paidOutCount, 'order'),
    amount: money(all.paidOutAmount),
    color: PAYOUT_COLORS.green,
  };
  const paidRows = paid.map((e) => {
    // Date and reference are each optional; when both are missing the row reads "Paid".
    const parts = [
      e.payoutPaidAt ? dayMonthYear(e.payoutPaidAt) : null,
      e.payoutReference ? `Ref ${e.payoutReference}` : null,
    ].filter((p): p is string => p !== null);
    return { id: e.id, title: e.title, sub: parts.length > 0 ? parts.join(' · ') : 'Paid', amount: money(e.payable) };
  });
  return { lines, reasons, paidLine, paidRows };
}

/** The text handed to the share sheet: the period's totals in that period's own dominant currency. */
export function shareText(entries: readonly EarningsEntry[], period: EarningsPeriod, now: Date): string {
  // The entries are cut to the period before summing, so the payout figures below cover that
  // period only.
  const p = summarize(inPeriod(entries, period, now), now);
  const money = (x: number) => formatMoney(x, p.currency);
  const lines = [
    `Tessaro earnings · ${PERIOD_LABELS[period]}`,
    `Gross sales: ${money(p.gross)} (${p.salesCount} sold)`,
    `Platform fee: ${money(p.fees)}`,
  ];
  if (p.refunded > 0) lines.push(`Refunded: ${money(p.refunded)}`);
  lines.push(
    `Net earnings: ${money(p.net)}`,
    `Ready for payout: ${money(p.readyAmount)}`,
    `Paid out: ${money(p.paidOutAmount)}`,
  );
  return lines.join('\n');
}
