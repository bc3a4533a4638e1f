import type { Segmenter } from '@/shared/graphemes';

/** Both roads to a grapheme: the engine's `Intl.Segmenter`, and the fallback for engines without one. */
export const SEGMENTERS: readonly (readonly [string, Segmenter | null])[] = [
  ['Intl.Segmenter', (Intl as unknown as { Segmenter: Segmenter }).Segmenter],
  ['the fallback', null],
];
