/*
 * Mounts the shows list with a scripted server and records the query of each request, so filters
 * and reloads can be checked by what was asked for. Status changes, featuring and deleting are
 * driven through the row's buttons and judged by request bodies and snacks. The rows do not change
 * after a request, so a restarted list is recognised by a second page request.
 */
import { Text } from 'react-native';
import { act, screen } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flushTimers } from '@/test/render';
import { adminScene, recordQueries, snacksEachTest, press, confirmColor, type } from '../testing';
import { AdminShowsScreen } from './shows_screen';

const snacks = snacksEachTest();


/**
 * Starts as published, not featured and without a date; the tests rely on these defaults unless
 * they override them.
 */
const showJson = (over: Record<string, unknown> = {}) => ({
  _id: 's1',
  title: 'Sunday finds',
  slug: 'sunday-finds',
  category: 'vintage',
  status: 'published',
  featured: false,
  startDate: null,
  organizer: { _id: 'u9', name: 'Ravi' },
  ...over,
});

describe('the shows list', () => {
  async function scene(rows: Record<string, unknown>[] = [showJson()]) {
    const s = await adminScene();
    // Recording starts before rendering, so the very first page request is included.
    const queries = recordQueries(s);
    // The total is 7 whatever the number of rows, so a title that counted the loaded rows would
    // fail.
    s.server
      .on('GET /admin/events', { status: 200, body: { data: rows, meta: { total: 7 } } })
      .on('PATCH /admin/events/s1/status', ok({}))
      .on('PATCH /admin/events/s1/feature', ok({}))
      .on('DELETE /admin/events/s1', ok({}));
    await renderRoutes(s, { 'admin/shows': AdminShowsScreen, 'shows/[slug]': () => <Text>show page</Text> }, '/admin/shows');
    await flushTimers();
    const pages = () => queries.filter((q) => q.path === '/admin/events').map((q) => q.params);
    return { s, pages };
  }

  test('the first page sends only page and limit; the card reads organizer and dash date; the title follows the total', async () => {
    const { pages } = await scene();
    expect(pages()).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('Shows · 7')).toBeTruthy();
    // The missing start date is drawn as a dash after the organizer.
    expect(screen.getByTestId('show-sub-s1').props.children).toBe('Ravi · —');
    expect(screen.getByText('Vintage')).toBeTruthy();
    expect(screen.getByLabelText('Status published, change')).toBeTruthy();
  });

  test('the same status sends nothing; published sends at once; the list restarts after a change', async () => {
    const { s, pages } = await scene();
    await press('show-status-s1');
    await press('show-status-s1-published');
    // The show is already published, so choosing that status again is no change and raises no
    // snack either.
    expect(s.server.sent('PATCH /admin/events/s1/status')).toHaveLength(0);
    expect(snacks.texts).toEqual([]);
    await press('show-status-s1');
    await press('show-status-s1-draft');
    // Draft is sent straight away, without the dialog that the next test expects for cancelled and
    // completed.
    expect(s.server.sent('PATCH /admin/events/s1/status')[0]!.body).toEqual({ status: 'draft' });
    expect(snacks.texts).toContain('Show status updated');
    expect(pages()).toHaveLength(2);
  });

  // Both statuses ask first but differ in wording and confirm colour, so each row carries its own
  // expected texts.
  test.each([
    ['cancelled', 'Cancel "Sunday finds"?', 'Set cancelled', '#EF4444'],
    ['completed', 'Complete "Sunday finds"?', 'Set completed', '#FF2E63'],
  ])('%s asks first (%s), with its confirm colour', async (status, title, confirm, color) => {
    const { s } = await scene();
    await press('show-status-s1');
    await press(`show-status-s1-${status}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(confirm)).toBeTruthy();
    expect(confirmColor()).toBe(color);
    // Going back must send nothing. The same choice is then made again and confirmed, which shows
    // that a declined dialog does not block a later one.
    await press('dialog-back');
    expect(s.server.sent('PATCH /admin/events/s1/status')).toHaveLength(0);
    await press('show-status-s1');
    await press(`show-status-s1-${status}`);
    await press('dialog-confirm');
    expect(s.server.sent('PATCH /admin/events/s1/status')[0]!.body).toEqual({ status });
  });

  test('feature toggles, delete asks, a failure does not reload; no open button for an empty slug', async () => {
    // The first show is already featured, so its toggle must send false; the second has an empty
    // slug and so no page to open.
    const { s, pages } = await scene([showJson({ featured: true }), showJson({ _id: 's2', slug: '' })]);
    expect(screen.queryByTestId('show-open-s2')).toBeNull();
    await press('show-feature-s1');
    expect(s.server.sent('PATCH /admin/events/s1/feature')[0]!.body).toEqual({ featured: false });
    expect(snacks.texts).toContain('Removed from featured');
    // Overrides the scene's successful delete, which is needed to see the refusal.
    s.server.on('DELETE /admin/events/s1', failure(409, 'Show has orders'));
    await press('show-delete-s1');
    expect(screen.getByText('The show and its listing are removed permanently. This cannot be undone.')).toBeTruthy();
    await press('dialog-confirm');
    expect(snacks.texts).toContain('Show has orders');
    // The first load and the reload after featuring make two; the refused delete adds none.
    expect(pages()).toHaveLength(2);
  });

  test('a search and a filter go to the server; the show page opens by its encoded slug', async () => {
    // The slug holds a space and a slash. Unencoded, the slash would split it into two path
    // segments and the [slug] route would not match.
    const { pages } = await scene([showJson({ slug: 'a b/c' })]);
    await type('shows-search', 'all');
    // Typing is debounced, so fake time has to pass before the search takes effect.
    await act(async () => void (await jest.advanceTimersByTimeAsync(350)));
    await press('shows-status');
    await press('shows-status-option-draft');
    // Only the last request is compared: it carries the search and the filter together and starts
    // from page 1.
    expect(pages().at(-1)).toEqual({ search: 'all', status: 'draft', page: 1, limit: 20 });
    await press('show-open-s1');
    expect(screen.getByText('show page')).toBeTruthy();
  });
});
