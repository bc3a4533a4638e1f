/**
 * @jest-environment ./src/test/kolkata_environment.ts
 */
import { act, screen } from 'expo-router/testing-library';
import { ok, renderRoutes } from '@/test/render';
import { adminScene } from '../testing';
import { AdminUserDetailScreen } from './user_detail_screen';

// Away from UTC, so a date read as UTC shows a different hour.
test.each<[string, string, string]>([
  ['a day without a time is local midnight', '2026-12-27', '27 Dec 2026, 12:00 AM'],
  ['a time without a zone is local', '2026-12-27T18:30:00', '27 Dec 2026, 6:30 PM'],
  ['a UTC time is shown in local time', '2026-12-27T13:00:00Z', '27 Dec 2026, 6:30 PM'],
])('a user’s show start: %s', async (_name, startDate, shown) => {
  const s = await adminScene();
  // Both dates travel as text, and createdAt has no zone either, so its day must come out as 1
  // March in local time.
  s.server.on(
    'GET /admin/users/u2/detail',
    ok({
      user: { _id: 'u2', name: 'Meera', email: 'm@x.test', role: 'organizer', createdAt: '2026-03-01T00:00:00' },
      stats: {},
      events: [{ title: 'Diwali drop', startDate, status: 'published' }],
      tickets: [],
    }),
  );
  // Opens the page directly; nothing here goes back, so no list is needed below it.
  await renderRoutes(s, { 'admin/users/[id]': () => <AdminUserDetailScreen id="u2" /> }, '/admin/users/u2');
  // Lets the pending answer arrive and render before the texts are looked up.
  await act(async () => {});
  // For the last case 13:00 UTC plus 5:30 gives 6:30 PM.
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Joined 1 Mar 2026')).toBeTruthy();
});
