import type { Show } from '@/core/models/show';
import { weekdayDayMonth } from '@/shared/dates';

export { categoryMeta, shopCategories, type ShopCategory } from '@/shared/catalog';

/** Where a show stands for a buyer. */
export type ShowPhase = 'live' | 'soon' | 'upcoming' | 'ended';

const HOUR_MS = 3_600_000;

/** Live only by the caller's flag (from the live ids or status); the show's own status is not read. */
export function showPhase(show: Show, { isLive = false, now = new Date() }: { isLive?: boolean; now?: Date } = {}): ShowPhase {
  if (isLive) return 'live';
  const t = now.getTime();
  if (show.endDate && t > show.endDate.getTime()) return 'ended';
  if (show.startDate && show.startDate.getTime() - t > HOUR_MS) return 'upcoming';
  return 'soon';
}



/** "Starting now", "In 12 min", "In 3h", or the start's day; no start reads "Soon". */
export function startsIn(start: Date | null | undefined, now: Date = new Date()): string {
  if (!start) return 'Soon';
  const seconds = Math.trunc((start.getTime() - now.getTime()) / 1000);
  if (seconds <= 0) return 'Starting now';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `In ${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `In ${hours}h`;
  return weekdayDayMonth(start);
}

const UNITS: ReadonlyArray<readonly [string, number]> = [
  ['K', 1e3],
  ['M', 1e6],
  ['B', 1e9],
  ['T', 1e12],
];

// Hermes may ship without Intl's compact notation, so the en-US rule is written out: one decimal
// while the leading part has one digit, whole otherwise, halves rounded up.
function scaled(n: number, unit: number): number {
  return n / unit < 10 ? Math.round(n / (unit / 10)) / 10 : Math.round(n / unit);
}

/** A count in en-US compact notation: 999, 1.2K, 12K, 1.5M. */
export function compactCount(n: number): string {
  if (n < 0) return `-${compactCount(-n)}`;
  if (n < 1000) return String(Math.round(n));
  let i = UNITS.length - 1;
  while (i > 0 && n < UNITS[i]![1]) i--;
  let value = scaled(n, UNITS[i]![1]);
  if (value >= 1000 && i < UNITS.length - 1) {
    i++;
    value = scaled(n, UNITS[i]![1]);
  }
  return `${value}${UNITS[i]![0]}`;
}
