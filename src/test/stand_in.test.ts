/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { request } from 'node:http';
import { io } from 'socket.io-client';
import { startStandIn } from '../../stand-in/server';
import { httpJson } from './stand_in';

test('the stand-in closes even while a request hangs on an injected fault', async () => {
  const standIn = await startStandIn({ port: 0 });
  await httpJson(`${standIn.url}/__control/fail`, 'POST', { path: '/auth/me', hang: true });
  // The catch is attached at once: closing the server may break this request before anything
  // awaits it, and the rejection would then be unhandled.
  const hanging = httpJson(`${standIn.url}/api/v1/auth/me`, 'GET').catch(() => 'closed');
  const arrived = () => standIn.state.stats.requests['GET /auth/me'] === 1;
  // Polls every 5 ms for up to ten seconds. Closing before the request has arrived would leave
  // nothing hanging, and the test would prove nothing.
  for (const end = Date.now() + 10_000; !arrived() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 5));
  expect(standIn.state.stats.requests['GET /auth/me']).toBe(1);
  await standIn.close();
  // Either outcome will do, an answer or 'closed'; what counts is that `close` returned and the
  // request ended.
  await expect(hanging).resolves.toBeDefined();
});

interface Answer {
  status: number;
  allowOrigin: string | undefined;
}

function send(url: string, method: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // The body is not used but must be drained, or 'end' would not fire and the promise would
      // stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('the stand-in is locked to its key and its pages', () => {
  const preview = 'http://127.0.0.1:8123';
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, controlKey: 'k'.repeat(48), allowedOrigins: [preview] });
  });
  afterAll(() => standIn.close());

  // The second row has the right length and differs only in its last character; the third differs
  // in length.
  test.each<[string, Record<string, string>, number]>([
    ['no key', {}, 403],
    ['a wrong key', { 'x-control-key': 'k'.repeat(47) + 'x' }, 403],
    ['a key of another length', { 'x-control-key': 'k' }, 403],
    ['the key', { 'x-control-key': 'k'.repeat(48) }, 200],
  ])('a control call with %s answers %i', async (_what, headers, status) => {
    // Each row tries a call that changes state and one that only reads, as both need the key.
    const json = { 'content-type': 'application/json' };
    expect((await send(`${standIn.url}/__control/tokens/expire`, 'POST', { ...json, ...headers })).status).toBe(status);
    expect((await send(`${standIn.url}/__control/stats`, 'GET', headers)).status).toBe(status);
  });

  test('a foreign page gets no CORS answer, not even with the key; the preview does', async () => {
    const preflight = (origin: string) =>
      send(`${standIn.url}/__control/tokens`, 'OPTIONS', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-control-key',
      });
    expect(await preflight('https://evil.example')).toEqual({ status: 403, allowOrigin: undefined });
    expect(await preflight(preview)).toEqual({ status: 204, allowOrigin: preview });
    // A simple request needs no preflight: it is refused before anything runs.
    const foreign = await send(`${standIn.url}/__control/tokens/revoke-refresh`, 'POST', {
      origin: 'http://localhost:8081',
      'x-control-key': 'k'.repeat(48),
      'content-type': 'application/json',
    });
    expect(foreign).toEqual({ status: 403, allowOrigin: undefined });
    // A page without an origin of its own sends the text `null`, which is refused with 403. The
    // preview gets 401 instead: its origin passed, and only the missing token stops it.
    expect(await send(`${standIn.url}/api/v1/auth/me`, 'GET', { origin: 'null' })).toEqual({ status: 403, allowOrigin: undefined });
    expect(await send(`${standIn.url}/api/v1/auth/me`, 'GET', { origin: preview })).toEqual({ status: 401, allowOrigin: preview });
  });

  test.each<[string, boolean]>([
    ['https://evil.example', false],
    [preview, true],
  ])('a socket opened by a page of %s connects: %s', async (origin, connects) => {
    // With reconnection off, a refused socket reports one error and stops. Using only the
    // websocket transport means that no HTTP polling request decides the outcome first.
    const socket = io(standIn.url, { transports: ['websocket'], extraHeaders: { origin }, reconnection: false });
    const outcome = await new Promise<boolean>((resolve) => {
      socket.on('connect', () => resolve(true));
      socket.on('connect_error', () => resolve(false));
    });
    socket.close();
    expect(outcome).toBe(connects);
  });
});
