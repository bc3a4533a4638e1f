// A web export served under a base path carries it in the page's address; in-app locations do not.
export const BASE = process.env.EXPO_BASE_URL ? `/${process.env.EXPO_BASE_URL.replace(/^\/+|\/+$/g, '')}` : '';

/** The in-app location (path and query, from "/") of an address's path and query. */
export function inAppLocation(href: string, base: string = BASE): string {
  const underBase = base !== '' && (href === base || href.startsWith(`${base}/`) || href.startsWith(`${base}?`));
  const local = underBase ? href.slice(base.length) : href;
  return local.startsWith('/') ? local : `/${local}`;
}
