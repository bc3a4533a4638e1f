/*
 * Tests the admin start page at two levels. loadOverview runs against a hand-made API whose
 * answers can be failed one at a time, which shows which failures blank a figure and which fail
 * the whole load. The screen then runs in a router with a fake server, where the tests check the
 * tiles, the badges and the reload on return. In both set-ups the order requests are told apart by
 * their parameters, with limit 100 marking the sample.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { Paged } from '@/core/models/paged';
import { failure, ok, renderRoutes, flush } from '@/test/render';
import { PageResult, type AdminApi } from '../data/admin_api';
import { adminOrder, adminOrderJson, adminScene, recordQueries, snacksEachTest } from '../testing';
import { loadOverview } from '../data/admin_overview';
import { AdminHomeScreen, badgeText, refundBanner, sectionTileWidth } from './home_screen';

const snacks = snacksEachTest();
/**
 * Month 11 is December. The orders made by paged() carry this same instant, so they count as today
 * in whatever time zone the test runs.
 */
const NOW = new Date(2026, 11, 20, 15, 0);

/**
 * n is the number of items on the page and total the count the server claims, so paged(1, 150)
 * holds one order out of 150.
 */
const paged = (n: number, total: number) =>
  new Paged({ items: Array.from({ length: n }, (_, i) => adminOrder({ _id: `o${i}`, createdAt: NOW.toISOString() })), total, page: 1 });

/**
 * Stands in for the API with a good answer to each request. A key in over replaces one answer, and
 * an Error there makes that request reject.
 */
function fakeApi(over: Partial<Record<'stats' | 'awaiting' | 'refunded' | 'partly' | 'live' | 'tickets', unknown>> = {}): AdminApi {
  const answer = <T,>(key: keyof typeof over, value: T) => (over[key] instanceof Error ? Promise.reject(over[key]) : Promise.resolve((over[key] as T) ?? value));
  return {
    orders: ({ limit, status, fulfillment }: { limit: number; status?: string; fulfillment?: string }) => {
      // The sample is answered before the filters are looked at and does not go through answer(),
      // so over cannot fail it; the test of a failed sample replaces orders as a whole.
      if (limit === 100) return Promise.resolve(paged(3, 3));
      if (fulfillment === 'awaiting_shipment') return answer('awaiting', paged(1, 150));
      return status === 'refunded' ? answer('refunded', paged(1, 4)) : answer('partly', paged(1, 2));
    },
    stats: () => answer('stats', { totalUsers: 10 }),
    live: () => answer('live', [{}, {}]),
    supportTickets: () => answer('tickets', new PageResult([], 7, { openCount: 5, refundPending: 2 })),
  } as unknown as AdminApi;
}

describe('loadOverview', () => {
  test('all seven answers', async () => {
    const o = await loadOverview(fakeApi(), NOW);
    // The counts come from totals, not from the items received: 150 awaiting, and 4 refunded plus
    // 2 partly refunded make 6. Open tickets take openCount 5 rather than the total 7.
    expect([o.awaitingShipment, o.refundCount, o.liveNow, o.openTickets, o.refundPending]).toEqual([150, 6, 2, 5, 2]);
    expect(o.recent).toHaveLength(3);
    expect(o.kpis.today).toBe(3);
  });

  // A failed figure becomes null and not 0. One missing refund count voids the sum, as the other
  // half alone would read too low. A refundPending that is not a number, like 'two', is null as
  // well.
  test.each<[string, Parameters<typeof fakeApi>[0], Partial<Record<string, unknown>>]>([
    ['the statistics fail', { stats: new Error('x') }, { stats: null, refundCount: 6 }],
    ['one refund count fails', { partly: new Error('x') }, { refundCount: null }],
    ['the tickets fail', { tickets: new Error('x') }, { openTickets: null, refundPending: null }],
    ['openCount missing falls back to the total', { tickets: new PageResult([], 7, { refundPending: 'two' }) }, { openTickets: 7, refundPending: null }],
    ['the live list fails', { live: new Error('x') }, { liveNow: null }],
  ])('%s', async (_name, over, expected) => {
    // toMatchObject compares just the fields named in the case and leaves the others unchecked.
    expect(await loadOverview(fakeApi(over), NOW)).toMatchObject(expected);
  });

  test('a failed sample fails the load', async () => {
    // All order requests fail here, the sample among them. A failed refund count alone was
    // tolerated above, so the sample is what makes the load reject.
    const api = { ...fakeApi(), orders: () => Promise.reject(new Error('down')) } as unknown as AdminApi;
    await expect(loadOverview(api, NOW)).rejects.toThrow('down');
  });

  test('badge and banner texts', () => {
    expect([badgeText(99), badgeText(100), badgeText(150)]).toEqual(['99', '99+', '99+']);
    expect(refundBanner(1)).toBe('1 refund request waiting for a decision');
    expect(refundBanner(2)).toBe('2 refund requests waiting for a decision');
  });
});

// Two gaps of 10 come off before the division: 352 leaves 332, a third is 110.67 and is cut to
// 110, while 380 gives exactly 120. Width 0 means not measured yet and yields the percentage.
test.each<[number, number | string]>([
  [352, 110],
  [380, 120],
  [0, '31%'],
])('a section grid %d wide gives every tile, the last row’s too, the width %s', (grid, tile) => {
  expect(sectionTileWidth(grid)).toBe(tile);
});

describe('the overview screen', () => {
  async function scene({
    orders = [] as Record<string, unknown>[],
    total = undefined as number | undefined,
    statsFail = false,
    awaiting = 0,
  } = {}) {
    const s = await adminScene();
    // Has to be in place before rendering, because the orders handler below reads the query that
    // was recorded last.
    const queries = recordQueries(s);
    s.server
      .on('GET /admin/orders', () => {
        // One path serves the sample, the awaiting count and both refund counts. The handler sees
        // no parameters itself, so it relies on its own request being the newest one recorded.
        const params = queries.at(-1)!.params;
        if (params.limit === 100) return ok({ items: orders, total: total ?? orders.length, page: 1 });
        if (params.fulfillment === 'awaiting_shipment') return ok({ items: [], total: awaiting, page: 1 });
        return ok({ items: [], total: 0, page: 1 });
      })
      .on('GET /admin/stats', statsFail ? failure(500, 'x') : ok({ totalUsers: 42, newUsersThisMonth: 3 }))
      .on('GET /admin/live', ok([]))
      .on('GET /support', { status: 200, body: { data: [], meta: { total: 0, openCount: 0, refundPending: 1 } } });
    // The pages that the tests open need a route here, or there would be nothing to come back
    // from.
    const routes = {
      'admin/index': AdminHomeScreen,
      'admin/orders/index': () => <Text>orders page</Text>,
      'admin/orders/[id]': () => <Text>order page</Text>,
      'admin/users/index': () => <Text>users page</Text>,
    };
    await renderRoutes(s, routes, '/admin');
    await flush();
    return { s, queries };
  }

  // A load asks for the 100-order sample once, so counting those requests counts loads and ignores
  // the other order queries.
  const loads = (queries: { path: string; params: Record<string, unknown> }[]) =>
    queries.filter((q) => q.path === '/admin/orders' && q.params.limit === 100).length;

  test('no orders: 0 today over all orders, 14 empty days, no note, "No orders yet", one pending refund request', async () => {
    await scene();
    expect(screen.getByTestId('tile-today-value')).toHaveTextContent('0');
    expect(screen.getByTestId('tile-gmv-sub')).toHaveTextContent('Buyer totals · all orders');
    expect(screen.getByLabelText(/^Bar chart: 0 orders over the last 14 days\./)).toBeTruthy();
    expect(screen.queryByTestId('chart-note')).toBeNull();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('1 refund request waiting for a decision')).toBeTruthy();
    expect(screen.getByTestId('tile-users-sub')).toHaveTextContent('+3 this month');
    expect(screen.queryByTestId('badge-Orders')).toBeNull();
  });

  test('more than 100 orders: the scope and the chart note; 150 awaiting shows 99+ on the section', async () => {
    // The sample is full, but the total is 2314, so the page must say that its sums cover just a
    // part. Of these 100 orders, five appear as recent tiles.
    const orders = Array.from({ length: 100 }, (_, i) => adminOrderJson({ _id: `o${i}` }));
    await scene({ orders, total: 2314, awaiting: 150 });
    expect(screen.getByTestId('tile-gmv-sub')).toHaveTextContent('Buyer totals · latest 100 of 2314');
    expect(screen.getByTestId('chart-note')).toHaveTextContent('Based on the latest 100 orders.');
    expect(screen.getByTestId('tile-awaiting-value')).toHaveTextContent('150');
    expect(screen.getByTestId('badge-Orders')).toHaveTextContent('99+');
    // The badge is shortened to 99+, while the label for screen readers keeps the exact 150.
    expect(screen.getByLabelText('Orders, 150 awaiting shipment')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Order TS-10001/)).toHaveLength(5);
  });

  test('failed statistics: the Users tile reads — with "Stats unavailable"; nothing else is lost and no message shows', async () => {
    await scene({ statsFail: true });
    expect(screen.getByTestId('tile-users-value')).toHaveTextContent('—');
    expect(screen.getByTestId('tile-users-sub')).toHaveTextContent('Stats unavailable');
    expect(screen.getByTestId('tile-today-value')).toHaveTextContent('0');
    expect(snacks.texts).toEqual([]);
  });

  // A figure tile, a section tile and the text link are separate ways out of the page, and each
  // must lead to one more load on return.
  test.each([['tile-awaiting'], ['section-Users'], ['all-orders']])('coming back from %s reloads', async (testID) => {
    const { queries } = await scene({ orders: [adminOrderJson()] });
    expect(loads(queries)).toBe(1);
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => router.back());
    await flush();
    expect(loads(queries)).toBe(2);
  });

  // Order tiles navigate by themselves and report back through onReturn rather than through go(),
  // so this path needs its own check.
  test('an order tile reloads on return too', async () => {
    const { queries } = await scene({ orders: [adminOrderJson()] });
    await fireEvent.press(screen.getByTestId('order-tile-o1'));
    expect(screen.getByText('order page')).toBeTruthy();
    await act(async () => router.back());
    await flush();
    expect(loads(queries)).toBe(2);
  });
});
