/*
 * Drives the admin orders page through its route against a scripted server and checks which list
 * requests go out and what the screen then shows. The `open` helper scripts the answer, mounts the
 * list next to a stub order page and hands back a reader of the recorded query parameters. Tests
 * that compare the entire list of requests also catch one that is missing or sent twice.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { ok, renderRoutes, flush } from '@/test/render';
import { AdminOrdersPage } from '../routes';
import { adminOrderJson, adminScene, recordQueries, snacksEachTest } from '../testing';

snacksEachTest();


describe('orders list', () => {
  // `total` falls back to the number of items, and a test can set it higher to stand for a list
  // with further pages.
  async function open(url: string, opts: { items?: Record<string, unknown>[]; total?: number } = {}) {
    const items = opts.items ?? [adminOrderJson()];
    const total = opts.total ?? items.length;
    const s = await adminScene();
    // Recording starts before the render, so the very first request is part of what `pages`
    // returns.
    const queries = recordQueries(s);
    s.server.on('GET /admin/orders', ok({ items, total, page: 1 }));
    await renderRoutes(s, { 'admin/orders/index': AdminOrdersPage, 'admin/orders/[id]': () => <Text>order page</Text> }, url);
    await flush();
    // A function rather than a value: each call filters the recording anew and so includes
    // requests made since the last call.
    const pages = () => queries.filter((q) => q.path === '/admin/orders').map((q) => q.params);
    return { s, pages };
  }

  test('a route preset filters the first request and shows on its menu; the title carries the total', async () => {
    const { pages } = await open('/admin/orders?status=paid', { total: 57 });
    expect(pages()).toEqual([{ status: 'paid', page: 1, limit: 25 }]);
    expect(screen.getByLabelText('Payment filter: Paid')).toBeTruthy();
    expect(screen.getByLabelText('Fulfilment filter: all')).toBeTruthy();
    expect(screen.getByText('Clear filters')).toBeTruthy();
    expect(screen.getByText('Orders · 57')).toBeTruthy();
  });

  test('a raw "all" is shown on its chip and not sent; the screen counts as filtered', async () => {
    const { pages } = await open('/admin/orders?fulfillment=all', { items: [], total: 0 });
    // The raw value stays in the screen's state, where it counts as a filter, yet no `fulfillment`
    // key reaches the server.
    expect(pages()).toEqual([{ page: 1, limit: 25 }]);
    expect(screen.getByLabelText('Fulfilment filter: all')).toBeTruthy();
    expect(screen.getByText('all')).toBeTruthy();
    expect(screen.getByText('No orders match')).toBeTruthy();
    expect(screen.getByText('Orders · 0')).toBeTruthy();
  });

  test('"Clear filters" with only a search keeps the search and the list', async () => {
    const { pages } = await open('/admin/orders?q=ab');
    await fireEvent.press(screen.getByTestId('clear-filters'));
    await flush();
    // Status and fulfilment were already empty, so clearing them changes nothing in the query and
    // the first request stays the only one.
    expect(pages()).toEqual([{ q: 'ab', page: 1, limit: 25 }]);
    expect(screen.getByTestId('admin-search').props.value).toBe('ab');
  });

  test('clearing filters starts again with the search kept; no filters and no orders reads "No orders yet"', async () => {
    const { pages } = await open('/admin/orders?status=paid&q=ab', { items: [], total: 0 });
    await fireEvent.press(screen.getByTestId('clear-filters'));
    await flush();
    expect(pages().at(-1)).toEqual({ q: 'ab', page: 1, limit: 25 });
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // The search box reports its text with a delay; moving the fake clock on 350 ms lets the
    // emptied search arrive before the last request is read.
    await act(async () => jest.advanceTimersByTime(350));
    await flush();
    expect(pages().at(-1)).toEqual({ page: 1, limit: 25 });
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  test('coming back from an order reloads page 1', async () => {
    const { pages } = await open('/admin/orders');
    await fireEvent.press(screen.getByTestId('order-tile-o1'));
    expect(screen.getByText('order page')).toBeTruthy();
    await act(async () => router.back());
    await flush();
    // The first entry is the initial load, the second the reload that the tile asks for on return.
    expect(pages()).toEqual([
      { page: 1, limit: 25 },
      { page: 1, limit: 25 },
    ]);
  });
});
