/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiException } from '@/core/api/api_client';
import { captureLog } from '@/core/log';
import { withStandIn } from '@/test/stand_in';
import { liveRooms } from '../../../stand-in/live';
import { ApiShortsRepository } from './shorts_repository';

/**
 * Shared by the whole file. The helpers below reach it through `get()` on each call instead of
 * keeping its state, so they read whatever is current for the running test.
 */
const standIn = withStandIn();

const rooms = () => liveRooms(standIn.get().ctx);
/**
 * Request counts keyed by method and path, such as 'GET /events/feed'. A path that was not
 * requested has no entry, which is why the tests expect undefined and not 0.
 */
const requests = () => standIn.get().state.stats.requests;
/**
 * Makes a path fail, hang or answer with a given body. Without `times` the fault is used up by one
 * request, and the tests on "not remembered" rely on the next call getting through; `times: 100`
 * keeps it in place.
 */
const fault = (f: Record<string, unknown>) => standIn.control('/fail', f);

/**
 * Creates an organizer account. Passing another email gives a second organizer, which lets a test
 * sign in as someone who does not own the show.
 */
async function seller(email = 'seller@x.test') {
  return (await standIn.control('/users', { email, password: 'secret-pass', name: 'Seller', role: 'organizer' })) as {
    user: { id: string };
  };
}

/**
 * Without `signedInAs` the client is a visitor with no tokens, and `previewGrant` then stops
 * before the room-token endpoint. `timeoutMs` exists for the hanging feed, which would otherwise
 * hold the test for 15 seconds.
 */
async function client(opts: { signedInAs?: string; timeoutMs?: number } = {}) {
  const { api } = await standIn.client(opts.signedInAs ?? null, {
    connectTimeoutMs: opts.timeoutMs ?? 15_000,
    receiveTimeoutMs: 0,
  });
  return api;
}

async function liveShow(id = 's-live') {
  const { user } = await seller();
  rooms().createShow({ id, organizerId: user.id, status: 'live', title: 'Live one' });
  return { showId: id, sellerId: user.id };
}

describe('feed endpoint', () => {
  // Twelve shows, one hour apart, with only s5 live. The live one comes first, so page one holds
  // s5 and nine others, and s10 and s11 are left for page two.
  test('pages come from /events/feed with limit and the opaque cursor', async () => {
    const { user } = await seller();
    for (let i = 0; i < 12; i++) {
      rooms().createShow({ id: `s${i}`, organizerId: user.id, status: i === 5 ? 'live' : 'scheduled', startDate: new Date(Date.now() + (i + 1) * 3_600_000).toISOString(), lots: i === 5 ? [{}, {}] : [] });
    }
    const repo = new ApiShortsRepository(await client());
    const first = await repo.feed(null, 10);
    expect(first.items).toHaveLength(10);
    expect(first.items[0]).toMatchObject({ isLive: true, lotCount: 2 });
    expect(first.items[0]!.show.id).toBe('s5');
    expect(first.nextCursor).not.toBeNull();
    const second = await repo.feed(first.nextCursor, 10);
    expect(second.items.map((i) => i.show.id)).toEqual(['s10', 's11']);
    expect(second.nextCursor).toBeNull();
    expect(requests()['GET /events/feed']).toBe(2);
    // The feed itself says which shows are live, so the separate list of live ids is not asked
    // for.
    expect(requests()['GET /livestream/live-events']).toBeUndefined();
  });

  // The third column is the expected `statusCode`: a time-out has no HTTP answer, so it is null
  // there.
  test.each([
    ['500', { status: 500 }, 500],
    ['a hang (time-out)', { hang: true }, null],
  ])('a feed failing with %s is thrown, with no fallback', async (_name, f, status) => {
    await fault({ path: '/events/feed', ...f });
    const log = captureLog();
    try {
      const repo = new ApiShortsRepository(await client({ timeoutMs: 300 }));
      // Turns the rejection into a value. If the call succeeded by mistake, the page would land
      // here and fail the `instanceof` check.
      const e = (await repo.feed(null, 10).catch((x: unknown) => x)) as ApiException;
      expect(e).toBeInstanceOf(ApiException);
      expect(e.statusCode).toBe(status);
      // The fallback writes its log line when it switches, so an empty log shows that no switch
      // took place.
      expect(log.lines).toEqual([]);
      expect(requests()['GET /events']).toBeUndefined();
      // not remembered: the next call tries the feed again
      await repo.feed(null, 10);
      expect(requests()['GET /events/feed']).toBe(2);
    } finally {
      log.restore();
    }
  });
});

describe('previewGrant', () => {
  test('the public endpoint gives a visitor the grant', async () => {
    const { showId } = await liveShow();
    const grant = await new ApiShortsRepository(await client()).previewGrant(showId);
    expect(grant?.url).toMatch(/^ws/);
    expect(grant?.token).toEqual(expect.any(String));
  });

  // The caller is signed in on purpose. A visitor would never reach the room-token endpoint, so
  // only a client with tokens proves that 409 and 503 themselves rule out the fallback.
  test.each([409, 503])('status %p gives no preview and no fallback', async (status) => {
    await seller('buyer@x.test');
    const { showId } = await liveShow();
    await fault({ path: '/livestream/preview-token', status });
    const repo = new ApiShortsRepository(await client({ signedInAs: 'buyer@x.test' }));
    await expect(repo.previewGrant(showId)).resolves.toBeNull();
    expect(requests()['POST /livestream/token']).toBeUndefined();
    // not remembered either
    await expect(repo.previewGrant(showId)).resolves.not.toBeNull();
    expect(requests()['POST /livestream/preview-token']).toBe(2);
  });

  // The fault would answer 404 again, so a count of 1 after two calls shows that the endpoint is
  // remembered as missing. Having no tokens, the visitor is then refused without another request.
  test('404 for a visitor without tokens: none, and no request at all afterwards', async () => {
    const { showId } = await liveShow();
    await fault({ path: '/livestream/preview-token', status: 404, times: 100 });
    const repo = new ApiShortsRepository(await client());
    await expect(repo.previewGrant(showId)).resolves.toBeNull();
    await expect(repo.previewGrant(showId)).resolves.toBeNull();
    expect(requests()['POST /livestream/preview-token']).toBe(1);
    expect(requests()['POST /livestream/token']).toBeUndefined();
  });

  // Two calls per row: the first gets the 404 and goes on to the room token, the second goes
  // straight there, which gives counts of 1 and 2. The seller's null comes from the role in the
  // answer, as the token is requested for them as well.
  test.each([
    ['the show seller (broadcaster)', 'seller@x.test', null],
    ['an admin (moderator)', 'admin@x.test', 'grant'],
    ['a buyer (viewer)', 'buyer@x.test', 'grant'],
  ])('after a 404, the room token for %s', async (_name, who, expected) => {
    const { showId } = await liveShow();
    await standIn.control('/users', { email: 'admin@x.test', password: 'secret-pass', name: 'Admin', role: 'admin' });
    await standIn.control('/users', { email: 'buyer@x.test', password: 'secret-pass', name: 'Buyer' });
    await fault({ path: '/livestream/preview-token', status: 404, times: 100 });
    const repo = new ApiShortsRepository(await client({ signedInAs: who }));
    const grant = await repo.previewGrant(showId);
    // Reduced to a word because the url and token differ from run to run.
    expect(grant === null ? null : 'grant').toBe(expected);
    await repo.previewGrant(showId);
    expect(requests()['POST /livestream/preview-token']).toBe(1);
    expect(requests()['POST /livestream/token']).toBe(2);
  });

  // A missing `role` is accepted, unlike the broadcaster's. The show 'any' is not created, since
  // the faked answer is all that the call needs.
  test('a room token without a role gives a grant', async () => {
    await standIn.control('/users', { email: 'buyer@x.test', password: 'secret-pass', name: 'Buyer' });
    await fault({ path: '/livestream/preview-token', status: 404 });
    await fault({ path: '/livestream/token', status: 200, body: { data: { livekit: { url: 'wss://m', token: 't' } } } });
    const grant = await new ApiShortsRepository(await client({ signedInAs: 'buyer@x.test' })).previewGrant('any');
    expect(grant).toEqual({ url: 'wss://m', token: 't' });
  });

  // A malformed grant counts as no preview, not as a missing endpoint. Each row breaks a different
  // check in `grantOf`: the type of `url`, the presence of `token`, and the shape of `livekit`.
  test.each([
    ['url not text', { data: { livekit: { url: 5, token: 't' } } }],
    ['no token', { data: { livekit: { url: 'wss://m' } } }],
    ['livekit not an object', { data: { livekit: 'wss://m' } }],
  ])('a grant with %s gives no preview and no fallback', async (_name, body) => {
    await fault({ path: '/livestream/preview-token', status: 200, body });
    const repo = new ApiShortsRepository(await client());
    await expect(repo.previewGrant('s1')).resolves.toBeNull();
    expect(requests()['POST /livestream/token']).toBeUndefined();
  });

  // Here `data` itself has the wrong shape, so decoding throws before `grantOf` runs. The
  // malformed `livekit` above gives null instead.
  test.each([
    ['preview', '/livestream/preview-token'],
    ['room token', '/livestream/token'],
  ])('%s data that is not an object fails without status', async (_name, path) => {
    await standIn.control('/users', { email: 'buyer@x.test', password: 'secret-pass', name: 'Buyer' });
    // The room token is asked for only after the preview endpoint has answered 404, so that row
    // needs this fault first.
    if (path === '/livestream/token') await fault({ path: '/livestream/preview-token', status: 404 });
    await fault({ path, status: 200, body: { data: 'nope' } });
    const e = (await new ApiShortsRepository(await client({ signedInAs: 'buyer@x.test' }))
      .previewGrant('s1')
      .catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBeNull();
  });

  // Of the error statuses, 409 and 503 give null and 404 switches; 500 stands for the rest, which
  // must reach the caller.
  test('other failures of the preview endpoint are thrown', async () => {
    await fault({ path: '/livestream/preview-token', status: 500 });
    await expect(new ApiShortsRepository(await client()).previewGrant('s1')).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('show-list fallback', () => {
  // keeps the switch's diagnostic line out of the test output; tests that check it capture their own
  let quiet: ReturnType<typeof captureLog>;
  beforeEach(() => (quiet = captureLog()));
  afterEach(() => quiet.restore());
  const hours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

  // Ids are padded to two digits so that sorting them as text matches their start times: s02 comes
  // before s10. `live` picks by index which shows are live, none by default.
  async function shows(n: number, live: (i: number) => boolean = () => false) {
    const { user } = await seller();
    for (let i = 0; i < n; i++) {
      const id = `s${String(i).padStart(2, '0')}`;
      rooms().createShow({ id, organizerId: user.id, status: live(i) ? 'live' : 'scheduled', startDate: hours(i + 1) });
    }
  }

  // With 25 shows at 20 a page, page one is s00 to s19 and offers 'p:2'; page two is s20 to s24
  // and ends the list.
  test('a feed 404: one log line, page 1 of the list, then "p:2" straight to page 2', async () => {
    await shows(25);
    await fault({ path: '/events/feed', status: 404 });
    const log = captureLog();
    try {
      const repo = new ApiShortsRepository(await client());
      const first = await repo.feed(null, 10);
      expect(first.items).toHaveLength(20);
      expect(first.items[0]!.show.id).toBe('s00');
      expect(first.nextCursor).toBe('p:2');
      const second = await repo.feed('p:2', 10);
      expect(second.items.map((i) => i.show.id)).toEqual(['s20', 's21', 's22', 's23', 's24']);
      expect(second.nextCursor).toBeNull();
      // an opaque cursor after the switch reads page 1 again
      expect((await repo.feed('c_x', 10)).items).toHaveLength(20);
      expect(log.lines).toEqual(['[shorts] /events/feed not available — falling back to /events']);
      // One feed request, the one that got the 404. The three list requests belong to the null
      // cursor, 'p:2' and 'c_x'.
      expect(requests()['GET /events/feed']).toBe(1);
      expect(requests()['GET /events']).toBe(3);
    } finally {
      log.restore();
    }
  });

  // The caller's limit of 10 does not reach the list request. Comparing JSON text also pins `page`
  // as a number: '3' in quotes would not match.
  test('the list request asks published shows by date, 20 a page', async () => {
    await fault({ path: '/events/feed', status: 404 });
    const seen: string[] = [];
    const api = await client();
    api.transport.interceptors.request.use((req) => {
      if (req.url === '/events') seen.push(JSON.stringify(req.params));
      return req;
    });
    await new ApiShortsRepository(api).feed('p:3', 10);
    expect(seen).toEqual([JSON.stringify({ status: 'published', sort: 'date_asc', page: 3, limit: 20 })]);
  });

  // Shows s02 to s11 are live, which makes ten. The cap of eight takes s02 to s09, so s10 and s11
  // stay live but get no count request.
  test('12 shows with 10 live: 8 viewer counts, for the first 8 in list order, all started together', async () => {
    await shows(12, (i) => i >= 2);
    await fault({ path: '/events/feed', status: 404 });
    const api = await client();
    // every status request is held until 8 have started: a count that waited for another never starts
    let started = 0;
    // The assertion `!` is sound because a promise runs its executor at once, so `release` is set
    // before the interceptor is added.
    let release!: () => void;
    const allStarted = new Promise<void>((r) => (release = r));
    api.transport.interceptors.request.use(async (req) => {
      if ((req.url ?? '').startsWith('/livestream/status/')) {
        // The eighth request frees all of them. If counts were fetched one after another, the
        // first would wait here forever and the test would time out.
        if (++started === 8) release();
        await allStarted;
      }
      return req;
    });
    const items = (await new ApiShortsRepository(api).feed(null, 10)).items;
    expect(started).toBe(8);
    const statusPaths = Object.keys(requests()).filter((k) => k.startsWith('GET /livestream/status/'));
    expect(statusPaths.sort()).toEqual(['s02', 's03', 's04', 's05', 's06', 's07', 's08', 's09'].map((id) => `GET /livestream/status/${id}`));
    expect(items.filter((i) => i.isLive)).toHaveLength(10);
    expect(items.every((i) => i.viewerCount === 0)).toBe(true);
  });

  // s00 starts earlier, yet s01 comes first with 40 viewers against 7. The scheduled s02 follows
  // with 0, as no count is asked for it.
  test('viewer counts reach the items; live shows ranked by them', async () => {
    await shows(3, (i) => i < 2);
    await standIn.control('/shop/viewers', { showId: 's01', count: 40 });
    await standIn.control('/shop/viewers', { showId: 's00', count: 7 });
    await fault({ path: '/events/feed', status: 404 });
    const items = (await new ApiShortsRepository(await client()).feed(null, 10)).items;
    expect(items.map((i) => [i.show.id, i.viewerCount])).toEqual([
      ['s01', 40],
      ['s00', 7],
      ['s02', 0],
    ]);
  });

  // Without usable live ids, s01 is still shown as live because of its own status field. Counts
  // are requested only for shows in the id set, which is empty here, so no status request goes
  // out.
  test.each([
    ['failing', { status: 500 }],
    ['answering an object', { status: 200, body: { data: { ids: ['s00'] } } }],
  ])('live ids %s: live only by status, no viewer count asked', async (_name, f) => {
    await shows(3, (i) => i === 1);
    await fault({ path: '/events/feed', status: 404 });
    await fault({ path: '/livestream/live-events', ...f });
    const items = (await new ApiShortsRepository(await client()).feed(null, 10)).items;
    expect(items.map((i) => [i.show.id, i.isLive])).toEqual([
      ['s01', true],
      ['s00', false],
      ['s02', false],
    ]);
    expect(Object.keys(requests()).some((k) => k.startsWith('GET /livestream/status/'))).toBe(false);
  });

  // A total that is present but not a number is an error, while a missing one simply ends the
  // paging. 45.7 is cut to 45, which is more than the 20 of page one, so 'p:2' is offered.
  test.each([
    ['"45"', { data: [], meta: { total: '45' } }, 'fails'],
    ['absent', { data: [] }, null],
    ['a number', { data: [], meta: { total: 45.7 } }, 'p:2'],
    ['no body object', [1, 2], null],
  ])('meta.total %s', async (_name, body, outcome) => {
    await fault({ path: '/events/feed', status: 404 });
    await fault({ path: '/events', status: 200, body });
    // Folds both results into one comparable value: the cursor, the word 'fails', or the
    // unexpected error itself, which then shows up in the failed assertion.
    const result = await new ApiShortsRepository(await client()).feed(null, 10).then(
      (p) => p.nextCursor,
      (e: unknown) => (e instanceof ApiException ? 'fails' : e),
    );
    expect(result).toBe(outcome);
  });

  test('a show-list failure is thrown as an ApiException', async () => {
    await fault({ path: '/events/feed', status: 404 });
    await fault({ path: '/events', status: 503 });
    await expect(new ApiShortsRepository(await client()).feed(null, 10)).rejects.toMatchObject({ statusCode: 503 });
  });

  // Each fault is used up by the first repository, so the second one gets through to both
  // endpoints. Counts of 2 show that it asked again, and the single log line is from the first
  // one's switch.
  test('a new API client gets fresh flags', async () => {
    await fault({ path: '/events/feed', status: 404 });
    await fault({ path: '/livestream/preview-token', status: 404 });
    const log = captureLog();
    try {
      const first = new ApiShortsRepository(await client());
      await first.feed(null, 10);
      await first.previewGrant('s1');
      const second = new ApiShortsRepository(await client());
      await second.feed(null, 10);
      // Only the request count matters here, so a rejection for the uncreated show 's1' is
      // ignored.
      await second.previewGrant('s1').catch(() => null);
      expect(requests()['GET /events/feed']).toBe(2);
      expect(requests()['POST /livestream/preview-token']).toBe(2);
      expect(log.lines).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});
