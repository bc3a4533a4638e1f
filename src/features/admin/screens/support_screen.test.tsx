/*
 * Renders the support routes against a fake server and checks which list requests go out and what
 * the screen shows for the answers. Each test opens the list through one helper, which also
 * returns a live view of the recorded queries.
 */
import { Text } from 'react-native';
import { act, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { renderRoutes, flushTimers } from '@/test/render';
import { AdminSupportPage } from '../routes';
import { adminScene, recordQueries, snacksEachTest, ticketJson, press } from '../testing';

snacksEachTest();


describe('the ticket list', () => {
  // The ticket route is a stub text, enough to test leaving the list and coming back.
  async function open(url: string, meta: Record<string, unknown> = { total: 1, openCount: 4, refundPending: 2 }) {
    const s = await adminScene();
    const queries = recordQueries(s);
    s.server.on('GET /support', { status: 200, body: { data: [ticketJson({ relatedOrder: 'o1', replies: [{ from: 'user', message: 'hi' }] })], meta } });
    await renderRoutes(s, { 'admin/support/index': AdminSupportPage, 'admin/support/[id]': () => <Text>ticket page</Text> }, url);
    await flushTimers();
    // Filters the recording on each call, so requests made after opening are included.
    const pages = () => queries.filter((q) => q.path === '/support').map((q) => q.params);
    return { s, pages };
  }

  test('the route status reaches the first request and the menu; "all" goes as it is; counters come from meta', async () => {
    const { pages } = await open('/admin/support?status=open');
    expect(pages()).toEqual([{ status: 'open', type: 'all', page: 1, limit: 20 }]);
    expect(screen.getByLabelText('Status filter: Open')).toBeTruthy();
    expect(screen.getByText('4 open')).toBeTruthy();
    expect(screen.getByText('2 refund requests pending')).toBeTruthy();
    expect(screen.getByLabelText('Ticket SUP-1001: Compass arrived broken, Open, high priority')).toBeTruthy();
    await press('support-type');
    await press('support-type-option-refund');
    // at(-1) takes the newest request: the type changed, the status stayed and the page is 1.
    expect(pages().at(-1)).toEqual({ status: 'open', type: 'refund', page: 1, limit: 20 });
  });

  // Meta without openCount still counts as 0, while empty meta hides the counters altogether.
  test.each([
    [{ total: 1 }, '0 open'],
    [{}, null],
  ])('meta %p shows %p', async (meta, counter) => {
    const { pages } = await open('/admin/support', meta);
    expect(pages()[0]).toEqual({ status: 'all', type: 'all', page: 1, limit: 20 });
    if (counter === null) expect(screen.queryByTestId('support-open-count')).toBeNull();
    else expect(screen.getByText(counter)).toBeTruthy();
  });

  test('returning from a ticket reloads page 1', async () => {
    const { pages } = await open('/admin/support');
    await press('ticket-t1');
    expect(screen.getByText('ticket page')).toBeTruthy();
    await act(async () => router.back());
    await flushTimers();
    // One request from opening and one from the return.
    expect(pages()).toHaveLength(2);
  });
});
