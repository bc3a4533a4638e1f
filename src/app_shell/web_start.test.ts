/*
 * Checks which launch addresses get rewritten to the splash page, with and without a base path,
 * using a fake page that records `replaceState` calls.
 */
import { openStartLocation } from './web_start';

function page(pathname: string, search = '', hash = '') {
  const replaced: [unknown, string][] = [];
  const state = { key: 'entry' };
  return {
    replaced,
    state,
    location: { pathname, search, hash },
    history: { state, replaceState: (s: unknown, _title: string, url?: string | URL | null) => void replaced.push([s, String(url)]) },
  };
}

describe('the web start location', () => {
  test.each<[string, string, string, string, string | null]>([
    ['', '/', '', '', '/splash'],
    ['', '/', '', '#top', '/splash#top'],
    ['', '/', '?next=%2Fwins', '', null],
    ['', '/wins', '', '', null],
    ['', '/splash', '', '', null],
    ['/app', '/app', '', '', '/app/splash'],
    ['/app', '/app/', '', '', '/app/splash'],
    ['/app', '/app/wins', '', '', null],
  ])('under "%s", %s%s%s opens %p', (base, pathname, search, hash, opened) => {
    const p = page(pathname, search, hash);
    openStartLocation(p, base);
    // A null row expects no call at all; the others expect exactly one, carrying the page's
    // existing history state along with the new address.
    expect(p.replaced).toEqual(opened === null ? [] : [[p.state, opened]]);
  });
});
