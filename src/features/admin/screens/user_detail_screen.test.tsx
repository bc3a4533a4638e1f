/*
 * Drives the user page from end to end against a fake server: it renders real routes, presses
 * controls by test id, then checks the requests sent, the snack texts and what is on screen. The
 * scene helper opens a users list first and pushes the page for u2 on top, so that leaving the
 * page has somewhere to land. Its detail handler reads a variable on every request, which lets a
 * test change the account between the first load and the reload. The number of detail requests
 * shows whether a change reloaded the page: 1 after opening, 2 after one successful change.
 */
import { Text } from 'react-native';
import { act, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { failure, ok, renderRoutes, flushTimers, isDisabled } from '@/test/render';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { FakeDateTimePicker } from '@/platform/date_time_picker/fake';
import { bodyDate } from '../data/admin_api';
import { adminScene, pull, snacksEachTest, userRowJson, press, confirmColor, type } from '../testing';
import { AdminUserDetailScreen } from './user_detail_screen';

/**
 * Collects the snack messages; the tests read them through snacks.texts.
 */
const snacks = snacksEachTest();


/**
 * Months count from 0, so this is 26 December 2026 at 15:00 local time. The late day makes both
 * the default expiry and the last year cross a year boundary.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

describe('the user page', () => {
  async function scene(user: Record<string, unknown> = userRowJson(), extra: Record<string, unknown> = {}) {
    // The clock must be fixed before the page opens the plan dialog, since the date bounds are
    // worked out from today.
    const s = await adminScene();
    jest.setSystemTime(NOW);
    const picker = new FakeDateTimePicker();
    s.store.set(dateTimePickerPort, picker);
    // Read inside the handler and not copied into it, so setUser takes effect from the next detail
    // request.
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
    // Pushing instead of starting here leaves the list below the page, which the delete test needs
    // for its pop.
    await act(async () => router.push('/admin/users/u2'));
    await flushTimers();
    const details = () => s.server.sent('GET /admin/users/u2/detail').length;
    return { s, picker, details, setUser: (u: Record<string, unknown>) => (current = u) };
  }

  test('the header and figures: plan Free, joined dash, text stats as 0, whole decimals counted', async () => {
    const { s } = await scene();
    // JSON.stringify would write 1500.0 as 1500, so the decimals are spliced into the finished
    // text, right after the opening brace of stats.
    const body = JSON.stringify({ data: { user: userRowJson(), stats: { eventsCreated: 2, totalSpend: '900' }, events: [], tickets: [] } });
    s.server.on('GET /admin/users/u2/detail', {
      status: 200,
      body: body.replace('"stats":{', '"stats":{"revenueGenerated":1500.0,"ticketsBought":3.0,'),
    });
    // The page already loaded with the first answer; the pull makes it ask again and get the
    // spliced body.
    await pull('user-scroll');
    expect(screen.getByTestId('stat-revenue-value').props.children).toBe('₹1,500');
    // A count keeps the text form it had in the JSON, so 3.0 reads '3.0', while money is formatted
    // from its numeric value.
    expect(screen.getByTestId('stat-tickets-value').props.children).toBe('3.0');
    expect(screen.getByTestId('user-plan-pill')).toBeTruthy();
    expect(screen.getByText('Joined —')).toBeTruthy();
    expect(screen.getByText('Change plan (now Free)')).toBeTruthy();
    expect(screen.getByTestId('stat-shows-value').props.children).toBe('2');
    // totalSpend arrives as the text '900', not as a number, so it counts as 0.
    expect(screen.getByTestId('stat-spent-value').props.children).toBe('₹0');
    expect(screen.getByText('No shows created')).toBeTruthy();
  });

  test('the self page disables role, ban and delete but not the plan', async () => {
    const s = await adminScene();
    // The id u1 has to equal that of the signed-in admin, because the page compares the two ids to
    // find out that it shows the viewer.
    const me = userRowJson({ _id: 'u1', role: 'admin' });
    s.server.on('GET /admin/users/u1/detail', ok({ user: me, stats: {}, events: [], tickets: [] }));
    await renderRoutes(s, { 'admin/users/[id]': () => <AdminUserDetailScreen id="u1" /> }, '/admin/users/u1');
    await flushTimers();
    expect(screen.getByText('This is you — role, ban and delete are disabled.')).toBeTruthy();
    expect(['role-organizer', 'user-ban', 'user-delete'].map(isDisabled)).toEqual([true, true, true]);
    expect(isDisabled('user-plan')).toBe(false);
  });

  test('role segments: the same one does nothing, Seller asks plainly, Admin in red; a confirmed change reloads', async () => {
    const { s, details } = await scene();
    // userRowJson gives the role attendee, so this presses the segment that is already selected.
    await press('role-attendee');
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
    // One load on opening and one after the confirmed change; the dialog left with Back added
    // none.
    expect(details()).toBe(2);
  });

  test('ban needs a reason, unban asks none; the busy flag disables the controls while a call runs', async () => {
    const { s, setUser, details } = await scene();
    // Set only when the ban request reaches the handler below, so it can be called after the
    // confirm press and not before.
    let release!: () => void;
    // Keeps the answer pending, which holds the page in its busy state long enough to look at the
    // controls.
    s.server.on('PATCH /admin/users/u2/ban', () => new Promise((r) => (release = () => r(ok({})))));
    await press('user-ban');
    // Three characters, but only one that is not a space: not enough to enable the confirm button.
    await type('reason-field', ' x ');
    expect(isDisabled('dialog-confirm')).toBe(true);
    await type('reason-field', 'Chargebacks');
    await press('dialog-confirm');
    expect(['role-organizer', 'user-plan', 'user-ban', 'user-delete'].map(isDisabled)).toEqual([true, true, true, true]);
    // Must come before release, because the reload follows the answer at once and would otherwise
    // bring back the unbanned account.
    setUser(userRowJson({ banned: true, banReason: 'Chargebacks' }));
    await act(async () => release());
    await flushTimers();
    expect(s.server.sent('PATCH /admin/users/u2/ban')[0]!.body).toEqual({ banned: true, banReason: 'Chargebacks' });
    expect(details()).toBe(2);
    expect(screen.getByText('Reason: Chargebacks')).toBeTruthy();
    expect(isDisabled('user-ban')).toBe(false);
    // Back to an immediate answer, so the unban does not hang.
    s.server.on('PATCH /admin/users/u2/ban', ok({}));
    await press('user-ban');
    expect(screen.getByText('Unban Meera Buyer?')).toBeTruthy();
    expect(screen.queryByTestId('reason-field')).toBeNull();
    await press('dialog-confirm');
    // Index 1 is the unban, after the ban at index 0. It carries no banReason key.
    expect(s.server.sent('PATCH /admin/users/u2/ban')[1]!.body).toEqual({ banned: false });
    expect(snacks.texts).toContain('User unbanned');
  });

  test('the plan dialog starts on the plan without expiry, offers today to 1 January five years on, sends the day with its offset', async () => {
    const { s, picker } = await scene(userRowJson({ plan: 'pro' }));
    await press('user-plan');
    expect(screen.getByTestId('plan-pro').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Expiry (optional)')).toBeTruthy();
    // One day is queued for two openings of the picker. The second opening gets none, and the day
    // chosen before stays.
    picker.dates.push(new Date(2027, 3, 6));
    await press('plan-expiry');
    // The range starts today at midnight although the clock says 15:00. The initial day is 30 days
    // on: 26 December plus 30 is 25 January. The last year is 2026 + 5 = 2031.
    expect(picker.dateRequests[0]).toMatchObject({
      first: new Date(2026, 11, 26),
      initial: new Date(2027, 0, 25),
      last: new Date(2031, 0, 1),
    });
    expect(screen.getByText('Expires 6 Apr 2027')).toBeTruthy();
    await press('plan-expiry');
    expect(picker.dateRequests[1]!.initial).toEqual(new Date(2027, 3, 6));
    expect(screen.getByText('Expires 6 Apr 2027')).toBeTruthy();
    await press('plan-enterprise');
    await press('plan-apply');
    expect(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body).toEqual({
      plan: 'enterprise',
      planExpiresAt: bodyDate(new Date(2027, 3, 6)),
    });
    // The expected value above comes from bodyDate itself, so this checks the written form on its
    // own. The offset is left open so that the test passes in any time zone.
    expect(String(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body!.planExpiresAt)).toMatch(/^2027-04-06T00:00:00\.000[+-]\d\d:\d\d$/);
  });

  test('Back sends nothing; applying without a day sends no expiry', async () => {
    const { s } = await scene();
    await press('user-plan');
    await press('plan-back');
    expect(s.server.sent('PATCH /admin/users/u2/plan')).toHaveLength(0);
    await press('user-plan');
    // The account has plan null, which the dialog shows as free.
    expect(screen.getByTestId('plan-free').props.accessibilityState.checked).toBe(true);
    await press('plan-apply');
    expect(s.server.sent('PATCH /admin/users/u2/plan')[0]!.body).toEqual({ plan: 'free' });
  });

  test('delete pops back to the list; a failed delete stays on the page', async () => {
    const { s } = await scene();
    s.server.on('DELETE /admin/users/u2', failure(409, 'User has open orders'));
    await press('user-delete');
    expect(screen.getByText('This permanently removes meera@x.test. It cannot be undone.')).toBeTruthy();
    await press('dialog-confirm');
    expect(snacks.texts).toContain('User has open orders');
    // The name is still there, so the failed delete did not pop the page.
    expect(screen.getByText('Meera Buyer')).toBeTruthy();
    s.server.on('DELETE /admin/users/u2', ok({}));
    await press('user-delete');
    await press('dialog-confirm');
    expect(snacks.texts).toContain('Meera Buyer deleted');
    expect(screen.getByText('users list')).toBeTruthy();
  });
});
