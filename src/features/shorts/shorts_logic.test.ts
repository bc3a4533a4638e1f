/*
 * Pins down the pure feed logic with fixed inputs, mostly as tables of input and expected result.
 * Raw JSON goes through parseFeedPage and plain shows through fallbackPage; the items that come
 * out are compared as id lists, so filtering, ranking and merging read as an order of names. The
 * functions under test keep no state between calls, and those that depend on the time are given
 * NOW, so no test relies on another or on the real clock.
 */
import { Party, Show } from '@/core/models';
import {
  _int,
  canPreviewAs,
  countdownTick,
  fallbackPage,
  fallbackPageFromCursor,
  formatCountdown,
  formatViewers,
  hasMoreAfter,
  liveRoute,
  mergeFeed,
  parseFeedPage,
  prefetchIndexes,
  rankShorts,
  shareContent,
  shareUrl,
  ShortItem,
  showRoute,
} from './shorts_logic';

const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * `over` is spread last, so a row can replace any default, even `_id`, as the "id with a slash"
 * row does.
 */
function show(id: string, over: Partial<Record<string, unknown>> = {}): Show {
  return Show.fromJson({ _id: id, title: `Show ${id}`, slug: `show-${id}`, status: 'published', ...over });
}

const item = (id: string, isLive: boolean, viewers = 0, start: string | null = null) =>
  new ShortItem(show(id, { startDate: start }), isLive, viewers, null);

const ids = (items: readonly ShortItem[]) => items.map((i) => i.show.id);

describe('parseFeedPage', () => {
  // Elements that are not objects or have an empty id are dropped one by one without failing the
  // page. The cursor is read separately from the items, so 'c' survives an `items` that is no
  // list. A blank cursor becomes null, while a usable one keeps its spaces because trimming is
  // applied just for the check.
  test.each([
    ['a bare list keeps items with an id, no cursor', [{ _id: 'a' }, { id: 'b' }, { title: 'no id' }, { _id: '' }, 7, 'x', null], ['a', 'b'], null],
    ['blank cursor', { items: [{ _id: 'a' }], nextCursor: '   ' }, ['a'], null],
    ['numeric cursor', { items: [{ _id: 'a' }], nextCursor: 42 }, ['a'], '42'],
    ['untrimmed cursor kept', { items: [], nextCursor: ' c2 ' }, [], ' c2 '],
    ['items not a list', { items: { _id: 'a' }, nextCursor: 'c' }, [], 'c'],
    ['not an object or list', 'hello', [], null],
    ['nothing', null, [], null],
  ])('%s', (_name, data, expectedIds, cursor) => {
    const page = parseFeedPage(data);
    expect(ids(page.items)).toEqual(expectedIds);
    expect(page.nextCursor).toBe(cursor);
  });

  // Texts and numbers follow different rules: '15.5' is not a decimal integer, so it parses to
  // null and the count falls back to 0, but the number 15.9 is truncated to 15. Negative counts
  // are not clamped.
  test.each([
    ['15', 15],
    ['15.5', 0],
    ['many', 0],
    [15.9, 15],
    [-2.5, -2],
    [null, 0],
  ])('viewerCount %p counts %p', (value, expected) => {
    expect(ShortItem.fromFeedJson({ _id: 'a', viewerCount: value }).viewerCount).toBe(expected);
  });

  test.each([
    ['15', 15],
    [' 7 ', 7],
    ['x', null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
  ])('_int(%p) is %p', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });

  // The flag must be the boolean true; the text 'true' does not count. Status 'live' wins even
  // over an explicit `isLive: false`.
  test.each([
    [{ status: 'live', isLive: false }, true],
    [{ status: 'published', isLive: true }, true],
    [{ status: 'published', isLive: 'true' }, false],
    [{ status: 'published' }, false],
  ])('live flag of %p is %p', (fields, live) => {
    expect(ShortItem.fromFeedJson({ _id: 'a', ...fields }).isLive).toBe(live);
  });

  // Unlike viewerCount, an unreadable lot count stays null, which keeps "unknown" apart from zero.
  test('lot count', () => {
    expect(ShortItem.fromFeedJson({ _id: 'a', lotCount: 'x' }).lotCount).toBeNull();
    expect(ShortItem.fromFeedJson({ _id: 'a', lotCount: '3' }).lotCount).toBe(3);
  });
});

test.each([
  [null, false],
  ['', false],
  [' \t', false],
  ['c', true],
])('hasMoreAfter(%p) is %p', (cursor, more) => {
  expect(hasMoreAfter(cursor)).toBe(more);
});

// 'p:-3' does parse, to -3, and is then refused because a page must be above 0; 'p:' leaves an
// empty text that is no integer. Both restart at page 1.
test.each([
  [null, 1],
  ['p:0', 1],
  ['p:-3', 1],
  ['p:x', 1],
  ['p:', 1],
  ['p:4', 4],
  ['q:4', 1],
  ['opaque', 1],
])('fallbackPageFromCursor(%p) is %p', (cursor, page) => {
  expect(fallbackPageFromCursor(cursor)).toBe(page);
});

describe('fallbackPage', () => {
  // All drafts, so fallbackPage filters out every one of them: the cursor has to come from the
  // number of shows received, not from the number of items kept.
  const twenty = Array.from({ length: 20 }, (_, i) => show(`s${i}`, { status: 'draft' }));
  const nineteen = twenty.slice(0, 19);
  const none = new Set<string>();
  const noViewers = new Map<string, number>();

  // With a total, 20 * 2 = 40 is below 45, so page 3 follows, while 20 * 3 = 60 is not and paging
  // ends. Without one, a full page of 20 promises another and 19 does not.
  test.each([
    ['total 45, page 2', [show('a')], 45, 2, 'p:3'],
    ['total 45, page 3', [show('a')], 45, 3, null],
    ['no total, 20 shows all skipped', twenty, null, 1, 'p:2'],
    ['no total, 19 shows', nineteen, null, 1, null],
  ])('%s', (_name, shows, total, page, cursor) => {
    expect(fallbackPage(20, none, page, shows, total, noViewers, NOW).nextCursor).toBe(cursor);
  });

  // Being live, through the live set or the status, skips both the end date and the status check.
  // That keeps 'ended-live' and 'past-live', while 'past', which ended one minute before NOW, is
  // dropped.
  test('filters by status, end date and the live set', () => {
    const shows = [
      show('ended-live', { status: 'ended' }),
      show('ended', { status: 'ended' }),
      show('draft', { status: 'draft' }),
      show('cancelled', { status: 'cancelled' }),
      show('archived', { status: 'archived' }),
      show('past', { endDate: '2026-03-10T11:59:00Z' }),
      show('past-live', { status: 'live', endDate: '2026-03-09T00:00:00Z' }),
      show('later', { endDate: '2026-03-10T13:00:00Z' }),
      show(''),
    ];
    const page = fallbackPage(20, new Set(['ended-live']), 1, shows, null, new Map([['ended-live', 9]]), NOW);
    expect(ids(page.items)).toEqual(['ended-live', 'past-live', 'later']);
    expect(page.items.map((i) => [i.isLive, i.viewerCount, i.lotCount])).toEqual([
      [true, 9, null],
      [true, 0, null],
      [false, 0, null],
    ]);
  });
});

describe('rankShorts', () => {
  test('live by viewers, then upcoming by start, undated last; input unchanged', () => {
    const input = [
      item('tomorrow', false, 0, '2026-03-11T10:00:00Z'),
      item('undated', false),
      item('five', true, 5),
      item('today', false, 0, '2026-03-10T18:00:00Z'),
      item('twelve', true, 12),
    ];
    // A shallow copy taken before ranking, since sorting the caller's array in place would
    // otherwise go unnoticed.
    const copy = [...input];
    expect(ids(rankShorts(input))).toEqual(['twelve', 'five', 'today', 'tomorrow', 'undated']);
    expect(input).toEqual(copy);
  });

  test('ties keep input order', () => {
    expect(ids(rankShorts([item('a', true, 3), item('b', true, 3), item('u1', false), item('u2', false)]))).toEqual(['a', 'b', 'u1', 'u2']);
  });
});

describe('mergeFeed', () => {
  test('replaces a known show in place and appends new ones in page order', () => {
    // Kept in a variable so that toBe can prove the new object took the old one's slot, not just
    // an item with the same id.
    const updated = item('b', true, 99);
    const out = mergeFeed([item('a', false), item('b', true, 1)], [item('c', false), updated, item('d', false)]);
    expect(ids(out)).toEqual(['a', 'b', 'c', 'd']);
    expect(out[1]).toBe(updated);
  });

  // Ids appended from the page are indexed as they are added, so the second 'x' finds slot 0 and
  // overwrites it instead of appearing twice.
  test('a repeat within the new page replaces its first copy', () => {
    const later = item('x', true, 2);
    const out = mergeFeed([], [item('x', false), item('y', false), later]);
    expect(ids(out)).toEqual(['x', 'y']);
    expect(out[0]).toBe(later);
  });
});

describe('countdown', () => {
  const at = (ms: number | null) => (ms === null ? null : new Date(NOW.getTime() + ms));
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  // Text and redraw interval are checked together because they share the ten-minute boundary: at
  // 9m 59s the seconds are shown and need a tick each second, at 10m they vanish and 30 seconds is
  // enough. For 26 h, one day is taken out and 26 % 24 leaves 2h; 48 h leaves 0, so the hour part
  // is omitted.
  test.each([
    ['45 s', 45 * s, 'Starting soon', 1000],
    ['59 s', 59 * s, 'Starting soon', 1000],
    ['5 min 7 s', 5 * m + 7 * s, 'Starts in 5m 07s', 1000],
    ['9 min 59 s', 9 * m + 59 * s, 'Starts in 9m 59s', 1000],
    ['10 min', 10 * m, 'Starts in 10m', 30_000],
    ['1 h 5 min', h + 5 * m, 'Starts in 1h 5m', 30_000],
    ['26 h', 26 * h, 'Starts in 1d 2h', 30_000],
    ['48 h', 48 * h, 'Starts in 2d', 30_000],
    ['past', -5 * m, 'Starting soon', 1000],
    ['none', null, 'Starting soon', 60_000],
  ])('%s', (_name, delta, text, tick) => {
    expect(formatCountdown(at(delta), NOW)).toBe(text);
    expect(countdownTick(at(delta), NOW)).toBe(tick);
  });
});

// Below 100 units one decimal is kept and a trailing '.0' is cut: 1000 gives '1.0' and then '1K',
// 12,340 gives '12.3K'. From 100 units on there is no decimal.
test.each([
  [999, '999'],
  [1000, '1K'],
  [1500, '1.5K'],
  [12_340, '12.3K'],
  [250_000, '250K'],
  [999_999, '1000K'],
  [2_000_000, '2M'],
])('formatViewers(%p) is %p', (n, text) => {
  expect(formatViewers(n)).toBe(text);
});

describe('routes and sharing', () => {
  const site = 'https://tessaro.example';
  // The same slug is encoded in two ways: a space is %20 in a path but + in a query. '..' cannot
  // be a path segment, so the show route and the link use the id, yet it is still passed on as a
  // query value.
  test.each([
    ['plain slug', { slug: 'vinyl-night' }, '/shows/vinyl-night', '/live/i1?slug=vinyl-night', `${site}/shows/vinyl-night`],
    ['slug with a space', { slug: 'vinyl night' }, '/shows/vinyl%20night', '/live/i1?slug=vinyl+night', `${site}/shows/vinyl%20night`],
    ['slug with / ? #', { slug: 'a/b?c#d' }, '/shows/a%2Fb%3Fc%23d', '/live/i1?slug=a%2Fb%3Fc%23d', `${site}/shows/a%2Fb%3Fc%23d`],
    ['slug ".." falls back to the id', { slug: '..' }, '/shows/i1', '/live/i1?slug=..', `${site}/shows/i1`],
    ['no slug', { slug: '' }, '/shows/i1', '/live/i1', `${site}/shows/i1`],
    ['id with a slash', { _id: 'x/y', slug: '' }, '/shows/x%2Fy', '/live/x%2Fy', `${site}/shows/x%2Fy`],
  ])('%s', (_name, fields, route, live, url) => {
    const s = show('i1', fields);
    expect(showRoute(s)).toBe(route);
    expect(liveRoute(s)).toBe(live);
    expect(shareUrl(s, site)).toBe(url);
  });

  test.each([
    [true, 'Watch Vinyl night live on Tessaro 🔥 https://tessaro.example/shows/v'],
    [false, 'Catch Vinyl night on Tessaro 🔥 https://tessaro.example/shows/v'],
  ])('share text when live is %p', (live, text) => {
    const it = new ShortItem(show('i1', { title: 'Vinyl night', slug: 'v', organizer: new Party({ id: 'o', name: 'O', email: null, avatar: null }) }), live, 0, null);
    expect(shareContent(it, site)).toEqual({ text, subject: 'Vinyl night' });
  });
});

// Indexes past the end are filtered out: from 3 of 5 the candidates are 4 and 5, and just 4
// remains.
test.each([
  [0, 5, [1, 2]],
  [3, 5, [4]],
  [4, 5, []],
  [0, 0, []],
])('prefetchIndexes(%p, %p) is %p', (i, n, out) => {
  expect(prefetchIndexes(i, n)).toEqual(out);
});

// Only the exact text 'broadcaster' is refused; a missing role or one of another type is let
// through.
test.each([
  ['broadcaster', false],
  ['moderator', true],
  ['viewer', true],
  [undefined, true],
  [null, true],
  [7, true],
])('canPreviewAs(%p) is %p', (role, ok) => {
  expect(canPreviewAs(role)).toBe(ok);
});
