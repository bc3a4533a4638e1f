/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { request } from 'node:http';
import { ApiClient, ApiException, GENERIC_ERROR, TokenStore } from '@/core/api/api_client';
import { Parcel } from '@/core/models/lot';
import { INVALID_ID_MESSAGE } from '@/core/path_segment';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { withStandIn } from '@/test/stand_in';
import { liveRooms } from '../../../../stand-in/live';
import { showPayload } from '../logic/seller_rules';
import { lotInput } from '../testing/lot_input';
import { SellerApi, UPLOAD_FAILED } from './seller_api';

/**
 * Shared by the whole suite. The tests count on an empty store each time: they register the same
 * e-mail again and compare whole lists.
 */
const standIn = withStandIn();

/**
 * `data` stays `unknown` because a recorded body may be an object or already serialized text;
 * `bodyOf` evens that out.
 */
interface Sent {
  method: string;
  url: string;
  data: unknown;
}

/**
 * Registers the user, opens a client for it and only then attaches the recorder, so whatever the
 * client sent while signing in is absent from `sent`. Tests can therefore expect an empty list
 * before their first own call.
 */
async function signedIn(role: 'attendee' | 'organizer' = 'organizer', email = 'seller@x.test') {
  await standIn.control('/users', { email, password: 'secret-pass', name: 'Seller', role });
  const { api: client, tokens, initial } = await standIn.client(email);
  const sent: Sent[] = [];
  // The interceptor must hand `req` back, or the request would not go on. It sees the path before
  // the base URL is joined to it, which is why the expectations below compare relative paths.
  client.transport.interceptors.request.use((req) => {
    sent.push({ method: (req.method ?? '').toUpperCase(), url: req.url ?? '', data: req.data });
    return req;
  });
  return { api: new SellerApi(client), client, tokens, sent, userId: initial.user.id };
}

const bodyOf = (data: unknown): unknown => (typeof data === 'string' ? JSON.parse(data) : data);

/** The next answer for a method and path, whatever the real route would say. */
const answer = (method: string, path: string, body: unknown, status = 200) =>
  standIn.control('/fail', { method, path, status, body });

/**
 * Fetches with plain Node HTTP, outside the API client, so the stored file is seen as served,
 * without a session or any decoding. An HTTP error status still resolves and shows up in `status`;
 * a failed connection rejects.
 */
function getBytes(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      // A body can arrive in several pieces, so they are collected as buffers and joined once at
      // the end; joining them as text would damage binary data.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A complete, valid payload starting one hour from now (3,600,000 ms). `over` is spread last, so
 * an explicit null such as `status: null` replaces the default too.
 */
const payload = (over: Partial<Parameters<typeof showPayload>[0]> = {}) =>
  showPayload({
    title: 'Friday grails',
    description: 'Sneakers from the nineties, all sizes',
    category: 'sneakers',
    banner: null,
    start: new Date(Date.now() + 3_600_000),
    durationHours: 2,
    chatEnabled: true,
    allowReactions: false,
    status: 'published',
    ...over,
  });

/** Every call that puts an id into its path. */
const everyIdCall = (api: SellerApi, id: string): Promise<unknown>[] => [
  api.showRaw(id),
  api.updateShow(id, payload()),
  api.publishShow(id),
  api.deleteShow(id),
  api.lots(id),
  api.createLot(id, lotInput()),
  api.updateLot(id, lotInput()),
  api.removeLot(id),
  api.setStatus(id, 'packed'),
  api.ship(id, { mode: 'shiprocket' }),
];

describe('shows', () => {
  test('a buyer who creates a show becomes a seller through the answered token', async () => {
    const { api, client } = await signedIn('attendee', 'buyer@x.test');
    const created = await api.createShow(payload({ status: 'draft' }));
    expect(created.data.id).not.toBe('');
    expect(created.data.status).toBe('draft');
    expect(created.newAccessToken).toEqual(expect.any(String));
    // `createShow` only returns the token and does not store it, so the caller has to put it in
    // the token store before the next request can carry the new role.
    client.tokens.accessToken = created.newAccessToken;
    const me = (await client.get('/auth/me')) as { role: string };
    expect(me.role).toBe('organizer');
    // A seller gets no new token.
    expect((await api.createShow(payload())).newAccessToken).toBeNull();
  });

  test('create, list, raw, update, publish and delete round-trip through the store', async () => {
    const { api } = await signedIn();
    const { data: show } = await api.createShow(payload({ status: 'draft' }));
    expect((await api.myShows()).map((s) => [s.id, s.status])).toEqual([[show.id, 'draft']]);

    // The payload builder takes the chat and reaction switches flat, while the stored show nests
    // them under `livestreamSettings`; the raw JSON lets the test check that shape.
    const raw = await api.showRaw(show.id);
    expect(raw).toMatchObject({ durationHours: 2, livestreamSettings: { chatEnabled: true, allowReactions: false } });

    // A null status leaves the stored one alone: the title changes, yet the show is still a draft
    // afterwards.
    const updated = await api.updateShow(show.id, payload({ title: 'Saturday grails', status: null }));
    expect(updated).toMatchObject({ id: show.id, title: 'Saturday grails', status: 'draft' });

    // Publishing answers nothing to the caller, so its effect is read back through the list.
    await api.publishShow(show.id);
    expect((await api.myShows())[0]?.status).toBe('published');
    await api.deleteShow(show.id);
    expect(await api.myShows()).toEqual([]);
  });

  // Only non-empty text counts as a token: 42 and null fail the type check, and the empty text
  // fails the length check. The show itself is still returned in these cases.
  test.each([
    ['an empty text', ''],
    ['a number', 42],
    ['null', null],
  ])('a create answer whose token is %s has no token', async (_what, token) => {
    const { api } = await signedIn();
    await answer('POST', '/events', { data: { _id: 's1', title: 'T' }, newAccessToken: token });
    expect((await api.createShow(payload())).newAccessToken).toBeNull();
  });

  // The token is checked for type and length but not trimmed, so the five characters of ' tok '
  // come back with both spaces.
  test('a create answer with a token keeps it unchanged', async () => {
    const { api } = await signedIn();
    await answer('POST', '/events', { data: { _id: 's1' }, newAccessToken: ' tok ' });
    expect(await api.createShow(payload())).toMatchObject({ data: { id: 's1' }, newAccessToken: ' tok ' });
  });

  // These answers have status 200, so the failure arises in the client and carries neither code
  // nor status. The first two bodies parse to a show with an empty id, which `createShow` rejects
  // even when a token is present.
  test.each([
    ['no data object', { newAccessToken: 'tok' }],
    ['data without an id', { data: { title: 'T' } }],
    ['a body that is not an object', 'created'],
  ])('a create answer with %s fails with the generic error', async (_what, body) => {
    const { api } = await signedIn();
    await answer('POST', '/events', body);
    await expect(api.createShow(payload())).rejects.toMatchObject({
      message: GENERIC_ERROR,
      code: null,
      statusCode: null,
    });
  });

  test('a create failure keeps the server code', async () => {
    const { api } = await signedIn();
    await answer('POST', '/events', { message: 'Title must be 3–120 characters', code: 'VALIDATION_ERROR' }, 400);
    // Turning the rejection into a value lets one error be checked for both class and fields. If
    // the call succeeded, `e` would be a `CreatedShow` and the class check would fail.
    const e = await api.createShow(payload()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: 'Title must be 3–120 characters', code: 'VALIDATION_ERROR', statusCode: 400 });
  });

  test('a list mixing objects and bare ids parses only the objects', async () => {
    const { api } = await signedIn();
    // The text 's9', the number 7 and null are dropped before parsing; the two objects remain in
    // order, one identified by `_id` and the other by `id`.
    await answer('GET', '/events/my', { data: ['s9', { _id: 's1', title: 'A' }, 7, null, { id: 's2' }] });
    expect((await api.myShows()).map((s) => s.id)).toEqual(['s1', 's2']);
  });

  test('a list answer that is not a list fails with the generic error', async () => {
    const { api } = await signedIn();
    // A single object is not treated as a list of one: decoding throws and the client converts
    // that into an `ApiException`.
    await answer('GET', '/events/my', { data: { _id: 's1' } });
    await expect(api.myShows()).rejects.toMatchObject({ message: GENERIC_ERROR });
  });

  test('ids are URI-component-encoded in every path', async () => {
    const { api, sent } = await signedIn();
    // Left raw, the slash would add a path segment, the question mark would start a query and the
    // hash would cut off the rest.
    const id = 'a/b?c#d e';
    // No such records exist, so calls may be rejected; `allSettled` waits for them all because
    // only the outgoing paths matter here.
    await Promise.allSettled(everyIdCall(api, id));
    const enc = 'a%2Fb%3Fc%23d%20e';
    // The calls run concurrently, so both sides are sorted to keep the comparison independent of
    // sending order.
    expect(sent.map((s) => `${s.method} ${s.url}`).sort()).toEqual(
      [
        `GET /events/${enc}`,
        `PATCH /events/${enc}`,
        `PATCH /events/${enc}/publish`,
        `DELETE /events/${enc}`,
        `GET /auctions/shows/${enc}/lots`,
        `POST /auctions/shows/${enc}/lots`,
        `PATCH /auctions/lots/${enc}`,
        `DELETE /auctions/lots/${enc}`,
        `POST /auctions/orders/${enc}/status`,
        `POST /auctions/orders/${enc}/ship`,
      ].sort(),
    );
  });

  // Encoding cannot help with these: it leaves dots as they are, and URL resolution would collapse
  // them into a different route. An empty id would simply drop its segment. `%j` prints the id in
  // quotes, so the empty one stays visible in the test name.
  test.each(['', '.', '..'])('an id %j is refused with a clear error and sends nothing', async (id) => {
    const { api, client, sent } = await signedIn();
    // Building this array relies on the id methods being `async`: a refused id then becomes a
    // rejected promise, whereas a synchronous throw would stop the list halfway. For the empty id
    // the hand-built path uses a dot, so the client still meets a dot segment.
    const calls = [
      ...everyIdCall(api, id),
      // a caller that built the path itself is refused by the client
      client.patch(`/auctions/orders/${id || '.'}/status`, { status: 'packed' }),
    ];
    for (const r of await Promise.allSettled(calls)) {
      expect(r).toMatchObject({ status: 'rejected', reason: { message: INVALID_ID_MESSAGE, statusCode: null } });
      // The condition only narrows the type for TypeScript; the expectation above has already
      // failed if the call was fulfilled.
      if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(ApiException);
    }
    expect(sent).toEqual([]);
    // The server's own counts confirm that nothing arrived. Entries under `GET /auth/` are
    // dropped, as none of the calls under test use that prefix.
    const stats = (await standIn.control('/stats', undefined, 'GET')) as { requests: Record<string, number> };
    expect(Object.keys(stats.requests).filter((k) => !k.startsWith('GET /auth/'))).toEqual([]);
  });
});

describe('liveShowIds', () => {
  test('answers the ids of shows live in the room store', async () => {
    const { api } = await signedIn();
    const { data: show } = await api.createShow(payload());
    await api.createShow(payload({ title: 'Other show' }));
    // Both shows are published, but publishing alone does not make a show live.
    expect(await api.liveShowIds()).toEqual(new Set());
    const rooms = liveRooms(standIn.get().ctx);
    // The status is set straight in the room store, which must already hold an entry for the show.
    // The second show stays untouched, so it must be missing from the answer.
    rooms.shows.get(show.id)!.status = 'live';
    expect(await api.liveShowIds()).toEqual(new Set([show.id]));
  });

  // Entries are converted to text, so 1 becomes '1' and 2.5 becomes '2.5'. Anything other than a
  // list gives an empty set, not an error.
  test.each([
    ['numbers', { data: [1, 2.5, 'x'] }, new Set(['1', '2.5', 'x'])],
    ['null data', { data: null }, new Set()],
    ['an object', { data: { a: 1 } }, new Set()],
  ])('an answer of %s', async (_what, body, expected) => {
    const { api } = await signedIn();
    await answer('GET', '/livestream/live-events', body);
    expect(await api.liveShowIds()).toEqual(expected);
  });

  test('never fails: an error status or no server gives an empty set', async () => {
    const { api } = await signedIn();
    await answer('GET', '/livestream/live-events', { message: 'down' }, 503);
    expect(await api.liveShowIds()).toEqual(new Set());
    // This client points at an address where no server is expected, covering a failed connection
    // as well as the error status above.
    const nowhere = new SellerApi(
      new ApiClient(new TokenStore(new FakeSecureStorage()), { baseUrl: 'http://127.0.0.1:9/api/v1' }),
    );
    expect(await nowhere.liveShowIds()).toEqual(new Set());
  });
});

describe('lots', () => {
  test('create, list, update and remove keep the parcel and the body order', async () => {
    const { api, sent } = await signedIn();
    const { data: show } = await api.createShow(payload());
    const lot = await api.createLot(show.id, lotInput());
    // Comparing the keys as an array makes their order count; comparing the objects themselves
    // would ignore it.
    expect(Object.keys(bodyOf(sent.at(-1)?.data) as object)).toEqual([
      'title',
      'description',
      'emoji',
      'currency',
      'images',
      'startingBid',
      'bidIncrement',
      'durationSec',
      'antiSnipeSec',
      'parcel',
    ]);
    expect(lot).toMatchObject({
      showId: show.id,
      title: 'Retro High',
      status: 'queued',
      parcel: { weightKg: 1.2, lengthCm: 35 },
    });
    const second = await api.createLot(show.id, lotInput({ title: 'Second' }));
    expect(second.position).toBeGreaterThan(lot.position);

    const changed = await api.updateLot(
      lot.id,
      lotInput({ startingBid: 250, parcel: new Parcel({ weightKg: 2, lengthCm: 10, breadthCm: 10, heightCm: 10 }) }),
    );
    // Without bids the next minimum equals the starting bid, so raising the start to 250 must move
    // `minNextBid` to 250 as well.
    expect(changed).toMatchObject({ id: lot.id, startingBid: 250, minNextBid: 250, parcel: { weightKg: 2 } });

    await api.removeLot(lot.id);
    expect((await api.lots(show.id)).map((l) => l.title)).toEqual(['Second']);
  });

  test('a lot that is no longer queued cannot be changed', async () => {
    const { api } = await signedIn();
    const { data: show } = await api.createShow(payload());
    const lot = await api.createLot(show.id, lotInput());
    const rooms = liveRooms(standIn.get().ctx);
    // The stored lot is marked sold directly, since no seller call does that; the server then
    // answers the removal with a conflict.
    rooms.lots.get(lot.id)!.status = 'sold';
    await expect(api.removeLot(lot.id)).rejects.toMatchObject({ code: 'LOT_NOT_QUEUED', statusCode: 409 });
  });
});

describe('sales and shipping', () => {
  // The note is sent when it is truthy: undefined and '' leave the key out altogether, while a
  // single space is kept because nothing trims it.
  test.each([
    ['no note', undefined, { status: 'in_transit' }],
    ['an empty note', '', { status: 'in_transit' }],
    ['a note of one space', ' ', { status: 'in_transit', note: ' ' }],
  ])('setStatus with %s', async (_what, note, body) => {
    const { api, sent } = await signedIn();
    await answer('POST', '/auctions/orders/o1/status', { data: { _id: 'o1', fulfillment: 'in_transit' } });
    const order = await api.setStatus('o1', 'in_transit', { note });
    expect(order.fulfillment).toBe('in_transit');
    expect(bodyOf(sent.at(-1)?.data)).toEqual(body);
  });

  test('ship sends the body unchanged; couriers parse leniently', async () => {
    const { api, sent } = await signedIn();
    await answer('POST', '/auctions/orders/o1/ship', { data: { _id: 'o1', fulfillment: 'shipped' } });
    await api.ship('o1', { mode: 'manual', courier: 'Delhivery', awb: 'AWB-123' });
    expect(bodyOf(sent.at(-1)?.data)).toEqual({ mode: 'manual', courier: 'Delhivery', awb: 'AWB-123' });
    // The numeric id 7 becomes '7', a missing id becomes the empty text, and the entry that is not
    // an object is skipped without failing the list.
    await answer('GET', '/shipping/couriers', {
      data: [
        { id: 7, name: 'Blue', trackingUrlTemplate: 'https://t/{awb}' },
        { name: 'X', trackingUrlTemplate: null },
        'junk',
      ],
    });
    expect(await api.couriers()).toEqual([
      { id: '7', name: 'Blue', trackingUrlTemplate: 'https://t/{awb}' },
      { id: '', name: 'X', trackingUrlTemplate: null },
    ]);
  });

  // Only a JSON object is parsed as an address. A list does not count, even when its first item
  // looks like one.
  test.each([
    ['null', null],
    ['a list', [{ _id: 'a' }]],
    ['a text', 'none'],
  ])('pickup answering %s is none', async (_what, data) => {
    const { api } = await signedIn();
    await answer('GET', '/addresses/pickup', { data });
    expect(await api.pickup()).toBeNull();
  });
});

describe('uploadImage', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

  test('uploads into the folder, reports progress and answers a URL that serves the image', async () => {
    const { api, sent } = await signedIn();
    const progress: number[] = [];
    const url = await api.uploadImage(
      { uri: 'blob:x', name: 'cover.png', blob: new Blob([png], { type: 'image/png' }) },
      'tessaro/banners',
      (f) => progress.push(f),
    );
    expect(sent.at(-1)?.url).toBe('/upload/image');
    expect(progress.length).toBeGreaterThan(0);
    // The last report must be exactly 1, meaning the whole body went out.
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
    const served = await getBytes(url);
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.bytes.equals(png)).toBe(true);
    // The folder travels as a query parameter beside the form, so the server's own record is what
    // proves that it and the file name arrived.
    const uploads = (await standIn.control('/seller/uploads', undefined, 'GET')) as {
      uploads: Array<{ folder: string; name: string }>;
    };
    expect(uploads.uploads).toEqual([expect.objectContaining({ folder: 'tessaro/banners', name: 'cover.png' })]);
  });

  // The address is read only from `url` inside `data`, so the last case fails although a URL sits
  // at the top level. The upload message, not the generic one, must reach the caller.
  test.each([
    ['an empty url', { data: { url: '' } }],
    ['no url', { data: {} }],
    ['no data', { url: 'http://x/y.png' }],
  ])('an answer with %s fails with the upload message', async (_what, body) => {
    const { api } = await signedIn();
    await answer('POST', '/upload/image', body);
    const file = { uri: 'x', name: 'a.png', blob: new Blob([png], { type: 'image/png' }) };
    await expect(api.uploadImage(file, 'tessaro/lots', () => {})).rejects.toEqual(new ApiException(UPLOAD_FAILED));
  });

  test('the server refuses a file that is not an image', async () => {
    const { api } = await signedIn();
    const file = { uri: 'x', name: 'a.html', blob: new Blob(['<script>'], { type: 'text/html' }) };
    await expect(api.uploadImage(file, 'tessaro/lots', () => {})).rejects.toMatchObject({
      code: 'INVALID_FILE',
      statusCode: 400,
    });
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  // The last column is the content type the file is served with, or null when it is refused. The
  // declared type and the file name do not decide: a PNG sent as `photo.jpg` with type image/jpeg
  // is served as image/png. The two RIFF rows start alike and differ only in the later WEBP or
  // WAVE mark.
  test.each<[string, BlobPart, string, string | null]>([
    ['an SVG declared as an image', svg, 'image/svg+xml', null],
    ['an SVG declared as a PNG', svg, 'image/png', null],
    ['a PNG named .jpg', png, 'image/jpeg', 'image/png'],
    ['a JPEG declared as text', Buffer.from('ffd8ffe000104a464946', 'hex'), 'text/plain', 'image/jpeg'],
    ['a GIF', 'GIF89a\x01\x00\x01\x00', 'image/gif', 'image/gif'],
    ['a WebP', 'RIFF\x1a\x00\x00\x00WEBPVP8 ', 'image/webp', 'image/webp'],
    ['a RIFF that is not WebP', 'RIFF\x1a\x00\x00\x00WAVEfmt ', 'image/webp', null],
  ])('%s: judged by its first bytes', async (_what, bytes, declared, served) => {
    const { api } = await signedIn();
    const file = { uri: 'x', name: 'photo.jpg', blob: new Blob([bytes], { type: declared }) };
    const upload = api.uploadImage(file, 'tessaro/lots', () => {});
    if (served === null) {
      await expect(upload).rejects.toMatchObject({ code: 'INVALID_FILE', statusCode: 400 });
      return;
    }
    expect(await getBytes(await upload)).toMatchObject({ status: 200, type: served });
  });

  test("the answered URL is built from the stand-in's base, not the request's Host", async () => {
    const { api, client } = await signedIn();
    client.transport.defaults.headers.common.Host = 'evil.example:80';
    const file = { uri: 'x', name: 'a.png', blob: new Blob([png], { type: 'image/png' }) };
    const url = await api.uploadImage(file, 'tessaro/lots', () => {});
    expect(url.startsWith(`${standIn.get().url}/uploads/`)).toBe(true);
  });

  test('progress reports without a known total are skipped', async () => {
    const { api, client } = await signedIn();
    const fractions: number[] = [];
    // Replacing the adapter keeps the call off the network and lets the test fire progress events
    // by hand. Unknown and zero totals are skipped; without that check, 10 / 0 would be capped to
    // 1 and look finished. Only 5 / 20 = 0.25 gets through.
    client.transport.defaults.adapter = async (config) => {
      config.onUploadProgress?.({ loaded: 10, total: undefined, bytes: 10, lengthComputable: false });
      config.onUploadProgress?.({ loaded: 10, total: 0, bytes: 10, lengthComputable: false });
      config.onUploadProgress?.({ loaded: 5, total: 20, bytes: 5, lengthComputable: true });
      return { data: { data: { url: 42 } }, status: 200, statusText: 'OK', headers: {}, config };
    };
    // A plain path is accepted as well: its last segment, `IMG_1.jpg`, becomes the file name. The
    // numeric url 42 is read as the text '42'.
    expect(await api.uploadImage('/storage/photos/IMG_1.jpg', 'tessaro/lots', (f) => fractions.push(f))).toBe('42');
    expect(fractions).toEqual([0.25]);
  });
});
