/*
 * Tests the shows list, the users list and the user page together, along with the small functions
 * that turn codes into labels and colours. The label functions are checked by tables; the screens
 * run on real routes against a fake server. Each scene sets up the answers, renders, and returns
 * counters over the recorded requests, which is how the tests tell whether a change caused a
 * reload. Presses wait for pending work to finish, so a check after a press sees the settled page.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { failure, ok, renderRoutes } from '@/test/render';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { FakeDateTimePicker } from '@/platform/date_time_picker/fake';
import { bodyDate } from '../data/admin_api';
import { adminScene, pull, recordQueries, snacksEachTest } from '../testing';
import {
  AdminShowsScreen,
  AdminUserDetailScreen,
  AdminUsersScreen,
  _cap,
  roleChangeIsRed,
  roleLook,
  showStatusColor,
} from './users_shows_screens';

/**
 * Gathers the snack messages that the tests compare through snacks.texts.
 */
const snacks = snacksEachTest();
/**
 * Moving the clock by 0 ms runs what is due now and lets promises settle, all inside act so that
 * React renders the result. It does not reach the end of the search delay.
 */
const flush = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
/**
 * 26 December 2026, 15:00 local time, as months count from 0. The plan dialog's date range is
 * worked out from it.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

/**
 * Includes the flush, so a dialog, request or reload set off by the press is there when it
 * returns. A handler that keeps its answer back stays pending.
 */
const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * A control that has an accessibilityState but no disabled entry counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled === true;
/**
 * The background colour of the dialog's confirm button, which tells a red question from a plain
 * one.
 */
const confirmColor = () => {
  // The style may be one object or nested arrays with empty entries, so it is flattened first. [[{
  // padding: 8 }, { backgroundColor: '#EF4444' }]] gives '#EF4444'; without any background the
  // result is undefined.
  const style = [screen.getByTestId('dialog-confirm').props.style].flat(3) as Array<Record<string, unknown> | undefined>;
  return style.find((s) => s && 'backgroundColor' in s)?.backgroundColor;
};

describe('texts and colours', () => {
  // Just the first letter changes: the second word keeps its small p, an accented letter is raised
  // too, and empty text stays empty.
  test.each([
    ['', ''],
    ['pro', 'Pro'],
    ['enterprise plan', 'Enterprise plan'],
    ['éclair', 'Éclair'],
  ])('_cap(%p) = %p', (input, out) => expect(_cap(input)).toBe(out));

  // Unknown statuses are grey. 'constructor' is in the table because every plain object inherits a
  // property of that name, so a bare lookup would return a function and not a colour.
  test.each([
    ['published', '#B8F22E'],
    ['draft', '#FFA53D'],
    ['cancelled', '#EF4444'],
    ['completed', '#38BDF8'],
    ['scheduled', '#A1A1AA'],
    ['constructor', '#A1A1AA'],
  ])('show status %s is %s', (status, color) => expect(showStatusColor(status)).toBe(color));

  // A code without a label of its own, like moderator, is shown as it is, in grey.
  test.each([
    ['attendee', 'Buyer', '#A1A1AA'],
    ['organizer', 'Seller', '#FF2E63'],
    ['admin', 'Admin', '#A78BFA'],
    ['moderator', 'moderator', '#A1A1AA'],
  ])('role %s reads %s in %s', (code, label, color) => expect(roleLook(code)).toEqual({ label, color }));

  // Red marks a change into or out of admin; moving between buyer and seller is plain in both
  // directions.
  test.each([
    ['attendee', 'organizer', false],
    ['organizer', 'attendee', false],
    ['attendee', 'admin', true],
    ['admin', 'organizer', true],
  ])('from %s to %s asks in red: %p', (from, to, red) => expect(roleChangeIsRed(from, to)).toBe(red));
});

/**
 * A complete show row. The overrides are spread last, so a test names just the fields it cares
 * about.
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
  // Opens the shows list with the given rows. The total is 7 whatever the number of rows, which
  // lets a test see that the title uses the total.
  async function scene(rows: Record<string, unknown>[] = [showJson()]) {
    const s = await adminScene();
    const queries = recordQueries(s);
    s.server
      .on('GET /admin/events', { status: 200, body: { data: rows, meta: { total: 7 } } })
      .on('PATCH /admin/events/s1/status', ok({}))
      .on('PATCH /admin/events/s1/feature', ok({}))
      .on('DELETE /admin/events/s1', ok({}));
    await renderRoutes(s, { 'admin/shows': AdminShowsScreen, 'shows/[slug]': () => <Text>show page</Text> }, '/admin/shows');
    await flush();
    // The parameters of the list requests alone, in the order they were sent; its length is the
    // number of loads.
    const pages = () => queries.filter((q) => q.path === '/admin/events').map((q) => q.params);
    return { s, pages };
  }

  test('the first page sends only page and limit; the card reads organizer and dash date; the title follows the total', async () => {
    const { pages } = await scene();
    expect(pages()).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('Shows · 7')).toBeTruthy();
    // A null start date reads as a dash after the organizer's name.
    expect(screen.getByTestId('show-sub-s1').props.children).toBe('Ravi · —');
    expect(screen.getByText('Vintage')).toBeTruthy();
    expect(screen.getByLabelText('Status published, change')).toBeTruthy();
  });

  test('the same status sends nothing; published sends at once; the list restarts after a change', async () => {
    const { s, pages } = await scene();
    await press('show-status-s1');
    // The sample show is already published, so this picks its current status again.
    await press('show-status-s1-published');
    expect(s.server.sent('PATCH /admin/events/s1/status')).toHaveLength(0);
    expect(snacks.texts).toEqual([]);
    await press('show-status-s1');
    await press('show-status-s1-draft');
    expect(s.server.sent('PATCH /admin/events/s1/status')[0]!.body).toEqual({ status: 'draft' });
    expect(snacks.texts).toContain('Show status updated');
    // The first load and one more after the change.
    expect(pages()).toHaveLength(2);
  });

  // These two statuses ask for confirmation, unlike draft above. Cancelling is red, completing has
  // the plain accent colour.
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
    await press('dialog-back');
    // Back closed the question without sending anything, so index 0 further down is the confirmed
    // request.
    expect(s.server.sent('PATCH /admin/events/s1/status')).toHaveLength(0);
    await press('show-status-s1');
    await press(`show-status-s1-${status}`);
    await press('dialog-confirm');
    expect(s.server.sent('PATCH /admin/events/s1/status')[0]!.body).toEqual({ status });
  });

  test('feature toggles, delete asks, a failure does not reload; no open button for an empty slug', async () => {
    // The first show is featured, so its toggle must send false. The second has an empty slug,
    // which gives no address to open.
    const { s, pages } = await scene([showJson({ featured: true }), showJson({ _id: 's2', slug: '' })]);
    expect(screen.queryByTestId('show-open-s2')).toBeNull();
    await press('show-feature-s1');
    expect(s.server.sent('PATCH /admin/events/s1/feature')[0]!.body).toEqual({ featured: false });
    expect(snacks.texts).toContain('Removed from featured');
    // From here on the delete is refused, and the server's message is expected as the snack.
    s.server.on('DELETE /admin/events/s1', failure(409, 'Show has orders'));
    await press('show-delete-s1');
    expect(screen.getByText('The show and its listing are removed permanently. This cannot be undone.')).toBeTruthy();
    await press('dialog-confirm');
    expect(snacks.texts).toContain('Show has orders');
    // One load on opening and one after the feature change; the refused delete adds none.
    expect(pages()).toHaveLength(2);
  });

  test('a search and a filter go to the server; the show page opens by its encoded slug', async () => {
    // A space and a slash in the slug: unless it is encoded, the slash would split it into two
    // path segments and shows/[slug] would not match.
    const { pages } = await scene([showJson({ slug: 'a b/c' })]);
    // The word 'all' is an ordinary search text and has to reach the server as typed.
    await act(() => fireEvent.changeText(screen.getByTestId('shows-search'), 'all'));
    // Lets the search delay run out; the 0 ms flush alone would leave the text unsent.
    await act(async () => void (await jest.advanceTimersByTimeAsync(350)));
    await press('shows-status');
    await press('shows-status-option-draft');
    // Choosing the status keeps the search, so both travel in the same request for page 1.
    expect(pages().at(-1)).toEqual({ search: 'all', status: 'draft', page: 1, limit: 20 });
    await press('show-open-s1');
    expect(screen.getByText('show page')).toBeTruthy();
  });
});

/**
 * A buyer's account with the optional fields null, which exercises the fallbacks: plan reads Free
 * and the joined date a dash.
 */
const userRowJson = (over: Record<string, unknown> = {}) => ({
  _id: 'u2',
  name: 'Meera Buyer',
  email: 'meera@x.test',
  role: 'attendee',
  plan: null,
  banned: false,
  banReason: null,
  createdAt: null,
  ...over,
});

describe('the users list', () => {
  test('sends neither role nor search at first; the role filter and a return reload page 1', async () => {
    const s = await adminScene();
    const queries = recordQueries(s);
    s.server.on('GET /admin/users', { status: 200, body: { data: [userRowJson({ banned: true })], meta: { total: 1 } } });
    await renderRoutes(s, { 'admin/users': AdminUsersScreen, 'admin/users/[id]': () => <Text>user page</Text> }, '/admin/users');
    await flush();
    // Leaves out requests to other paths, so the counts below are loads of the users list.
    const pages = () => queries.filter((q) => q.path === '/admin/users').map((q) => q.params);
    expect(pages()).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('Users · 1')).toBeTruthy();
    expect(screen.getByText('Banned')).toBeTruthy();
    await press('users-role');
    await press('users-role-option-organizer');
    // The search is still empty and stays out of the request.
    expect(pages().at(-1)).toEqual({ role: 'organizer', page: 1, limit: 20 });
    await press('user-row-u2');
    expect(screen.getByText('user page')).toBeTruthy();
    await act(async () => router.back());
    await flush();
    // Three loads: on opening, after the filter and after going back.
    expect(pages()).toHaveLength(3);
  });
});

describe('the user page', () => {
  // Opens the list and then the page for u2 above it. extra is spread last into the answer and can
  // replace the stats, events or tickets.
  async function scene(user: Record<string, unknown> = userRowJson(), extra: Record<string, unknown> = {}) {
    const s = await adminScene();
    jest.setSystemTime(NOW);
    const picker = new FakeDateTimePicker();
    s.store.set(dateTimePickerPort, picker);
    // Kept in a variable that the handler reads at each request, so setUser changes what the next
    // reload shows.
    let current = user;
    s.server
      .on('GET /admin/users/u2/detail', () => ok({ user: current, stats: { eventsCreated: 2, totalSpend: '900' }, events: [], tickets: [], ...extra }))
      .on('PATCH /admin/users/u2/role', ok({}))
      .on('PATCH /admin/users/u2/ban', ok({}))
      .on('PATCH /admin/users/u2/plan', ok({}))
      .on('DELETE /admin/users/u2', ok({}));
    await renderRoutes(
      s,
      { 'admin/users/index': () => <Text>users list</Text>, 'admin/users/[id]': () => <AdminUserDetailScreen id="u2" /> },
      '/admin/users',
    );
    await act(async () => router.push('/admin/users/u2'));
    await flush();
    const details = () => s.server.sent('GET /admin/users/u2/detail').length;
    return { s, picker, details, setUser: (u: Record<string, unknown>) => (current = u) };
  }

  test('the header and figures: plan Free, joined dash, text stats as 0, whole decimals counted', async () => {
    const { s } = await scene();
    // The same answer as in the scene, wrapped in data by hand because the next step edits it as
    // raw text.
    const body = JSON.stringify({ data: { user: userRowJson(), stats: { eventsCreated: 2, totalSpend: '900' }, events: [], tickets: [] } });
    // Gives the two figures a decimal point that JSON.stringify would drop: the stats then begin
    // with 1500.0 and 3.0.
    s.server.on('GET /admin/users/u2/detail', {
      status: 200,
      body: body.replace('"stats":{', '"stats":{"revenueGenerated":1500.0,"ticketsBought":3.0,'),
    });
    await pull('user-scroll');
    expect(screen.getByTestId('stat-revenue-value').props.children).toBe('₹1,500');
    expect(screen.getByTestId('stat-tickets-value').props.children).toBe('3.0');
    expect(screen.getByTestId('user-plan-pill')).toBeTruthy();
    expect(screen.getByText('Joined —')).toBeTruthy();
    expect(screen.getByText('Change plan (now Free)')).toBeTruthy();
    expect(screen.getByTestId('stat-shows-value').props.children).toBe('2');
    // The text '900' is not taken for a number.
    expect(screen.getByTestId('stat-spent-value').props.children).toBe('₹0');
    expect(screen.getByText('No shows created')).toBeTruthy();
  });

  test('the self page disables role, ban and delete but not the plan', async () => {
    const s = await adminScene();
    // Same id as the signed-in admin, which is what makes this the self page. The empty stats are
    // allowed and count as 0.
    const me = userRowJson({ _id: 'u1', role: 'admin' });
    s.server.on('GET /admin/users/u1/detail', ok({ user: me, stats: {}, events: [], tickets: [] }));
    await renderRoutes(s, { 'admin/users/[id]': () => <AdminUserDetailScreen id="u1" /> }, '/admin/users/u1');
    await flush();
    expect(screen.getByText('This is you — role, ban and delete are disabled.')).toBeTruthy();
    expect(['role-organizer', 'user-ban', 'user-delete'].map(disabled)).toEqual([true, true, true]);
    // The plan is the one control an admin may use on their own account.
    expect(disabled('user-plan')).toBe(false);
  });

  test('role segments: the same one does nothing, Seller asks plainly, Admin in red; a confirmed change reloads', async () => {
    const { s, details } = await scene();
    await press('role-attendee');
    // Pressing the current role opened no question.
    expect(screen.queryByTestId('admin-confirm')).toBeNull();
    await press('role-organizer');
    expect(screen.getByText('Make Meera Buyer Seller?')).toBeTruthy();
    expect(confirmColor()).toBe('#FF2E63');
    await press('dialog-back');
    await press('role-admin');
    expect(screen.getByText('Admins can refund orders, ban users and change every platform setting.')).toBeTruthy();
    expect(confirmColor()).toBe('#EF4444');
    await press('dialog-confirm');
    expect(s.server.sent('PATCH /admin/users/u2/role')[0]!.body).toEqual({ role: 'admin' });
    expect(snacks.texts).toContain('Role updated');
    // Loaded on opening and again after the role change; leaving the first dialog did not reload.
    expect(details()).toBe(2);
  });

  test('ban needs a reason, unban asks none; the busy flag disables the controls while a call runs', async () => {
    const { s, setUser, details } = await scene();
    let release!: () => void;
    // The request stays open until release is called, so the busy state can be observed.
    s.server.on('PATCH /admin/users/u2/ban', () => new Promise((r) => (release = () => r(ok({})))));
    await press('user-ban');
    // Spaces around the text do not make up for a reason that is too short.
    await act(() => fireEvent.changeText(screen.getByTestId('reason-field'), ' x '));
    expect(disabled('dialog-confirm')).toBe(true);
    await act(() => fireEvent.changeText(screen.getByTestId('reason-field'), 'Chargebacks'));
    await press('dialog-confirm');
    expect(['role-organizer', 'user-plan', 'user-ban', 'user-delete'].map(disabled)).toEqual([true, true, true, true]);
    // Done while the ban is still pending, so that the reload after it finds the banned account.
    setUser(userRowJson({ banned: true, banReason: 'Chargebacks' }));
    await act(async () => release());
    await flush();
    expect(s.server.sent('PATCH /admin/users/u2/ban')[0]!.body).toEqual({ banned: true, banReason: 'Chargebacks' });
    expect(details()).toBe(2);
    expect(screen.getByText('Reason: Chargebacks')).toBeTruthy();
    // The busy flag has dropped again, and the same test id now belongs to the unban button.
    expect(disabled('user-ban')).toBe(false);
    s.server.on('PATCH /admin/users/u2/ban', ok({}));
    await press('user-ban');
    expect(screen.getByText('Unban Meera Buyer?')).toBeTruthy();
    // No reason field in the unban question.
    expect(screen.queryByTestId('reason-field')).toBeNull();
    await press('dialog-confirm');
    expect(s.server.sent('PATCH /admin/users/u2/ban')[1]!.body).toEqual({ banned: false });
    expect(snacks.texts).toContain('User unbanned');
  });

  test('the plan dialog starts on the plan without expiry, offers today to 1 January five years on, sends the day with its offset', async () => {
    const { s, picker } = await scene(userRowJson({ plan: 'pro' }));
    await press('user-plan');
    expect(screen.getByTestId('plan-pro').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Expiry (optional)')).toBeTruthy();
    // Queued for the next opening of the picker. The later opening finds the queue empty and
    // leaves the expiry as it was.
    picker.dates.push(new Date(2027, 3, 6));
    await press('plan-expiry');
    // From today's midnight to 1 January 2031, starting at 25 January 2027, which is 30 days after
    // 26 December.
    expect(picker.dateRequests[0]).toMatchObject({
      first: new Date(2026, 11, 26),
      initial: new Date(2027, 0, 25),
      last: new Date(2031, 0, 1),
    });
    expect(screen.getByText('Expires 6 Apr 2027')).toBeTruthy();
    await press('plan-expiry');
    // With a day already chosen, the picker starts on it and no longer on the 30 day default.
    expect(picker.dateRequests[1]!.initial).toEqual(new Date(2027, 3, 6));
    expect(screen.getByText('Expires 6 Apr 2027')).toBeTruthy();
    await press('plan-enterprise');
    await press('plan-apply');
    expect(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body).toEqual({
      plan: 'enterprise',
      planExpiresAt: bodyDate(new Date(2027, 3, 6)),
    });
    // The day must go out as local midnight with an explicit offset and not be converted to UTC,
    // which could move it to the day before.
    expect(String(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body!.planExpiresAt)).toMatch(/^2027-04-06T00:00:00\.000[+-]\d\d:\d\d$/);
  });

  test('Back sends nothing; applying without a day sends no expiry', async () => {
    const { s } = await scene();
    await press('user-plan');
    await press('plan-back');
    // Back drops the dialog without a request, so index 0 below belongs to the second opening.
    expect(s.server.sent('PATCH /admin/users/u2/plan')).toHaveLength(0);
    await press('user-plan');
    expect(screen.getByTestId('plan-free').props.accessibilityState.checked).toBe(true);
    await press('plan-apply');
    // No planExpiresAt key appears when no day was picked.
    expect(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body).toEqual({ plan: 'free' });
  });

  test('delete pops back to the list; a failed delete stays on the page', async () => {
    const { s } = await scene();
    s.server.on('DELETE /admin/users/u2', failure(409, 'User has open orders'));
    await press('user-delete');
    expect(screen.getByText('This permanently removes meera@x.test. It cannot be undone.')).toBeTruthy();
    await press('dialog-confirm');
    expect(snacks.texts).toContain('User has open orders');
    expect(screen.getByText('Meera Buyer')).toBeTruthy();
    // Replaces the refusal, so the same steps now succeed.
    s.server.on('DELETE /admin/users/u2', ok({}));
    await press('user-delete');
    await press('dialog-confirm');
    expect(snacks.texts).toContain('Meera Buyer deleted');
    // The pop uncovered the list that the scene had opened first.
    expect(screen.getByText('users list')).toBeTruthy();
  });
});
