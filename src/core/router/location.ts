/**
 * In-app locations ("/path?query") taken apart without a URL parser: a location
 * never fails to parse, and an authority form ("//host/x") keeps its host out of
 * the path, as a URI reference would.
 */
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

export interface SplitLocation {
  readonly path: string;
  /** The raw query without "?", or null when there is none. */
  readonly query: string | null;
}

export function splitLocation(location: string): SplitLocation {
  const m = REFERENCE.exec(location);
  if (!m) return { path: location, query: null };
  return { path: m[3] ?? '', query: m[4] ?? null };
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  return splitLocation(location).path;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of a query parameter, decoded; null when absent. */
export function queryParam(location: string, name: string): string | null {
  const { query } = splitLocation(location);
  if (query === null || query === '') return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
  }
  return null;
}

/**
 * A `next` target may only stay inside the app: rooted at "/", not "//" or "/\" (which browsers
 * read as another host), and without a control character or a backslash anywhere (browsers strip
 * tabs and newlines, so "/\t/example.com" would become "//example.com").
 */
export function isSafeNext(next: string | null | undefined): next is string {
  return (
    typeof next === 'string' &&
    next.startsWith('/') &&
    !next.startsWith('//') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f\\]/.test(next)
  );
}
