/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ACCESS_KEY, ApiClient, REFRESH_KEY, TokenStore } from '@/core/api/api_client';
import { captureLog } from '@/core/log';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { withStandIn } from '@/test/stand_in';
import { SessionController, SessionState, isSignedIn } from './session';

const standIn = withStandIn();
const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

interface Setup {
  session: SessionController;
  storage: FakeSecureStorage;
  google: FakeGoogleSignIn;
  tokens: TokenStore;
  api: ApiClient;
}

function setUp(stored: Record<string, string> = {}, baseUrl = `${standIn.get().url}/api/v1`): Setup {
  const storage = new FakeSecureStorage(stored);
  const tokens = new TokenStore(storage);
  const api = new ApiClient(tokens, { baseUrl });
  const google = new FakeGoogleSignIn();
  const session = new SessionController({ api, tokens, google, googleServerClientId: CLIENT_ID });
  return { session, storage, google, tokens, api };
}

async function seededTokens() {
  await standIn.control('/users', { email: 'b@x.test', password: 'secret-pass', name: 'Bea', role: 'organizer' });
  const t = (await standIn.control('/tokens', { email: 'b@x.test' })) as { accessToken: string; refreshToken: string };
  return { [ACCESS_KEY]: t.accessToken, [REFRESH_KEY]: t.refreshToken };
}

const requests = async () => ((await standIn.control('/stats', undefined, 'GET')) as { requests: Record<string, number> }).requests;

describe('restore', () => {
  test('first launch: unknown, then signed out without any request', async () => {
    const { session } = setUp();
    expect(session.state.status).toBe('unknown');
    await session.restore();
    expect(session.state).toBe(SessionState.signedOut);
    expect(await requests()).toEqual({});
  });

  test('an expired access token is refreshed and the profile loaded', async () => {
    const { session } = setUp(await seededTokens());
    await standIn.control('/tokens/expire');
    await session.restore();
    expect(isSignedIn(session.state)).toBe(true);
    expect(session.state.user?.isSeller).toBe(true);
    expect((await requests())['POST /auth/refresh']).toBe(1);
  });

  test('a 503 at launch signs out and deletes both tokens', async () => {
    const { session, storage } = setUp(await seededTokens());
    await standIn.control('/fail', { path: '/auth/me', status: 503, body: { message: 'down' } });
    await session.restore();
    expect(session.state.status).toBe('signedOut');
    expect(storage.values.size).toBe(0);
  });

  test('offline with tokens: signedIn without user, tokens kept', async () => {
    const stored = await seededTokens();
    const { session, storage } = setUp(stored, 'http://127.0.0.1:9/api/v1');
    await session.restore();
    expect(session.state.status).toBe('signedIn');
    expect(session.state.user).toBeNull();
    expect(isSignedIn(session.state)).toBe(false);
    expect(storage.values.get(REFRESH_KEY)).toBe(stored[REFRESH_KEY]);
  });

  test('offline with only an access token: signed out, tokens kept', async () => {
    const { session, storage } = setUp({ [ACCESS_KEY]: 'a' }, 'http://127.0.0.1:9/api/v1');
    await session.restore();
    expect(session.state.status).toBe('signedOut');
    expect(storage.values.get(ACCESS_KEY)).toBe('a');
  });

  test('unreadable secure storage signs out and logs instead of staying unknown', async () => {
    const { session, storage } = setUp();
    storage.failWith = new Error('keystore locked');
    const log = captureLog();
    await session.restore();
    log.restore();
    expect(session.state.status).toBe('signedOut');
    expect(log.lines).toEqual([expect.stringContaining('keystore locked')]);
  });
});

describe('sign-in', () => {
  test('login saves tokens before the state changes, then reloads the profile in the background', async () => {
    await standIn.control('/users', { email: 'c@x.test', password: 'secret-pass', name: 'Cy' });
    const { session, storage } = setUp();
    const seenAtChange: Array<string | undefined> = [];
    session.subscribe(() => seenAtChange.push(storage.values.get(REFRESH_KEY)));
    await session.login('  c@x.test ', 'secret-pass');
    expect(session.state.user?.email).toBe('c@x.test');
    expect(seenAtChange[0]).toEqual(expect.stringMatching(/^rt_/));
    await new Promise((r) => setTimeout(r, 100));
    expect((await requests())['GET /auth/me']).toBe(1);
    expect(seenAtChange.length).toBe(2);
  });

  test('wrong password reaches the caller with the server text, state unchanged', async () => {
    await standIn.control('/users', { email: 'c@x.test', password: 'secret-pass' });
    const { session } = setUp();
    await expect(session.login('c@x.test', 'nope')).rejects.toMatchObject({ message: 'Invalid email or password', statusCode: 401 });
    expect(session.state.status).toBe('unknown');
  });

  test('register sends the trimmed fields in order and signs in', async () => {
    const { session } = setUp();
    await session.register({ name: ' Dev ', email: ' d@x.test ', password: 'secret-pass', role: 'organizer' });
    expect(session.state.user).toMatchObject({ name: 'Dev', email: 'd@x.test', role: 'organizer' });
  });

  test('Google cancelled: false, no request, no change', async () => {
    const { session, google } = setUp();
    google.next = { failCode: 'canceled' };
    await expect(session.signInWithGoogle()).resolves.toBe(false);
    expect(session.state.status).toBe('unknown');
    expect((await requests())['POST /auth/google/native']).toBeUndefined();
    expect(google.calls).toEqual([`initialize ${CLIENT_ID}`, 'authenticate']);
  });

  test('another Google failure names its code', async () => {
    const { session, google } = setUp();
    google.next = { failCode: 'PLAY_SERVICES_NOT_AVAILABLE' };
    await expect(session.signInWithGoogle()).rejects.toMatchObject({
      message: 'Google sign-in failed (PLAY_SERVICES_NOT_AVAILABLE). Check that this app build is registered with Google.',
      statusCode: null,
    });
  });

  test('Google success signs in with the role given', async () => {
    const { session, google } = setUp();
    google.next = { idToken: 'google:g@x.test:Gita' };
    await expect(session.signInWithGoogle({ role: 'organizer' })).resolves.toBe(true);
    expect(session.state.user).toMatchObject({ email: 'g@x.test', role: 'organizer' });
  });
});

describe('sign-out and expiry', () => {
  test('logout after a cancelled Google attempt still signs out of Google', async () => {
    await standIn.control('/users', { email: 'c@x.test', password: 'secret-pass' });
    const { session, google, storage } = setUp();
    google.next = { failCode: 'canceled' };
    await session.signInWithGoogle();
    await session.login('c@x.test', 'secret-pass');
    await session.logout();
    expect(session.state).toBe(SessionState.signedOut);
    expect(storage.values.size).toBe(0);
    expect(google.calls).toContain('signOut');
    await new Promise((r) => setTimeout(r, 50));
    expect((await requests())['POST /auth/logout']).toBe(1);
  });

  test('logout without Google use never calls Google', async () => {
    const { session, google } = setUp(await seededTokens());
    await session.logout();
    expect(google.calls).toEqual([]);
  });

  test('a refused refresh turns the session signed out', async () => {
    const { session, api, google } = setUp(await seededTokens());
    await session.restore();
    expect(isSignedIn(session.state)).toBe(true);
    await standIn.control('/tokens/expire');
    await standIn.control('/tokens/revoke-refresh');
    await expect(api.get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    expect(session.state).toBe(SessionState.signedOut);
    expect(google.calls).toEqual([]);
  });
});

describe('sign-out holds', () => {
  const stats = async () => (await standIn.control('/stats', undefined, 'GET')) as { refreshInFlight: number; requests: Record<string, number> };
  async function until(check: () => Promise<boolean>) {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  }
  /** What the next cold start makes of what is left in storage. */
  async function coldStart(storage: FakeSecureStorage) {
    const next = setUp(Object.fromEntries(storage.values));
    await next.session.restore();
    return next.session.state;
  }

  test('a refresh answered after logout stores nothing, so the next start is signed out', async () => {
    const { session, tokens, storage } = setUp(await seededTokens());
    await session.restore();
    await standIn.control('/tokens/expire');
    await standIn.control('/settings', { refreshDelayMs: 300 });
    const reload = session.refreshProfile().catch((e: unknown) => e);
    await until(async () => (await stats()).refreshInFlight === 1);
    await session.logout();
    expect(await reload).toMatchObject({ statusCode: 401 });
    expect(session.state).toBe(SessionState.signedOut);
    expect(tokens.accessToken).toBeNull();
    expect(tokens.refreshToken).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(await coldStart(storage)).toBe(SessionState.signedOut);
  });

  test('a profile answered after logout leaves the session signed out', async () => {
    const { session, storage } = setUp(await seededTokens());
    await session.restore();
    const before = (await stats()).requests['GET /auth/me'] ?? 0;
    await standIn.control('/fail', { path: '/auth/me', delayMs: 300 });
    const reload = session.refreshProfile();
    await until(async () => ((await stats()).requests['GET /auth/me'] ?? 0) > before);
    await session.logout();
    await reload;
    expect(session.state).toBe(SessionState.signedOut);
    expect(await coldStart(storage)).toBe(SessionState.signedOut);
  });

  test('a restore answered after a sign-in keeps the new session and its tokens', async () => {
    await standIn.control('/users', { email: 'd@x.test', password: 'secret-pass', name: 'Dee' });
    const { session, tokens } = setUp(await seededTokens());
    await standIn.control('/fail', { path: '/auth/me', status: 503, body: { message: 'down' }, delayMs: 300 });
    const restoring = session.restore();
    await until(async () => ((await stats()).requests['GET /auth/me'] ?? 0) > 0);
    await session.login('d@x.test', 'secret-pass');
    await restoring;
    expect(session.state.user?.email).toBe('d@x.test');
    expect(tokens.accessToken).not.toBeNull();
  });
});
