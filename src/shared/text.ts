const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `text` cut to at most `max` UTF-16 code units. A cut that would split a surrogate pair drops
 * the pair's first half too, so the result may be one unit shorter than `max`.
 */
export function cutUtf16(text: string, max: number): string {
  if (!(max > 0)) return '';
  const end = Math.floor(max);
  if (text.length <= end) return text;
  if (isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) return text.slice(0, end - 1);
  return text.slice(0, end);
}

/** A typing filter: the digits of what was typed, the first `max` of them. */
export const digitsUpTo = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);
