/*
 * Drives the shows screen through real routes with a scripted "/events" answer, then checks the
 * pure list rules it draws from. `scene` records the params of the requests to that path, so most
 * tests compare what was sent with which cards are on screen. Fake timers are on for the whole
 * file, because the search waits before it sends and the tests step through that wait by hand. The
 * last group calls the list functions directly with a fixed clock, without rendering.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { apiProvider } from '@/core/api/api_client';
import { Show } from '@/core/models/show';
import { failure, ok } from '@/test/render';
import { filterLine, gridColumns, visibleShows } from '../logic/shows_list';
import { makeShopScene, renderShopRoutes, type ShopScene } from '../testing';
import { ShowsTab } from './shows_tab';

type Params = Record<string, string | number>;

const showJson = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Show ${id}`,
  slug: `slug-${id}`,
  category: 'sneakers',
  status: 'published',
  startDate: '2030-01-01T10:00:00',
  ...over,
});

/** A scene whose "/events" answers come from `answer(params)`; every request's params are kept. */
function scene(answer: (p: Params) => unknown | Promise<unknown> = () => ({ data: [], meta: { total: 0 } })) {
  const s = makeShopScene();
  const sent: Params[] = [];
  const transport = s.store.get(apiProvider).transport;
  // Keep the server's own adapter before replacing it: the wrapper records the params and then
  // hands the request on, so handlers set with `s.server.on` still answer.
  const inner = s.server.adapter;
  let current: Params = {};
  transport.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    if (config.url === '/events') {
      // The params are copied, so a later change to the request's own object cannot alter what a
      // test compares. The copy is stored before `inner` runs, because the "/events" handler below
      // reads `current` to choose its answer.
      current = { ...(config.params as Params) };
      sent.push(current);
    }
    return inner(config);
  };
  s.server.on('GET /events', async () => {
    const body = await answer(current);
    // A body with a "status" key is taken as a whole response, which lets `answer` return
    // `failure(503, 'busy')`. Anything else is wrapped as a 200, as with the `data` and `meta`
    // object from `page`. A plain body with its own top-level "status" would be mistaken for a
    // response.
    return typeof body === 'object' && body !== null && 'status' in body ? (body as { status: number; body: unknown }) : { status: 200, body };
  });
  // The live list is empty, so no show counts as live in the tests that render the screen.
  s.server.on('GET /livestream/live-events', ok([]));
  return { s, sent };
}

const routes = {
  'shows/index': ShowsTab,
  'shows/[slug]': () => <Text>show page</Text>,
};

const open = (s: ShopScene, url = '/shows') => renderShopRoutes(s, routes, url);
/**
 * `total` is independent of the ids given: `page(['a', 'b'], 30)` claims that 28 more shows remain
 * on the server.
 */
const page = (ids: string[], total: number, p = 1) => ({ data: ids.map((id) => showJson(id)), meta: { total, page: p } });
/**
 * "show-card-" is ten characters long, so slice(10) leaves the id: "show-card-a" gives "a". The
 * ids come back in screen order.
 */
const cards = () => screen.queryAllByTestId(/^show-card-/).map((c) => String(c.props.testID).slice(10));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the route category loads its page and selects its chip; "/shows" afterwards clears it and reloads', async () => {
  const { s, sent } = scene(() => page(['a'], 1));
  await open(s, '/shows?category=sneakers');
  expect(sent).toEqual([{ status: 'published', sort: 'date_asc', page: 1, limit: 24, category: 'sneakers' }]);
  expect(screen.getByTestId('category-sneakers').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('shows-filter-line').props.children).toBe('1 show');
  await act(async () => router.setParams({ category: undefined }));
  // toEqual skips keys whose value is undefined, so this passes whether the category is left out
  // of the params or set to undefined.
  expect(sent.at(-1)).toEqual({ status: 'published', sort: 'date_asc', page: 1, limit: 24 });
  expect(screen.queryByTestId('shows-filter-line')).toBeNull();
  expect(screen.getByTestId('category-all').props.accessibilityState).toMatchObject({ selected: true });
});

test('"all" from the route is a filter with no chip selected and no category sent', async () => {
  const { s, sent } = scene(() => page(['a', 'b'], 2));
  await open(s, '/shows?category=all');
  // "all" in the route differs from no category at all: nothing is sent for it, yet it counts as
  // an active filter, so the filter line appears below while even the "all" chip stays unselected.
  expect(sent[0]).not.toHaveProperty('category');
  expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected && /^category-/.test(String(b.props.testID)))).toHaveLength(0);
  expect(screen.getByTestId('shows-filter-line').props.children).toBe('2 shows');
});

test('five letters typed within 350 ms send one request, 350 ms after the last; a trailing blank sends nothing', async () => {
  const { s, sent } = scene(() => page(['a'], 1));
  await open(s);
  expect(sent).toHaveLength(1);
  let text = '';
  for (const letter of 'jorda') {
    text += letter;
    await fireEvent.changeText(screen.getByTestId('shows-search'), text);
    // 300 ms is less than the 350 ms wait, so each letter restarts the wait before it can run out.
    // After the fifth letter only the first load has been sent.
    await act(async () => jest.advanceTimersByTime(300));
  }
  expect(sent).toHaveLength(1);
  // 300 + 50 completes the 350 ms since the last letter, and the one request carries the whole
  // word.
  await act(async () => jest.advanceTimersByTime(50));
  expect(sent).toHaveLength(2);
  expect(sent[1]?.search).toBe('jorda');
  await fireEvent.changeText(screen.getByTestId('shows-search'), 'jorda ');
  // 400 ms is well past the wait, so the missing third request comes from the text being the same
  // apart from its trailing blank, not from a timer still running.
  await act(async () => jest.advanceTimersByTime(400));
  expect(sent).toHaveLength(2);
});

test('an answer for an old search that arrives late changes nothing', async () => {
  // Holds the resolver of the "old" request. It is replaced when that request is answered with a
  // pending promise, which lets the test settle it after "new" is already on screen.
  let release: (v: unknown) => void = () => undefined;
  const { s } = scene((p) => (p.search === 'old' ? new Promise((r) => (release = r)) : page(p.search === 'new' ? ['n1'] : ['x'], 1)));
  await open(s);
  await fireEvent.changeText(screen.getByTestId('shows-search'), 'old');
  await act(async () => jest.advanceTimersByTime(350));
  await fireEvent.changeText(screen.getByTestId('shows-search'), 'new');
  await act(async () => jest.advanceTimersByTime(350));
  expect(cards()).toEqual(['n1']);
  // The "old" answer arrives last. If answers were applied in order of arrival, the card "stale"
  // would replace "n1" here.
  await act(async () => release(page(['stale'], 1)));
  expect(cards()).toEqual(['n1']);
});

test('a page repeating shows lists each once; a failure of page 3 keeps the shows and retries page 3 from the footer', async () => {
  let fail = true;
  const { s, sent } = scene((p) => {
    // Page 1 repeats "a" within itself and page 2 repeats "b" from page 1, so both kinds of
    // duplicate are covered. The total of 9 stays above the number loaded, so there is a further
    // page to ask for.
    if (p.page === 1) return page(['a', 'b', 'a'], 9, 1);
    if (p.page === 2) return page(['b', 'c'], 9, 2);
    if (fail) return failure(503, 'busy');
    return page(['d'], 9, 3);
  });
  await open(s);
  expect(cards()).toEqual(['a', 'b']);
  // The furthest offset is 1000 - 800 = 200, and 500 lies beyond it, so the screen's load-more
  // check passes whatever positive distance it subtracts.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('shows-list'), {
      nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
    });
  await scrollToEnd();
  expect(cards()).toEqual(['a', 'b', 'c']);
  await scrollToEnd();
  expect(sent.map((p) => p.page)).toEqual([1, 2, 3]);
  expect(screen.getByText('Something went wrong on our side. Please try again in a moment.')).toBeTruthy();
  // After the failure a further scroll sends nothing: three requests remain three. Otherwise a
  // user resting at the end would repeat the failing request with each scroll report.
  await scrollToEnd();
  expect(sent).toHaveLength(3);
  fail = false;
  await fireEvent.press(screen.getByTestId('shows-retry-page'));
  // The retry asks for page 3 again rather than starting over, so the three shows already loaded
  // stay and "d" is added after them.
  expect(sent.map((p) => p.page)).toEqual([1, 2, 3, 3]);
  expect(cards()).toEqual(['a', 'b', 'c', 'd']);
});

test('a failed first page shows the error view, whose retry reloads page 1', async () => {
  let fail = true;
  const { s, sent } = scene(() => (fail ? failure(500, 'x') : page(['a'], 1)));
  await open(s);
  // With no show loaded the error takes the whole body instead of the footer, so its button is
  // "Try again" and leads back to page 1.
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(sent.map((p) => p.page)).toEqual([1, 1]);
  expect(cards()).toEqual(['a']);
});

test('live mode with nobody live offers to clear the filters; the filter line shows "+" while more remain', async () => {
  const { s } = scene(() => page(['a', 'b'], 30));
  await open(s);
  await fireEvent.press(screen.getByTestId('mode-live'));
  expect(screen.getByText('Nobody matching is live yet')).toBeTruthy();
  expect(screen.getByText('Try another category or clear your filters.')).toBeTruthy();
  // The mode hides both loaded shows, and 2 of 30 are loaded, so the count is 0 with a "+" for
  // those that may still come.
  expect(screen.getByTestId('shows-filter-line').props.children).toBe('0+ shows');
  // "Clear filters" is on screen twice, in the filter line and in the empty view. The first match
  // is the one in the filter line, and both run the same handler.
  await fireEvent.press(screen.getAllByText('Clear filters')[0]!);
  expect(screen.queryByTestId('shows-filter-line')).toBeNull();
});

describe('the visible list', () => {
  const NOW = new Date(2030, 0, 1, 12, 0);
  // An offset in hours from NOW, so at(-1) is an hour before it. NOW and the ISO string name
  // absolute instants, so the time zone of the machine does not matter.
  const at = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();
  const show = (id: string, startDate: string | null, endDate: string | null = null) => Show.fromJson({ _id: id, startDate, endDate });

  test('the soon window: 23 h in, 25 h out, undated in, past starts in, live out, ended out', () => {
    // "live" starts within the window but is dropped because its id is in the live set, and
    // "ended" is dropped for its past end. "started" has a past start and no end, so it stays and
    // sorts first.
    const items = [show('in23', at(23)), show('out25', at(25)), show('undated', null), show('started', at(-1)), show('live', at(1)), show('ended', at(-3), at(-1))];
    expect(visibleShows(items, 'soon', new Set(['live']), NOW).map((s) => s.id)).toEqual(['started', 'in23', 'undated']);
  });

  test('live first, then by start, undated last in each group; an ended live show stays', () => {
    // "liveEarly" ended an hour before NOW, yet its id is in the live set, and that outweighs the
    // end date. In the last check its id is left out of the set, and live mode drops it.
    const items = [show('late', at(5)), show('liveUndated', null), show('undated', null), show('early', at(1)), show('liveEarly', at(-2), at(-1))];
    const ids = visibleShows(items, 'all', new Set(['liveUndated', 'liveEarly']), NOW).map((s) => s.id);
    expect(ids).toEqual(['liveEarly', 'liveUndated', 'early', 'late', 'undated']);
    expect(visibleShows(items, 'live', new Set(['liveUndated']), NOW).map((s) => s.id)).toEqual(['liveUndated']);
  });

  // The pairs sit on both sides of the two steps: 599 and 600, then 899 and 900.
  test.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
  ])('at %d px the grid has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // The "+" depends on loaded against total, the word on the visible count alone: 1 visible with 2
  // of 3 loaded reads "1+ show", while 12 visible with 24 of 24 loaded has no "+".
  test.each([
    [1, 1, 1, '1 show'],
    [0, 24, 30, '0+ shows'],
    [12, 24, 24, '12 shows'],
    [1, 2, 3, '1+ show'],
  ])('filter line of %d visible, %d loaded, %d total', (visible, loaded, total, text) => {
    expect(filterLine(visible, loaded, total)).toBe(text);
  });
});
