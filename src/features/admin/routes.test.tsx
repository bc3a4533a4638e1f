/*
 * Checks that the admin route table agrees with the route files on disk, that pages pass the right
 * parameters to their screens, and that the gate keeps other roles out. Most screens are replaced
 * by stubs that print their name and props as text, so a test reads what a page handed down
 * straight from the rendered output. `openAs` signs in before it renders, so the gate meets the
 * role on the first render. Each scene is made afresh, with its own store and server.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { act, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ok, makeScene, renderRoutes, signIn, userJson, type Scene } from '@/test/render';
import { sessionProvider } from '@/core/auth/session';
import { apiProvider } from '@/core/api/api_client';
import { useStore } from 'jotai';
import { _qp, adminRouteFiles, adminRoutes } from './routes';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer names
 * that start with "mock", so the prefix has to stay.
 */
function mockStubs() {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const show = (name: string) =>
    function Stub(props: Record<string, string>) {
      // `JSON.stringify` follows the order in which the props were written and drops undefined
      // ones. React keeps `key` out of the props, so it does not show up in the expected texts.
      return <T>{`${name} ${JSON.stringify(props)}`}</T>;
    };
  return new Proxy(
    {},
    {
      // Any export name yields a stub, so a mock needs no list of names. Answering true for
      // `__esModule` makes named imports read straight from the proxy. Every read creates a new
      // function, so two reads of one name are different component types.
      get: (_t, key: string) => (key === '__esModule' ? true : show(key)),
    },
  );
}
// The paths must resolve to the same modules that `routes.tsx` imports. The audit, broadcast,
// platform, promo and shipping screens are not stubbed, so their real modules load along with the
// routes.
jest.mock('./screens/home_screen', () => mockStubs());
jest.mock('./screens/orders_screen', () => mockStubs());
jest.mock('./screens/order_detail_screen', () => mockStubs());
jest.mock('./screens/payouts_screen', () => mockStubs());
jest.mock('./screens/live_screen', () => mockStubs());
jest.mock('./screens/users_screen', () => mockStubs());
jest.mock('./screens/user_detail_screen', () => mockStubs());
jest.mock('./screens/shows_screen', () => mockStubs());
jest.mock('./screens/support_screen', () => mockStubs());
jest.mock('./screens/ticket_screen', () => mockStubs());

const APP = join(__dirname, '../../../app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    // Just the `.tsx` ending is cut, so a file of another type keeps its extension and breaks the
    // comparison with the table.
    return [relative(APP, path).replace(/\.tsx$/, '')];
  });
}

test('the route table matches app/admin, every file re-exporting its gated page', () => {
  const files = adminRouteFiles().map((r) => r.file);
  // Both sides are sorted because the directory order and the tree order differ. The match is
  // exact, so adding a file under `app/admin` without a route fails here, and so does the reverse.
  expect(files.sort()).toEqual(routeFiles(join(APP, 'admin')).sort());
  expect(adminRoutes[0]!.children.map((r) => r.path)).toEqual([
    'orders', 'payouts', 'live', 'support', 'users', 'shows', 'audit', 'shipping', 'promo', 'broadcast', 'platform',
  ]);
  for (const file of files) {
    const text = readFileSync(join(APP, `${file}.tsx`), 'utf8').trim();
    // The pattern spans the whole trimmed file, so a route file may hold nothing beyond this one
    // re-export.
    expect(text).toMatch(/^export \{ Admin\w+Page as default \} from '@\/features\/admin\/routes';$/);
  }
});

// A fallback passed as undefined takes the default "". An empty value is kept as it is, and a
// repeated parameter gives its first value.
test.each<[Record<string, string | string[] | undefined>, string, string | undefined, string]>([
  [{ status: 'paid' }, 'status', undefined, 'paid'],
  [{}, 'status', 'all', 'all'],
  [{ status: '' }, 'status', 'all', ''],
  [{ status: ['a', 'b'] }, 'status', undefined, 'a'],
])('_qp(%j, %s, %s) = %j', (params, key, fallback, value) => {
  expect(_qp({ path: '/', params }, key, fallback)).toBe(value);
});

const pages = Object.fromEntries(adminRouteFiles().map((r) => [r.file, r.page]));

async function openAs(role: string | null, url: string): Promise<Scene> {
  const s = makeScene();
  if (role !== null) await signIn(s, userJson({ role }));
  await renderRoutes(s, pages, url);
  return s;
}

describe('pages get their parameters behind the gate', () => {
  // Absent order filters arrive as "" and so appear in the printed props. `status=` stays empty
  // instead of turning into "all", and `%2F` reaches the screen decoded as a slash.
  test.each([
    ['/admin/orders?status=paid&q=ab', 'AdminOrdersScreen {"status":"paid","fulfillment":"","q":"ab"}'],
    ['/admin/orders', 'AdminOrdersScreen {"status":"","fulfillment":"","q":""}'],
    ['/admin/support', 'AdminSupportScreen {"status":"all"}'],
    ['/admin/support?status=open', 'AdminSupportScreen {"status":"open"}'],
    ['/admin/support?status=', 'AdminSupportScreen {"status":""}'],
    ['/admin/orders/a%2Fb', 'AdminOrderDetailScreen {"id":"a/b"}'],
    ['/admin/users/42', 'AdminUserDetailScreen {"id":"42"}'],
    ['/admin', 'AdminHomeScreen {}'],
  ])('%s', async (url, shown) => {
    await openAs('admin', url);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the gate', () => {
  test.each([
    ['signed out', null],
    ['a buyer', 'attendee'],
    ['a seller', 'organizer'],
  ])('%s sees the lock page and the screen is never built', async (_name, role) => {
    await openAs(role, '/admin/users/42');
    expect(screen.getByText('Admins only')).toBeTruthy();
    expect(screen.getByText('You need an admin account to open the control centre.')).toBeTruthy();
    // `queryByText` gives null when nothing matches, whereas `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText(/AdminUserDetailScreen/)).toBeNull();
  });

  test('a role change while open shows the lock page, and the page again once admin', async () => {
    const s = makeScene();
    const admin = userJson({ role: 'admin' });
    await signIn(s, admin);
    await renderRoutes(s, pages, '/admin/payouts');
    expect(screen.getByText('AdminPayoutsScreen {}')).toBeTruthy();
    // The new answer has to be in place before the refresh asks for it. The page is not rendered
    // again by the test, so the lock page can appear only if the gate follows the session.
    s.server.on('GET /auth/me', ok({ ...admin, role: 'organizer' }));
    await act(() => s.store.get(sessionProvider).refreshProfile());
    expect(screen.getByText('Admins only')).toBeTruthy();
    s.server.on('GET /auth/me', ok(admin));
    await act(() => s.store.get(sessionProvider).refreshProfile());
    expect(screen.getByText('AdminPayoutsScreen {}')).toBeTruthy();
  });
});

test('a refused gate sends no request', async () => {
  // Sends a request as soon as it is mounted, so a gate that mounted its child behind the lock
  // page would be caught by the request list.
  function Fetching() {
    const store = useStore();
    useEffect(() => {
      // The rejection is swallowed so that a failed call would surface in the assertion below and
      // not as an unhandled rejection.
      void store.get(apiProvider).get('/admin/users/42/detail').catch(() => undefined);
    }, [store]);
    return <Text>fetching</Text>;
  }
  const { AdminGate } = jest.requireActual<typeof import('./widgets/admin_gate')>('./widgets/admin_gate');
  const s = makeScene();
  await signIn(s, userJson({ role: 'organizer' }));
  await renderRoutes(s, { 'admin/users/[id]': () => <AdminGate child={<Fetching />} /> }, '/admin/users/42');
  expect(screen.getByText('Admins only')).toBeTruthy();
  // The list must be entirely empty, so this also relies on `signIn` leaving no request in it.
  expect(s.server.requests).toEqual([]);
});
