// Date labels in the device's time zone, with English month and weekday names.

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Midnight at the start of `d`'s day. */
export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** "4 Mar" */
export const dayMonth = (d: Date): string => `${d.getDate()} ${MONTHS[d.getMonth()]}`;
/** "4 Mar 2026" */
export const dayMonthYear = (d: Date): string => `${dayMonth(d)} ${year(d)}`;
/** "Sat, 6 Dec" */
export const weekdayDayMonth = (d: Date): string => `${WEEKDAYS[d.getDay()]}, ${dayMonth(d)}`;
/** "Fri, 5 Mar 2027" */
export const weekdayDayMonthYear = (d: Date): string => `${weekdayDayMonth(d)} ${year(d)}`;
/** "3:07 PM", "12:05 AM" */
export const clockTime = (d: Date): string => {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
};
/** "Fri 3:07 PM" */
export const weekdayClockTime = (d: Date): string => `${WEEKDAYS[d.getDay()]} ${clockTime(d)}`;
/** "Mar 26" */
export const monthYear = (d: Date): string => `${MONTHS[d.getMonth()]} ${String(d.getFullYear() % 100).padStart(2, '0')}`;
