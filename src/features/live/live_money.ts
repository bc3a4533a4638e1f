/**
 * Money as the room shows it: "₹" with Indian grouping for "INR", otherwise the currency code
 * before US-grouped digits; no decimals for whole amounts, else two. React-free so the
 * controller and its benchmark run in plain Node.
 */
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}/${decimals}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
    formats.set(key, f);
  }
  return f;
}

export function formatMoney(amount: number | null | undefined, currency = 'INR'): string {
  if (amount === null || amount === undefined || Number.isNaN(amount)) return '—';
  const inr = currency === 'INR';
  const digits = numberFormat(inr ? 'en-IN' : 'en-US', amount % 1 === 0 ? 0 : 2).format(Math.abs(amount));
  return `${amount < 0 ? '-' : ''}${inr ? '₹' : currency}${digits}`;
}
