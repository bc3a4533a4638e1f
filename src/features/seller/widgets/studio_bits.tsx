import type { ReactNode } from 'react';
import { ErrorView, LoadingView } from '@/shared/widgets/common';
import { TopBar } from '@/shared/widgets/top_bar';
import { WEEKDAYS, weekdayDayMonthYear } from '@/shared/dates';

/** A studio page's app bar. */
export function StudioBar(props: { title: string; subtitle?: string | null; actions?: ReactNode }) {
  return <TopBar {...props} testIDPrefix="studio" />;
}


/** "h:mm a": 3:07 PM. */
/** A studio list before its first data: the load's error with a retry while one is held, else loading. */
export function BeforeData({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return error !== null ? <ErrorView error={error} onRetry={onRetry} /> : <LoadingView />;
}

export function clockText(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "EEE, d MMM yyyy": Fri, 5 Mar 2027. */
export function dayText(d: Date): string {
  return weekdayDayMonthYear(d);
}

/** "EEE h:mm a": Fri 3:07 PM. */
export function weekdayClockText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${clockText(d)}`;
}

