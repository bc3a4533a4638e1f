/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ManualClock } from '@/core/socket/manual_clock';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { withStandIn } from '@/test/stand_in';
import { ACCESS_KEY, ApiClient, ApiException, GENERIC_ERROR, OFFLINE_ERROR, REFRESH_KEY, TokenStore, UPLOAD_IDLE_MS, decode } from './api_client';

/**
 * The tests compare absolute counts from `/stats`, so they rely on the server's counters starting
 * at zero for each test.
 */
const standIn = withStandIn();

async function signedInClient() {
  await standIn.user({ email: 'a@x.test', password: 'secret-pass', name: 'A' });
  const signedIn = await standIn.client('a@x.test');
  let expired = 0;
  signedIn.api.onSessionExpired.subscribe(() => expired++);
  return { ...signedIn, expiredCount: () => expired };
}

/**
 * `refreshCount` and `requests['POST /auth/refresh']` differ: the first counts refreshes the
 * server carried out, the second counts refresh calls that arrived. A refresh answered with a
 * scripted 503 raises only the second.
 */
const stats = () =>
  standIn.control('/stats', undefined, 'GET') as Promise<{ refreshCount: number; maxRefreshInFlight: number; requests: Record<string, number> }>;

/** Runs `step` on the refresh client just before the refresh goes out, or on its answer. */
function aroundRefresh(when: 'request' | 'answer', step: () => Promise<void> | void) {
  // The hooks go on the default axios instance, whose interceptors do not run for instances made
  // with `axios.create`. The URL check leaves other calls on the default instance alone. A `step`
  // that throws makes the refresh fail at that point: before sending for 'request', after the
  // server has acted for 'answer'.
  const isRefresh = (c: { url?: string }) => c.url === '/auth/refresh';
  const id =
    when === 'request'
      ? axios.interceptors.request.use(async (c) => {
          if (isRefresh(c)) await step();
          return c;
        })
      : axios.interceptors.response.use(async (a: AxiosResponse) => {
          if (isRefresh(a.config)) await step();
          return a;
        });
  // The hook is global and would leak into later tests, so the caller has to run this function.
  // Request and response interceptors number their ids separately, hence the same `when` choice
  // for ejecting.
  return () => (when === 'request' ? axios.interceptors.request.eject(id) : axios.interceptors.response.eject(id));
}

describe('ApiClient against the stand-in', () => {
  test('adds the bearer token', async () => {
    const { api } = await signedInClient();
    const me = await api.get('/auth/me', { as: decode.object });
    expect(me.email).toBe('a@x.test');
  });

  test('postPublic sends no token and is never refreshed', async () => {
    const { api, tokens } = await signedInClient();
    // Expiring the tokens first sets up the tempting case: the login's 401 arrives while a refresh
    // would be possible. The zero refresh count and the kept refresh token show that this 401 is
    // taken as the final answer.
    await standIn.control('/tokens/expire');
    const err = await api.postPublic('/auth/login', { email: 'a@x.test', password: 'wrong' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: 'Invalid email or password', code: 'INVALID_CREDENTIALS', statusCode: 401 });
    expect((await stats()).refreshCount).toBe(0);
    expect(tokens.refreshToken).not.toBeNull();
  });

  test('a 401 refreshes once and replays with the new token', async () => {
    const { api, tokens, storage, initial } = await signedInClient();
    await standIn.control('/tokens/expire');
    const me = await api.get('/auth/me', { as: decode.object });
    expect(me.email).toBe('a@x.test');
    expect((await stats()).refreshCount).toBe(1);
    // The server hands out a new refresh token with the refresh, so memory and storage must both
    // move to the new pair; a stale copy in storage would break the next app start.
    expect(tokens.refreshToken).not.toBe(initial.refreshToken);
    expect(storage.values.get(REFRESH_KEY)).toBe(tokens.refreshToken);
    expect(storage.values.get(ACCESS_KEY)).toBe(tokens.accessToken);
  });

  test('a replay that gets 401 again fails with that 401 after one refresh', async () => {
    const { api } = await signedInClient();
    // `times: 2` covers the first send and its replay. The access token is still valid here, so
    // the 401 comes purely from the script, and the count of one shows that the second 401 starts
    // no further refresh.
    await standIn.control('/fail', { path: '/auth/me', status: 401, body: { message: 'Still refused', code: 'SECOND' }, times: 2 });
    const err = await api.get('/auth/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ message: 'Still refused', code: 'SECOND', statusCode: 401 });
    expect((await stats()).refreshCount).toBe(1);
  });

  test('a refused refresh clears both keys, fires expiry once and fails with 401', async () => {
    const { api, storage, expiredCount, tokens } = await signedInClient();
    await standIn.control('/tokens/expire');
    // With the refresh token revoked as well, the server actively refuses the refresh. That ends
    // the session, unlike a refresh that simply gets no answer, which the next test covers.
    await standIn.control('/tokens/revoke-refresh');
    const err = await api.get('/auth/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ statusCode: 401 });
    expect(expiredCount()).toBe(1);
    // The keys must be gone from storage, not just blank, and the memory copy must be null too, or
    // a later request would still carry the dead token.
    expect(storage.values.has(ACCESS_KEY)).toBe(false);
    expect(storage.values.has(REFRESH_KEY)).toBe(false);
    expect(tokens.accessToken).toBeNull();
  });

  test('a refresh without answer keeps the tokens and fails the request with its own 401', async () => {
    const { api, tokens, initial, expiredCount } = await signedInClient();
    await standIn.control('/tokens/expire');
    // Throwing in the request hook means the refresh never reaches the server. Nothing is known
    // about the refresh token then, so it is kept and no expiry is fired; the caller sees the 401
    // that its own request received.
    const restore = aroundRefresh('request', () => {
      throw new AxiosError('timeout of 45000ms exceeded', 'ECONNABORTED');
    });
    const err = await api.get('/auth/me').catch((e: unknown) => e);
    restore();
    expect(err).toMatchObject({ message: 'Your session has expired', statusCode: 401 });
    expect(tokens.refreshToken).toBe(initial.refreshToken);
    expect(expiredCount()).toBe(0);
  });

  test('a refresh answer without tokens keeps them and fails without status', async () => {
    const { api, tokens, initial } = await signedInClient();
    await standIn.control('/tokens/expire');
    // The answer has status 200 but holds an access token without a refresh token. Half a pair
    // must not be stored, and the error has no status because the call that went wrong was not
    // itself refused.
    await standIn.control('/fail', { path: '/auth/refresh', status: 200, body: { data: { accessToken: 'x' } } });
    const err = await api.get('/auth/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ message: GENERIC_ERROR, statusCode: null });
    expect(tokens.refreshToken).toBe(initial.refreshToken);
  });

  test('50 requests at once with an expired token run one refresh and all succeed', async () => {
    const { api } = await signedInClient();
    // The delay keeps the refresh open long enough for the other 401s to arrive while it runs,
    // which is the situation the shared refresh has to handle.
    await standIn.control('/settings', { refreshDelayMs: 5 });
    await standIn.control('/tokens/expire');
    const results = await Promise.all(Array.from({ length: 50 }, () => api.get('/auth/me', { as: decode.object })));
    expect(results.every((r) => r.email === 'a@x.test')).toBe(true);
    const s = await stats();
    expect(s.refreshCount).toBe(1);
    expect(s.maxRefreshInFlight).toBe(1);
    // 100 is 50 first sends answered with 401 plus 50 replays with the new token.
    expect(s.requests['GET /auth/me']).toBe(100);
  });

  test('a storm that runs into a refused refresh clears once and fires expiry once', async () => {
    const { api, tokens, expiredCount } = await signedInClient();
    await standIn.control('/tokens/expire');
    await standIn.control('/tokens/revoke-refresh');
    // `allSettled` is needed because all 20 calls reject; `Promise.all` would stop at the first
    // and the counts could be read before the others had finished.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => api.get('/auth/me')));
    expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiException).statusCode === 401)).toBe(true);
    expect((await stats()).refreshCount).toBe(1);
    expect(expiredCount()).toBe(1);
    expect(tokens.accessToken).toBeNull();
  });

  test('without tokens requests go out bare and a 401 passes unchanged', async () => {
    const st = standIn.get();
    // The token store is empty, so there is no refresh token to use and the server's 401 goes
    // straight to the caller.
    const api = new ApiClient(new TokenStore(new FakeSecureStorage()), { baseUrl: `${st.url}/api/v1` });
    const err = await api.get('/auth/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ statusCode: 401 });
    expect((await stats()).refreshCount).toBe(0);
  });

  test('a body {"data": null} fails a caller that asked for an object with the generic text', async () => {
    const { api } = await signedInClient();
    // The server wraps results in `data`. A null inside it is a valid answer for some calls, but
    // `decode.object` must refuse it; the error carries no status even though the HTTP status was
    // 200.
    await standIn.control('/fail', { path: '/auth/me', status: 200, body: { data: null } });
    await expect(api.get('/auth/me', { as: decode.object })).rejects.toMatchObject({ message: GENERIC_ERROR, statusCode: null });
  });

  test('a list body is the result itself', async () => {
    const { api } = await signedInClient();
    await standIn.control('/fail', { path: '/auth/me', status: 200, body: [1, 2] });
    await expect(api.get('/auth/me', { as: decode.list })).resolves.toEqual([1, 2]);
  });

  test('a 502 with an HTML page gives the generic text with the status', async () => {
    const { api } = await signedInClient();
    // The body is a page and not JSON with a `message`, so there is no server sentence to show,
    // but the status is still passed on.
    await standIn.control('/fail', { path: '/auth/me', status: 502, body: '<html>Bad gateway</html>' });
    await expect(api.get('/auth/me')).rejects.toMatchObject({ message: GENERIC_ERROR, statusCode: 502 });
  });

  test('a closed port gives the offline text', async () => {
    // Relies on nothing listening on local port 9, so the connection is refused at once and no
    // response exists.
    const api = new ApiClient(new TokenStore(new FakeSecureStorage()), { baseUrl: 'http://127.0.0.1:9/api/v1' });
    await expect(api.get('/auth/me')).rejects.toMatchObject({ message: OFFLINE_ERROR, statusCode: null, code: null });
  });
});

describe('sessions that move on while a refresh runs', () => {
  // Guards against requests crossing accounts: A's calls are waiting on a refresh when A signs out
  // and B signs in. They must fail with their own 401, because a replay at that moment would run
  // A's request as B.
  test('requests waiting behind it fail with their 401 and are never sent with the next user\'s token', async () => {
    const { api, tokens } = await signedInClient();
    await standIn.control('/users', { email: 'b@x.test', password: 'secret-pass', name: 'B' });
    const b = (await standIn.control('/tokens', { email: 'b@x.test' })) as { accessToken: string; refreshToken: string };
    await standIn.control('/tokens/expire');
    // The hand-over runs inside the refresh, after both calls can have got their 401 and before
    // the refresh is sent, so its answer belongs to a session that is already over.
    const restore = aroundRefresh('request', async () => {
      await tokens.clear();
      await tokens.begin(b.accessToken, b.refreshToken);
    });
    try {
      const results = await Promise.allSettled([api.get('/auth/me'), api.get('/auth/me')]);
      expect(results.map((r) => (r.status === 'rejected' ? (r.reason as ApiException).statusCode : 'sent'))).toEqual([401, 401]);
    } finally {
      restore();
    }
    // Two is the pair of first sends; a replay under B's token would raise it.
    expect((await stats()).requests['GET /auth/me']).toBe(2);
    expect(tokens.accessToken).toBe(b.accessToken);
  });

  // The last column is the number of refreshes the server carried out, and it also picks the
  // set-up: 0 uses the scripted 503, while 1 lets the server rotate the token and then loses the
  // answer on its way back.
  test.each<[string, () => Promise<void>, number]>([
    ['answered 503', () => standIn.control('/fail', { path: '/auth/refresh', status: 503, body: { message: 'down' } }).then(() => undefined), 0],
    ['whose answer is lost after the server rotated the token', async () => undefined, 1],
  ])('a burst whose refresh fails (%s) shares that one refresh', async (_name, arrange, rotated) => {
    const { api, tokens, initial, expiredCount } = await signedInClient();
    await standIn.control('/tokens/expire');
    await arrange();
    const restore = rotated
      ? aroundRefresh('answer', () => {
          throw new AxiosError('socket hang up', 'ECONNRESET');
        })
      : () => undefined;
    let results: PromiseSettledResult<unknown>[];
    try {
      results = await Promise.allSettled(Array.from({ length: 50 }, () => api.get('/auth/me')));
    } finally {
      restore();
    }
    expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiException).statusCode === 401)).toBe(true);
    const s = await stats();
    expect(s.requests['POST /auth/refresh']).toBe(1);
    expect(s.refreshCount).toBe(rotated);
    // Still 50 and not 100: with no new token, none of the requests is replayed.
    expect(s.requests['GET /auth/me']).toBe(50);
    // The client keeps its old refresh token even when the server has rotated it, since a lost
    // answer gives it no way to tell the two cases apart.
    expect(tokens.refreshToken).toBe(initial.refreshToken);
    expect(expiredCount()).toBe(0);
  });

  test('after a failed refresh a later request starts its own', async () => {
    const { api } = await signedInClient();
    await standIn.control('/tokens/expire');
    // No `times` is given, and the script applies to one call, so the second request's refresh
    // gets through.
    await standIn.control('/fail', { path: '/auth/refresh', status: 503, body: { message: 'down' } });
    await expect(api.get('/auth/me')).rejects.toMatchObject({ statusCode: 401 });
    await expect(api.get('/auth/me', { as: decode.object })).resolves.toMatchObject({ email: 'a@x.test' });
    // One failed and one successful refresh. A failed result must not be remembered, or the second
    // request would fail along with the first.
    expect((await stats()).requests['POST /auth/refresh']).toBe(2);
  });
});

describe('TokenStore', () => {
  test.each<[string, (t: TokenStore) => Promise<unknown>]>([
    ['a sign-out', (t) => t.clear()],
    ['another sign-in', (t) => t.begin('b-access', 'b-refresh')],
  ])('a hand-over from a session ended by %s stores nothing', async (_name, moveOn) => {
    const storage = new FakeSecureStorage();
    const tokens = new TokenStore(storage);
    await tokens.begin('a-access', 'a-refresh');
    // The session is taken before `moveOn`, as a running refresh would do. Saving under it later
    // must return false and leave both memory and storage alone.
    const session = tokens.session;
    await moveOn(tokens);
    // Spreading copies the entries; keeping the live map would compare it with itself and pass
    // whatever `save` had written.
    const before = { access: tokens.accessToken, refresh: tokens.refreshToken, stored: [...storage.values] };
    await expect(tokens.save(session, 'a-handed-over', 'a-refresh')).resolves.toBe(false);
    expect({ access: tokens.accessToken, refresh: tokens.refreshToken, stored: [...storage.values] }).toEqual(before);
    // Saving under the current session still works, which shows that the refusal came from the
    // outdated session and not from a store that has stopped accepting tokens.
    await expect(tokens.save(tokens.session, 'next', 'next-refresh')).resolves.toBe(true);
    expect(storage.values.get(ACCESS_KEY)).toBe('next');
  });


  test('a sign-in while the stored tokens are read keeps its tokens', async () => {
    const storage = new FakeSecureStorage({ [ACCESS_KEY]: 'old-access', [REFRESH_KEY]: 'old-refresh' });
    const tokens = new TokenStore(storage);
    // The original method is bound before it is replaced; calling `storage.get` inside the
    // replacement would recurse.
    const get = storage.get.bind(storage);
    let signedIn = false;
    storage.get = async (k) => {
      const v = await get(k);
      // The first read already holds the old value when the sign-in runs, so `load` continues with
      // outdated data in hand. The flag keeps the second read from signing in again.
      if (!signedIn) {
        signedIn = true;
        await tokens.begin('new-access', 'new-refresh');
      }
      return v;
    };
    await tokens.load();
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['new-access', 'new-refresh']);
  });

  test('a clear issued while a save is still writing wins in storage, and both advance the generation', async () => {
    const storage = new FakeSecureStorage();
    const slowSet = storage.set.bind(storage);
    // Writes are delayed by 20 ms, so without ordering between the two operations the clear could
    // finish first and the late writes would bring `a1` and `r1` back.
    storage.set = (k, v) => new Promise((r) => setTimeout(() => void slowSet(k, v).then(r), 20));
    const tokens = new TokenStore(storage);
    const saving = tokens.begin('a1', 'r1');
    // Read without awaiting: the generation has to move as soon as `begin` or `clear` is called,
    // here to 1 and then 2, so that work already in progress can tell it is outdated before
    // storage catches up.
    expect(tokens.generation).toBe(1);
    const clearing = tokens.clear();
    expect(tokens.generation).toBe(2);
    await Promise.all([saving, clearing]);
    expect([...storage.values.keys()]).toEqual([]);
  });
});

describe('multipart uploads', () => {
  /** A transport that never answers: it reports send progress on demand and fails when aborted. */
  function stalledUpload() {
    const clock = new ManualClock(0);
    const api = new ApiClient(new TokenStore(new FakeSecureStorage()), { baseUrl: 'http://127.0.0.1:9/api/v1', clock });
    const seen: InternalAxiosRequestConfig[] = [];
    // Replacing the adapter keeps axios's own config handling but sends nothing. The promise can
    // end only through the abort signal, so a failure in these tests comes from the client's own
    // cancelling.
    api.transport.defaults.adapter = (config) => {
      seen.push(config);
      return new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED', config)));
      });
    };
    // Reports on the latest request, and does nothing if none has been sent yet.
    const progress = () => seen.at(-1)?.onUploadProgress?.({ loaded: 1, total: 10, bytes: 1, lengthComputable: true });
    return { api, clock, seen, progress };
  }
  const file = { uri: 'x', name: 'a.png', blob: new Blob([new Uint8Array(8)], { type: 'image/png' }) };

  test('have no overall time-out and fail only after the idle time without send progress', async () => {
    const { api, clock, seen, progress } = stalledUpload();
    let outcome: unknown = 'pending';
    void api.upload('/upload/image?folder=tessaro/lots', file).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    // Advancing by zero lets the pending promise steps run until the request has reached the
    // adapter.
    await clock.advance(0);
    // In axios a timeout of 0 means no limit.
    expect(seen[0]?.timeout).toBe(0);
    // Four waits of one millisecond under the limit add up to almost four times the idle time, yet
    // the upload stays pending because progress restarts the wait each time.
    for (let i = 0; i < 4; i++) {
      await clock.advance(UPLOAD_IDLE_MS - 1);
      progress();
    }
    expect(outcome).toBe('pending');
    await clock.advance(UPLOAD_IDLE_MS - 1);
    expect(outcome).toBe('pending');
    // This millisecond completes a full idle period since the last progress, so the limit is hit
    // exactly at `UPLOAD_IDLE_MS`.
    await clock.advance(1);
    expect(outcome).toBeInstanceOf(ApiException);
    // The idle stop is a cancellation, so it gives the generic text and not the offline one.
    expect(outcome).toMatchObject({ message: GENERIC_ERROR, statusCode: null });
  });

  test('a JSON call keeps the overall limit and arms no idle watch', async () => {
    const { api, clock, seen } = stalledUpload();
    void api.post('/auth/logout', {}).catch(() => undefined);
    await clock.advance(0);
    expect(seen[0]?.timeout).toBe(45_000);
    // No timer waits on the injected clock, so the 45-second limit is left to axios itself.
    expect(clock.pending).toBe(0);
  });
});

/**
 * A null status builds an error without a response, as when the connection fails. The message
 * 'boom' appears in no expected result, so a row would fail if axios's own text reached the user.
 */
function httpError(status: number | null, data?: unknown, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === null ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('boom', code, config, {}, response as never);
}

describe('ApiException.from', () => {
  const same = new ApiException('kept', 'C', 418);
  // The rows sit on both sides of each rule: 499 keeps the server's sentence while 500 replaces
  // it, `Path` needs a backtick to count as technical, and `undefined` counts only as a whole
  // word. Replacing the text does not drop a text code or the status, as the E11000 row shows.
  test.each<[string, unknown, { message: string; code: string | null; statusCode: number | null }]>([
    ['an ApiException is returned unchanged', same, { message: 'kept', code: 'C', statusCode: 418 }],
    ['a plain error gives the generic text', new Error('x'), { message: GENERIC_ERROR, code: null, statusCode: null }],
    ['a text gives the generic text', 'oops', { message: GENERIC_ERROR, code: null, statusCode: null }],
    ['a server sentence keeps text, code and status', httpError(409, { message: 'Email already used', code: 'EMAIL_TAKEN' }), { message: 'Email already used', code: 'EMAIL_TAKEN', statusCode: 409 }],
    ['E11000 is technical but keeps its code', httpError(409, { message: 'E11000 duplicate key', code: 'DUP' }), { message: GENERIC_ERROR, code: 'DUP', statusCode: 409 }],
    ['a 500 with a sentence is generic', httpError(500, { message: 'Fine words' }), { message: GENERIC_ERROR, code: null, statusCode: 500 }],
    ['a 499 keeps the sentence', httpError(499, { message: 'Fine words' }), { message: 'Fine words', code: null, statusCode: 499 }],
    ['a non-text code is dropped', httpError(400, { message: 'Bad', code: 12 }), { message: 'Bad', code: null, statusCode: 400 }],
    ['internal server error in any case', httpError(400, { message: 'An INTERNAL Server Error' }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['validation failed', httpError(422, { message: 'User validation failed: x' }), { message: GENERIC_ERROR, code: null, statusCode: 422 }],
    ['Path and a backtick', httpError(400, { message: 'Path `email` is required.' }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['the word Path without a backtick is fine', httpError(400, { message: 'Path is blocked' }), { message: 'Path is blocked', code: null, statusCode: 400 }],
    ['Cast to', httpError(400, { message: 'Cast to ObjectId failed' }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['TypeError', httpError(400, { message: "TypeError: can't read" }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['the whole word undefined', httpError(400, { message: 'value is Undefined here' }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['undefined inside a longer word is fine', httpError(400, { message: 'the rule is undefinedness' }), { message: 'the rule is undefinedness', code: null, statusCode: 400 }],
    ['an empty message is generic, keeping code and status', httpError(400, { message: '', code: 'BAD' }), { message: GENERIC_ERROR, code: 'BAD', statusCode: 400 }],
    ['a blank message is generic', httpError(422, { message: ' \n\t ' }), { message: GENERIC_ERROR, code: null, statusCode: 422 }],
    ['a non-text message falls through with status', httpError(400, { message: 5 }), { message: GENERIC_ERROR, code: null, statusCode: 400 }],
    ['a connection time-out', httpError(null, undefined, 'ECONNABORTED'), { message: OFFLINE_ERROR, code: null, statusCode: null }],
    ['a failed connection', httpError(null, undefined, 'ERR_NETWORK'), { message: OFFLINE_ERROR, code: null, statusCode: null }],
    ['a cancelled request', httpError(null, undefined, 'ERR_CANCELED'), { message: GENERIC_ERROR, code: null, statusCode: null }],
    ['an answer without body', httpError(404, ''), { message: GENERIC_ERROR, code: null, statusCode: 404 }],
  ])('%s', (_name, input, expected) => {
    const e = ApiException.from(input);
    expect({ message: e.message, code: e.code, statusCode: e.statusCode }).toEqual(expected);
    // The field comparison would also pass for a copy; this checks that the very same object comes
    // back.
    if (input === same) expect(e).toBe(same);
  });
});
