import { formatMoney } from '@/shared/widgets/format';

/** Items grouped by currency, in the order each currency is first met. */
export function byCurrency<T>(items: readonly T[], currencyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const c = currencyOf(item);
    const group = groups.get(c);
    if (group) group.push(item);
    else groups.set(c, [item]);
  }
  return groups;
}

/**
 * Money in several currencies, never added across them: one sum per currency in the given order,
 * joined by " + ". Zero sums are left out unless all are zero; then 0 in the first currency.
 */
export function formatMoneySums(sums: Iterable<readonly [string, number]>, fallbackCurrency = 'INR'): string {
  return moneySumParts(sums, fallbackCurrency).join(' + ');
}

/** The texts `formatMoneySums` joins: one per currency shown. */
export function moneySumParts(sums: Iterable<readonly [string, number]>, fallbackCurrency = 'INR'): string[] {
  const all = [...sums];
  const shown = all.filter(([, amount]) => amount !== 0);
  if (shown.length === 0) return [formatMoney(0, all[0]?.[0] ?? fallbackCurrency)];
  return shown.map(([currency, amount]) => formatMoney(amount, currency));
}
