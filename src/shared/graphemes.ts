/** `Intl.Segmenter`'s constructor, where the engine has one. */
export type Segmenter = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => {
  segment(text: string): Iterable<{ segment: string }>;
};

export const intlSegmenter = (Intl as unknown as { Segmenter?: Segmenter }).Segmenter ?? null;

const isExtender = (cp: number) =>
  (cp >= 0x300 && cp <= 0x36f) || // combining diacritics
  (cp >= 0x1ab0 && cp <= 0x1aff) ||
  (cp >= 0x1dc0 && cp <= 0x1dff) ||
  (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols (keycaps)
  (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
  (cp >= 0xfe20 && cp <= 0xfe2f) ||
  (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
  (cp >= 0xe0020 && cp <= 0xe007f); // tag sequences (flags of regions)

const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The first user-perceived character, for engines without `Intl.Segmenter` (older Hermes). */
export function firstGraphemeFallback(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  let end = 1;
  const first = cps[0]!.codePointAt(0)!;
  if (isRegional(first) && cps.length > 1 && isRegional(cps[1]!.codePointAt(0)!)) end = 2;
  while (end < cps.length) {
    const cp = cps[end]!.codePointAt(0)!;
    if (isExtender(cp)) end += 1;
    else if (cp === 0x200d && end + 1 < cps.length) end += 2;
    else break;
  }
  return cps.slice(0, end).join('');
}

/** The first user-perceived character of `text`; empty for an empty text. */
export function firstGrapheme(text: string, segmenter: Segmenter | null = intlSegmenter): string {
  if (!segmenter) return firstGraphemeFallback(text);
  for (const { segment } of new segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
  return '';
}

/** The first character of a name, upper-cased, for an avatar; "?" for no name. */
export function initialOf(name: string | null | undefined, segmenter: Segmenter | null = intlSegmenter): string {
  const first = firstGrapheme(name ?? '', segmenter);
  return first === '' ? '?' : first.toUpperCase();
}
