import { ApiException } from '@/core/api/api_exception';

/** Shown when an id cannot be placed into a path; no request or navigation happens. */
export const INVALID_ID_MESSAGE = "This item can't be opened: its id is not valid.";

/**
 * Thrown for an id that would not stay one path segment: empty, "." or "..". Encoding leaves dots
 * alone and URL resolution removes dot segments, so "/orders/../status" reaches another endpoint.
 * An `ApiException`, so REST callers show it like any other failure.
 */
export class UnsafePathSegmentError extends ApiException {
  constructor(readonly segment: string) {
    super(INVALID_ID_MESSAGE);
    this.name = 'UnsafePathSegmentError';
  }
}

/** Lone surrogates become U+FFFD, as a UTF-8 encoder writes them (encodeURIComponent would throw). */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A text as one URI component (a query value); never throws. */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** An id or slug as one encoded segment of a REST or in-app path; refuses "", "." and "..". */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new UnsafePathSegmentError(id);
  return uriComponent(id);
}

/** True when a path (query and fragment aside) holds a "." or ".." segment or an empty inner one. */
export function hasUnsafeSegment(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const parts = bare.split('/');
  return parts.some((p, i) => {
    const decoded = p.toLowerCase().replace(/%2e/g, '.');
    return decoded === '.' || decoded === '..' || (p === '' && i > 0 && i < parts.length - 1);
  });
}
