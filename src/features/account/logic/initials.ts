import { firstGrapheme, intlSegmenter, type Segmenter } from '@/shared/graphemes';

/** The first letters of the first and last words, upper-cased; "?" for a blank name. */
export function initials(name: string, segmenter: Segmenter | null = intlSegmenter): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = firstGrapheme(parts[0]!, segmenter);
  const last = parts.length > 1 ? firstGrapheme(parts[parts.length - 1]!, segmenter) : '';
  return (first + last).toUpperCase();
}
