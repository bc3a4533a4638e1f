/**
 * The size an image of `width` × `height` is scaled down to so that it fits `maxWidth` × `maxHeight`,
 * keeping its aspect ratio; null when it already fits (images are never scaled up), its size is
 * unknown, or no bound applies. A bound that is absent or not a positive number does not apply.
 */
export function boundedSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const bound = (b: number | undefined) => (b !== undefined && b >= 1 && Number.isFinite(b) ? Math.floor(b) : Infinity);
  const wMax = bound(maxWidth);
  const hMax = bound(maxHeight);
  const scale = Math.min(wMax / width, hMax / height);
  if (scale >= 1) return null;
  return {
    width: Math.min(wMax, Math.max(1, Math.round(width * scale))),
    height: Math.min(hMax, Math.max(1, Math.round(height * scale))),
  };
}

/** The file name with its extension replaced (or added): `withExtension('a.heic', 'jpg')` is "a.jpg". */
export function withExtension(name: string, extension: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'image'}.${extension}`;
}
