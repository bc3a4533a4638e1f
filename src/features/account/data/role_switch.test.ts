/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { createStore } from 'jotai';
import { ACCESS_KEY, GENERIC_ERROR, REFRESH_KEY, apiProvider, tokenStoreProvider } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { configProvider, DEFAULT_CONFIG } from '@/core/config';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { snackbars } from '@/shared/widgets/snackbar';
import { withStandIn } from '@/test/stand_in';
import { liveRooms } from '../../../../stand-in/live';
import { BUYER_NOW, SELLER_NOW, switchAccountRole, type RoleSwitchUi } from './role_switch';

const standIn = withStandIn();

let snacks: string[];
// snacks collects what reaches snackbars.show, where showInfo and showError end up, so a test can
// compare the exact texts. The list is new for each test, because the checks compare it whole.
beforeEach(() => {
  snacks = [];
  jest.spyOn(snackbars, 'show').mockImplementation((text) => void snacks.push(text));
});
afterEach(() => jest.restoreAllMocks());

async function signedIn(role: 'attendee' | 'organizer', { withRefresh = true } = {}) {
  const email = `${role}@x.test`;
  const userId = await standIn.user({ email, role });
  const t = await standIn.tokensFor(email);
  const store = createStore();
  // With withRefresh false the refresh key is absent, not empty, which is what leads the switch to
  // its fallback for a missing refresh token.
  const secure = new FakeSecureStorage({
    [ACCESS_KEY]: t.accessToken,
    ...(withRefresh ? { [REFRESH_KEY]: t.refreshToken } : {}),
  });
  const haptics = new FakeHaptics();
  store.set(configProvider, { ...DEFAULT_CONFIG, apiBaseUrl: `${standIn.get().url}/api/v1` });
  store.set(secureStoragePort, secure);
  store.set(hapticsPort, haptics);
  await store.get(sessionProvider).restore();
  return { store, secure, haptics, userId, token: t.accessToken };
}

/** The screen's side, answered by the test. */
function ui(answer: boolean | null, { dialog = false } = {}) {
  const seen = { confirms: [] as boolean[], dialogs: [] as Array<[string, string]>, pushed: [] as string[] };
  const u: RoleSwitchUi = {
    confirm: async (toSeller) => {
      seen.confirms.push(toSeller);
      return answer;
    },
    almostThere: async (message, action) => {
      seen.dialogs.push([message, action]);
      return dialog;
    },
    // The screen counts as shown throughout, so the early returns for a closed screen are not
    // taken in these tests.
    mounted: () => true,
    push: (p) => seen.pushed.push(p),
  };
  return { u, seen };
}

/**
 * Counted by the server, so it shows what was really sent; a route with no requests has no entry
 * and reads as 0.
 */
const roleRequests = () => standIn.get().state.stats.requests['POST /auth/role'] ?? 0;
/**
 * The role the session holds, not the server's: it changes only once the profile has been
 * reloaded.
 */
const role = (s: { store: ReturnType<typeof createStore> }) => s.store.get(sessionProvider).state.user?.role;

test.each([
  ['"Not now"', false],
  ['a dismissed sheet', null],
])('%s sends nothing and gives false', async (_name, answer) => {
  // The switch goes on only when the answer is exactly true, so false and null both end before any
  // request or haptic.
  const s = await signedIn('attendee');
  const { u, seen } = ui(answer);
  await expect(switchAccountRole(s.store, u, true)).resolves.toBe(false);
  expect(seen.confirms).toEqual([true]);
  expect(roleRequests()).toBe(0);
  expect(s.haptics.calls).toEqual([]);
});

test('a buyer becomes a seller: the new token is stored with the held refresh token, the profile reloads', async () => {
  const s = await signedIn('attendee');
  // Read before the switch, because the tokens are saved as a pair and the held refresh token has
  // to be passed back in unchanged.
  const refresh = s.secure.values.get(REFRESH_KEY);
  await expect(switchAccountRole(s.store, ui(true).u, true)).resolves.toBe(true);
  expect(s.secure.values.get(ACCESS_KEY)).not.toBe(s.token);
  expect(s.secure.values.get(REFRESH_KEY)).toBe(refresh);
  expect(role(s)).toBe('organizer');
  expect(s.haptics.calls).toEqual(['medium']);
  expect(snacks).toEqual([SELLER_NOW]);
});

test.each([
  ['a sign-out', async () => undefined],
  ['a sign-out and another sign-in', async (s: Awaited<ReturnType<typeof signedIn>>) => {
    await standIn.control('/users', { email: 'other@x.test', password: 'secret-pass' });
    await s.store.get(sessionProvider).login('other@x.test', 'secret-pass');
  }],
])('%s while the switch runs: its token is not stored and the next start stays as it was', async (_name, after) => {
  const s = await signedIn('attendee');
  const session = s.store.get(sessionProvider);
  // The interceptor runs after the server has accepted the role but before post() resolves inside
  // switchAccountRole. By the time the switch compares sessions, the one it started with has
  // ended.
  s.store.get(apiProvider).transport.interceptors.response.use(async (answer) => {
    if (answer.config.url === '/auth/role') {
      await session.logout();
      await after(s);
    }
    return answer;
  });
  // Copies the entries of the first sign-in, since the storage behind s.secure changes during the
  // switch.
  const before = [...s.secure.values];
  await expect(switchAccountRole(s.store, ui(true).u, true)).resolves.toBe(false);
  const kept = new Set(before.map(([, v]) => v));
  expect([...s.secure.values].filter(([, v]) => kept.has(v))).toEqual([]);
  const next = createStore();
  next.set(configProvider, { ...DEFAULT_CONFIG, apiBaseUrl: `${standIn.get().url}/api/v1` });
  next.set(secureStoragePort, new FakeSecureStorage(Object.fromEntries(s.secure.values)));
  await next.get(sessionProvider).restore();
  // The fallback to null makes a missing user compare equal on both sides in the plain sign-out
  // case.
  expect(next.get(sessionProvider).state.user?.email ?? null).toBe(session.state.user?.email ?? null);
  expect(snacks).toEqual([]);
});

test('without a held refresh token the new access token is saved with an empty one', async () => {
  const s = await signedIn('attendee', { withRefresh: false });
  await switchAccountRole(s.store, ui(true).u, true);
  // The switch passes an empty text when no refresh token is held, so the key goes from absent to
  // present but empty.
  expect(s.store.get(tokenStoreProvider).refreshToken).toBe('');
  expect(s.secure.values.get(REFRESH_KEY)).toBe('');
});

test('an answer without accessToken keeps the tokens and still reloads the profile', async () => {
  const s = await signedIn('organizer');
  // The server still changes the role but leaves accessToken out of its answer, so the save is
  // skipped and only the profile reload brings in the new role.
  await standIn.control('/account/settings', { roleAnswersToken: false });
  await expect(switchAccountRole(s.store, ui(true).u, false)).resolves.toBe(true);
  expect(s.secure.values.get(ACCESS_KEY)).toBe(s.token);
  expect(role(s)).toBe('attendee');
  expect(snacks).toEqual([BUYER_NOW]);
});

test.each([
  ['a scheduled show', 'OPEN_SHOWS', 'My shows', '/seller/shows'],
  ['a sale waiting for shipping', 'PENDING_SHIPMENTS', 'My sales', '/seller/sales'],
])('going back to buying with %s is refused (%s) and offers %s', async (_name, _code, action, path) => {
  const s = await signedIn('organizer');
  // Each row needs its own obstacle on the server: an open show made directly in the live rooms,
  // or a paid order that has not been shipped.
  if (action === 'My shows') liveRooms(standIn.get().ctx).createShow({ organizerId: s.userId, lots: [] });
  else {
    await standIn.control('/users', { email: 'b@x.test' });
    await standIn.control('/orders', { sellerId: s.userId, buyerEmail: 'b@x.test', paid: true });
  }
  const { u, seen } = ui(true, { dialog: true });
  await expect(switchAccountRole(s.store, u, false)).resolves.toBe(false);
  // The message is the server's own, so any non-empty text passes; the action is chosen by the
  // switch from the error code.
  expect(seen.dialogs).toEqual([[expect.stringMatching(/./), action]]);
  expect(seen.pushed).toEqual([path]);
  expect(role(s)).toBe('organizer');
  // The haptic comes after the refusal has already returned, so a refused switch gives none.
  expect(s.haptics.calls).toEqual([]);
});

test('"OK" on the refusal navigates nowhere', async () => {
  const s = await signedIn('organizer');
  liveRooms(standIn.get().ctx).createShow({ organizerId: s.userId, lots: [] });
  // With dialog false, almostThere resolves to false and the push after it is skipped.
  const { u, seen } = ui(true, { dialog: false });
  await switchAccountRole(s.store, u, false);
  expect(seen.pushed).toEqual([]);
});

test('a 500 shows the generic text', async () => {
  const s = await signedIn('attendee');
  // Only a 409 opens the dialog; other API errors go to showError, which gives the generic text
  // for a 500.
  await standIn.control('/fail', { method: 'POST', path: '/auth/role', status: 500 });
  await expect(switchAccountRole(s.store, ui(true).u, true)).resolves.toBe(false);
  expect(snacks).toEqual([GENERIC_ERROR]);
  expect(role(s)).toBe('attendee');
});

test('accepted while "/auth/me" fails: still a success, and the profile is reloaded later', async () => {
  const s = await signedIn('attendee');
  // Two failures use up the reload inside the switch and the first background attempt, so the
  // second background attempt succeeds.
  await standIn.control('/fail', { method: 'GET', path: '/auth/me', status: 503, times: 2 });
  const sleeps: number[] = [];
  const session = s.store.get(sessionProvider);
  // Subscribed before the switch starts, so that the notification of the background reload cannot
  // be missed.
  const reloaded = new Promise<void>((resolve) => session.subscribe(() => resolve()));
  const result = await switchAccountRole(s.store, ui(true).u, true, {
    // Records each delay and returns at once, so the retry schedule runs without real waiting.
    sleep: async (ms) => void sleeps.push(ms),
  });
  // Checked before reloaded is awaited: the result, haptic and text do not wait for the profile.
  expect(result).toBe(true);
  expect(s.haptics.calls).toEqual(['medium']);
  expect(snacks).toEqual([SELLER_NOW]);
  await reloaded;
  // 200 ms precedes the background attempt that fails and 400 ms the one that succeeds.
  expect(sleeps).toEqual([200, 400]);
  expect(role(s)).toBe('organizer');
});
