import { isSignedIn, type SessionState } from '@/core/auth/session';
import { isSafeNext, pathOf, queryParam } from './location';
import { SPLASH } from './start_location';

export { SPLASH, startLocation } from './start_location';

/** At most this many redirects follow one another; one more ends on the error page. */
export const REDIRECT_LIMIT = 5;

const PUBLIC_PATHS = new Set(['/', '/shows', '/shorts', '/intro', '/welcome', '/login', '/register', '/forgot-password', SPLASH]);

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(path) || path.startsWith('/shows/');
}

/** The `next` of a location when it may be followed, else "/". */
function nextOrHome(location: string, refuse?: string): string {
  const next = queryParam(location, 'next');
  return isSafeNext(next) && next !== refuse ? next : '/';
}

/**
 * A rule the app adds in front of the session's own: `loaded` holds the redirect on the splash
 * until its state is read; `next` is its target for a location, or null to leave it to the rest.
 */
export interface RedirectRule {
  readonly loaded: boolean;
  next(location: string, session: SessionState): string | null;
}

/**
 * One redirect step for the wanted location (path and query): the location to go
 * to instead, or null to let the navigation proceed.
 */
export function redirect(location: string, session: SessionState, rule: RedirectRule): string | null {
  const path = pathOf(location);

  if (session.status === 'unknown' || !rule.loaded) {
    return path === SPLASH ? null : `${SPLASH}?next=${encodeURIComponent(location)}`;
  }
  if (path === SPLASH) return nextOrHome(location, SPLASH);

  const ruleTarget = rule.next(location, session);
  if (ruleTarget !== null) return ruleTarget;

  const user = isSignedIn(session) ? session.user : null;
  if (user === null && !isPublicPath(path)) return `/login?next=${encodeURIComponent(location)}`;
  if (user !== null && (path === '/login' || path === '/register')) return nextOrHome(location);
  if (path.startsWith('/admin')) return user?.isAdmin ? null : '/';
  if (path.startsWith('/seller')) return user?.isSeller || path === '/seller/shows/new' ? null : '/';
  return null;
}

export type RedirectDecision =
  | { readonly kind: 'stay' }
  | { readonly kind: 'go'; readonly target: string }
  /** The redirects did not settle within the limit; `path` is the wanted location's. */
  | { readonly kind: 'loop'; readonly path: string };

const STAY: RedirectDecision = { kind: 'stay' };

/** Follows redirects from the wanted location until one proceeds, or the limit is passed. */
export function followRedirects(location: string, session: SessionState, rule: RedirectRule): RedirectDecision {
  let current = location;
  for (let hops = 0; ; hops++) {
    const next = redirect(current, session, rule);
    if (next === null) return current === location ? STAY : { kind: 'go', target: current };
    if (hops === REDIRECT_LIMIT) return { kind: 'loop', path: pathOf(location) };
    current = next;
  }
}
