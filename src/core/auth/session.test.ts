/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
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

/**
 * Wires a real token store and API client over fake storage and fake Google sign-in. The default
 * `baseUrl` is evaluated on each call that omits it, so `standIn.get()` is read inside the running
 * test and not while the file loads.
 */
function setUp(stored: Record<string, string> = {}, baseUrl = `${standIn.get().url}/api/v1`): Setup {
  const storage = new FakeSecureStorage(stored);
  const tokens = new TokenStore(storage);
  const api = new ApiClient(tokens, { baseUrl });
  const google = new FakeGoogleSignIn();
  const session = new SessionController({ api, tokens, google, googleServerClientId: CLIENT_ID });
  return { session, storage, google, tokens, api };
}

/**
 * Creates a user on the test server and returns a valid token pair under the storage keys, ready
 * to pass to `setUp` as what an earlier run left behind.
 */
async function seededTokens() {
  await standIn.user({ email: 'b@x.test', password: 'secret-pass', name: 'Bea', role: 'organizer' });
  const t = await standIn.tokensFor('b@x.test');
  return { [ACCESS_KEY]: t.accessToken, [REFRESH_KEY]: t.refreshToken };
}

/** Runs `step` when an answer to `path` arrives on `client`, before its caller sees it. */
function onAnswer(client: AxiosInstance, path: string, step: () => Promise<unknown>) {
  // The config keeps `url` apart from `baseURL`, so the path is compared without the `/api/v1`
  // prefix.
  const at = (c: { url?: string }) => c.url === path;
  // Axios runs response handlers in the order they were added, so on `api.transport` this one
  // comes after the client's own: it sees a 401 only once the refresh handling is done with it.
  const id = client.interceptors.response.use(
    async (a: AxiosResponse) => {
      // Awaiting the step holds the answer back, which lets a test finish a logout or login while
      // the request still looks unanswered to its caller.
      if (at(a.config)) await step();
      return a;
    },
    async (e: unknown) => {
      if (axios.isAxiosError(e) && e.config && at(e.config)) await step();
      // Rethrown so that the caller still gets the failure after the step ran.
      throw e;
    },
  );
  return () => client.interceptors.response.eject(id);
}

/** Resolves with the next state change of the session. */
const nextChange = (session: SessionController) =>
  new Promise<SessionState>((resolve) => {
    const stop = session.subscribe(() => {
      // Unsubscribing first limits this to one change. It relies on `subscribe` not calling the
      // listener at once, as `stop` has no value until it returns.
      stop();
      resolve(session.state);
    });
  });

/**
 * Counts are keyed by method and path, such as `POST /auth/refresh`; a route that was not called
 * has no key and reads as undefined.
 */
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
    // The expired token gets a 401 on the profile request, the client refreshes once and replays
    // it; a second refresh would make this 2.
    expect((await requests())['POST /auth/refresh']).toBe(1);
  });

  test('a 503 at launch signs out and deletes both tokens', async () => {
    const { session, storage } = setUp(await seededTokens());
    // The tokens are still valid here, so the 503 alone ends the session. An answered failure is
    // treated differently from no answer, which the offline tests below cover.
    await standIn.control('/fail', { path: '/auth/me', status: 503, body: { message: 'down' } });
    await session.restore();
    expect(session.state.status).toBe('signedOut');
    expect(storage.values.size).toBe(0);
  });

  test('offline with tokens: signedIn without user, tokens kept', async () => {
    const stored = await seededTokens();
    // Nothing is expected to listen on this loopback port, so requests fail without a response.
    const { session, storage } = setUp(stored, 'http://127.0.0.1:9/api/v1');
    await session.restore();
    expect(session.state.status).toBe('signedIn');
    expect(session.state.user).toBeNull();
    // Status `signedIn` alone does not satisfy `isSignedIn` while the user is null.
    expect(isSignedIn(session.state)).toBe(false);
    expect(storage.values.get(REFRESH_KEY)).toBe(stored[REFRESH_KEY]);
  });

  test('offline with only an access token: signed out, tokens kept', async () => {
    const { session, storage } = setUp({ [ACCESS_KEY]: 'a' }, 'http://127.0.0.1:9/api/v1');
    await session.restore();
    // Without a refresh token the offline start does not count as signed in, but the stored access
    // token stays where it is.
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
    // Records what storage holds at the moment of each state change. Storage writes are
    // asynchronous, so finding the refresh token there at the first change shows that login waited
    // for the write.
    session.subscribe(() => seenAtChange.push(storage.values.get(REFRESH_KEY)));
    await session.login('  c@x.test ', 'secret-pass');
    // Subscribe right after login, with no other await between, or the background reload's change
    // could pass unseen and `reloaded` would not resolve.
    const reloaded = nextChange(session);
    expect(session.state.user?.email).toBe('c@x.test');
    expect(seenAtChange[0]).toEqual(expect.stringMatching(/^rt_/));
    await reloaded;
    expect((await requests())['GET /auth/me']).toBe(1);
    // One change for the login itself and one for the reloaded profile.
    expect(seenAtChange.length).toBe(2);
  });

  test('wrong password reaches the caller with the server text, state unchanged', async () => {
    await standIn.control('/users', { email: 'c@x.test', password: 'secret-pass' });
    const { session } = setUp();
    // The server's text survives because 401 is below 500 and the wording matches none of the
    // technical patterns in `ApiException.from`.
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
    // Undefined rather than 0, since the counter has no entry for a route that was not called.
    expect((await requests())['POST /auth/google/native']).toBeUndefined();
    expect(google.calls).toEqual([`initialize ${CLIENT_ID}`, 'authenticate']);
  });

  test('another Google failure names its code', async () => {
    const { session, google } = setUp();
    google.next = { failCode: 'PLAY_SERVICES_NOT_AVAILABLE' };
    // A null status tells callers that the failure did not come from an HTTP answer.
    await expect(session.signInWithGoogle()).rejects.toMatchObject({
      message: 'Google sign-in failed (PLAY_SERVICES_NOT_AVAILABLE). Check that this app build is registered with Google.',
      statusCode: null,
    });
  });

  test('Google success signs in with the role given', async () => {
    const { session, google } = setUp();
    // The server issues the id token that the fake then hands back, so the sign-in request carries
    // one the server knows.
    const { idToken } = (await standIn.control('/google-tokens', { email: 'g@x.test', name: 'Gita' })) as { idToken: string };
    google.next = { idToken };
    await expect(session.signInWithGoogle({ role: 'organizer' })).resolves.toBe(true);
    expect(session.state.user).toMatchObject({ email: 'g@x.test', role: 'organizer' });
  });
});

describe('sign-out and expiry', () => {
  test('logout after a cancelled Google attempt still signs out of Google', async () => {
    await standIn.control('/users', { email: 'c@x.test', password: 'secret-pass' });
    const { session, google, storage, api } = setUp();
    google.next = { failCode: 'canceled' };
    await session.signInWithGoogle();
    await session.login('c@x.test', 'secret-pass');
    let loggedOut!: () => void;
    // The promise executor runs synchronously, so `loggedOut` is assigned before the handler below
    // can call it.
    const answered = new Promise<void>((r) => (loggedOut = r));
    const stop = onAnswer(api.transport, '/auth/logout', async () => loggedOut());
    await session.logout();
    expect(session.state).toBe(SessionState.signedOut);
    expect(storage.values.size).toBe(0);
    expect(google.calls).toContain('signOut');
    // The test does not count on `logout` waiting for its own request; reading the counters before
    // the answer arrived could miss it.
    await answered;
    stop();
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
    // With both tokens unusable, the profile request's 401 leads to a refresh that is itself
    // answered 401. The client then clears the tokens and emits the expiry before the original 401
    // is rejected, so the state can be checked straight after.
    await standIn.control('/tokens/revoke-refresh');
    await expect(api.get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    expect(session.state).toBe(SessionState.signedOut);
    expect(google.calls).toEqual([]);
  });
});

describe('sign-out holds', () => {
  /** What the next cold start makes of what is left in storage. */
  async function coldStart(storage: FakeSecureStorage) {
    // Copies the remaining values into new storage with a new controller, so nothing held in
    // memory by the old session can affect the result.
    const next = setUp(Object.fromEntries(storage.values));
    await next.session.restore();
    return next.session.state;
  }

  test('a refresh answered after logout stores nothing, so the next start is signed out', async () => {
    const { session, tokens, storage } = setUp(await seededTokens());
    await session.restore();
    await standIn.control('/tokens/expire');
    // The refresh is posted through the global `axios`, not `api.transport`, so the handler has to
    // sit there. Logging out while the answer is held advances the token generation; the client
    // then drops the new tokens and rejects with the original 401.
    const stop = onAnswer(axios, '/auth/refresh', () => session.logout());
    // The catch is attached at once and turns the rejection into a value that can be matched
    // below.
    const reload = session.refreshProfile().catch((e: unknown) => e);
    try {
      expect(await reload).toMatchObject({ statusCode: 401 });
    } finally {
      // The handler sits on the shared global instance, so it must go even when the expectation
      // fails, or it would act on later tests.
      stop();
    }
    expect(session.state).toBe(SessionState.signedOut);
    expect(tokens.accessToken).toBeNull();
    expect(tokens.refreshToken).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(await coldStart(storage)).toBe(SessionState.signedOut);
  });

  test('a profile answered after logout leaves the session signed out', async () => {
    const { session, storage, api } = setUp(await seededTokens());
    await session.restore();
    // Profile requests go through the client's own transport, so the logout runs after the server
    // has answered but before the session sees the profile.
    const stop = onAnswer(api.transport, '/auth/me', () => session.logout());
    await session.refreshProfile();
    stop();
    expect(session.state).toBe(SessionState.signedOut);
    expect(await coldStart(storage)).toBe(SessionState.signedOut);
  });

  test('a restore answered after a sign-in keeps the new session and its tokens', async () => {
    await standIn.control('/users', { email: 'd@x.test', password: 'secret-pass', name: 'Dee' });
    const { session, tokens, api } = setUp(await seededTokens());
    await standIn.control('/fail', { path: '/auth/me', status: 503, body: { message: 'down' } });
    let first = true;
    const stop = onAnswer(api.transport, '/auth/me', async () => {
      // Login starts its own background request to the same path. Without this guard that answer
      // would trigger another login, and so on.
      if (!first) return;
      first = false;
      await session.login('d@x.test', 'secret-pass');
    });
    // The held 503 belongs to the old session. On its own it would sign out and delete the tokens,
    // as in the launch test above; here a newer login has replaced them and must survive.
    await session.restore();
    stop();
    expect(session.state.user?.email).toBe('d@x.test');
    expect(tokens.accessToken).not.toBeNull();
  });
});
