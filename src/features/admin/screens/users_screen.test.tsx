import { Text } from 'react-native';
import { act, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { renderRoutes, flushTimers } from '@/test/render';
import { adminScene, recordQueries, snacksEachTest, userRowJson, press } from '../testing';
import { AdminUsersScreen } from './users_screen';

snacksEachTest();


describe('the users list', () => {
  test('sends neither role nor search at first; the role filter and a return reload page 1', async () => {
    const s = await adminScene();
    const queries = recordQueries(s);
    s.server.on('GET /admin/users', { status: 200, body: { data: [userRowJson({ banned: true })], meta: { total: 1 } } });
    await renderRoutes(s, { 'admin/users': AdminUsersScreen, 'admin/users/[id]': () => <Text>user page</Text> }, '/admin/users');
    await flushTimers();
    // Evaluated anew at each call, so it includes the requests made since the last check.
    const pages = () => queries.filter((q) => q.path === '/admin/users').map((q) => q.params);
    expect(pages()).toEqual([{ page: 1, limit: 20 }]);
    expect(screen.getByText('Users · 1')).toBeTruthy();
    expect(screen.getByText('Banned')).toBeTruthy();
    await press('users-role');
    await press('users-role-option-organizer');
    // Choosing a filter starts again at page 1.
    expect(pages().at(-1)).toEqual({ role: 'organizer', page: 1, limit: 20 });
    await press('user-row-u2');
    expect(screen.getByText('user page')).toBeTruthy();
    await act(async () => router.back());
    await flushTimers();
    // The opening, the filter and the return make three loads.
    expect(pages()).toHaveLength(3);
  });
});
