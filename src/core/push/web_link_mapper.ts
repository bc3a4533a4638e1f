import { config } from '@/core/config';
import { pathSegment, UnsafePathSegmentError } from '@/core/path_segment';

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

interface UriParts {
  host: string | null;
  path: string;
  query: string | null;
}

/** Splits a URI; null when it does not parse (control characters, a bad host or port). */
function parseUri(text: string): UriParts | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  const m = URI.exec(text);
  if (!m) return null;
  const authority = m[2];
  let host: string | null = null;
  if (authority !== undefined) {
    if (/\s/.test(authority)) return null;
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const hp = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
    if (!hp) return null;
    host = hp[1] ?? '';
  }
  return { host, path: m[3] ?? '', query: m[4] ?? null };
}

function hostOf(url: string): string {
  return (parseUri(url)?.host ?? '').toLowerCase();
}

/** Path segments, empty ones dropped, percent-decoded; null when one does not decode. */
function segmentsOf(path: string): string[] | null {
  const out: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    try {
      out.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return out;
}

// Segments are decoded above, so each goes back in encoded: "%2F" or "%3F" in a link's
// segment must stay inside that segment of the in-app path. A "." or ".." segment throws.
const enc = pathSegment;

const PLAIN_ROOTS = new Set(['wins', 'payments', 'addresses', 'notifications', 'settings', 'profile', 'account']);

const DASHBOARD_PLAIN: ReadonlyMap<string, string> = new Map([
  ['wins', '/wins'],
  ['sales', '/seller/sales'],
  ['payments', '/payments'],
  ['addresses', '/addresses'],
  ['notifications', '/notifications'],
  ['settings', '/settings'],
  ['profile', '/profile'],
  ['help', '/help'],
  ['admin', '/admin'],
  ['my-events', '/seller/shows'],
  ['shows', '/seller/shows'],
  ['events', '/seller/shows'],
  ['pickup', '/seller/pickup'],
  ['pickup-address', '/seller/pickup'],
  ['tickets', '/wins'],
]);

function dashboard(rest: readonly string[], q: string): string {
  const [d1, d2] = rest;
  if (d1 === undefined) return '/';
  if (d1 === 'orders') return d2 !== undefined ? `/orders/${enc(d2)}` : '/wins';
  if (d1 === 'support') return d2 !== undefined ? `/support/${enc(d2)}` : `/support${q}`;
  return DASHBOARD_PLAIN.get(d1) ?? '/account';
}

function route(segments: readonly string[], q: string): string | null {
  const [first, s1, s2] = segments;
  switch (first) {
    case undefined:
      return '/';
    case 'dashboard':
      return dashboard(segments.slice(1), q);
    case 'shows':
    case 'events':
      if (s1 === undefined) return '/shows';
      return s2 === 'live' ? `/live/${enc(s1)}` : `/shows/${enc(s1)}`;
    case 'live':
      return s1 === undefined ? '/shows' : `/live/${enc(s1)}`;
    case 'orders':
      return s1 === undefined ? '/wins' : `/orders/${enc(s1)}`;
    case 'admin':
      return '/admin';
    case 'auth':
      return s1 === 'register' ? `/register${q}` : '/login';
    case 'login':
      return '/login';
    case 'register':
      return `/register${q}`;
    case 'support':
      return s1 === undefined ? `/support${q}` : `/support/${enc(s1)}`;
    case 'seller':
      return `/${segments.map(enc).join('/')}`;
    default:
      return PLAIN_ROOTS.has(first) ? `/${first}` : null;
  }
}

/**
 * Turns a web-site link (on the site's host, with or without "www.") or a bare site path into
 * an in-app path; null when the app has no screen for it.
 */
export function mapWebLink(link: string | null | undefined, siteBaseUrl: string = config.siteBaseUrl): string | null {
  if (link == null) return null;
  let text = link.trim();
  if (text === '') return null;

  if (text.startsWith('http://') || text.startsWith('https://')) {
    const uri = parseUri(text);
    if (!uri || uri.host === null) return null;
    const host = uri.host.toLowerCase();
    const site = hostOf(siteBaseUrl);
    if (site === '' || (host !== site && host !== `www.${site}`)) return null;
    text = (uri.path === '' ? '/' : uri.path) + (uri.query !== null ? `?${uri.query}` : '');
  }

  if (!text.startsWith('/') || text.startsWith('//')) return null;
  const uri = parseUri(text);
  if (!uri) return null;
  const segments = segmentsOf(uri.path);
  if (!segments) return null;
  try {
    return route(segments, uri.query !== null ? `?${uri.query}` : '');
  } catch (e) {
    if (e instanceof UnsafePathSegmentError) return null;
    throw e;
  }
}
