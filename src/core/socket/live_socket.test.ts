/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { LiveSocket, LiveSocketError, LiveTimeoutError } from './live_socket';
import { ManualClock } from './manual_clock';

let http: HttpServer;
let server: Server;
let url: string;
/** What the server saw, in order. */
let seen: Array<{ event: string; data: unknown }>;
/**
 * Acknowledgements of `hold` events, left unanswered until a test calls one.
 */
let held: Array<(value: unknown) => void>;
/**
 * How many coming transport requests to turn away. Each refusal counts it down, so 2 fails two
 * attempts and lets the third in.
 */
let refuseTransport = 0;
let serverSockets: ServerSocket[];

beforeAll(async () => {
  http = createServer();
  server = new Server(http, {
    transports: ['websocket'],
    // a refused transport is what a reconnecting client meets when the host is unreachable
    allowRequest: (_req, cb) => {
      if (refuseTransport > 0) {
        refuseTransport--;
        return cb('unavailable', false);
      }
      cb(null, true);
    },
  });
  const nsp = server.of('/livestream');
  nsp.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown }).token;
    // Calling `next` neither way leaves the client with an open transport but no connect and no
    // error, which is the state the connect time-out is for.
    if (token === 'hang') return; // never answers the handshake
    if (token !== 'good') return next(new Error('bad token'));
    next();
  });
  nsp.on('connection', (socket) => {
    serverSockets.push(socket);
    // The acknowledgement follows the data only when the client asked for one. A plain emit
    // carries none, so it is recorded and gets no answer.
    socket.onAny((event: string, data: unknown, ack?: (v: unknown) => void) => {
      // Recorded before answering, so `n` counts the event itself: the first event of a test is
      // answered with 1.
      seen.push({ event, data });
      if (typeof ack !== 'function') return;
      if (event === 'hold') held.push(ack);
      else ack({ echo: data, n: seen.length });
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/livestream`;
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let clock: ManualClock;
let sockets: LiveSocket[];

// The server lives through the whole file while its handlers read these variables afresh on each
// event, so reassigning them here gives every test its own record.
beforeEach(() => {
  seen = [];
  held = [];
  refuseTransport = 0;
  serverSockets = [];
  clock = new ManualClock();
  sockets = [];
});

afterEach(async () => {
  await Promise.all(sockets.map(closeAndWait));
});

function make(token = 'good'): LiveSocket {
  // The manual clock drives the time-outs, but the reconnection delays pass in real time, so they
  // are kept to 20 to 40 ms.
  const s = new LiveSocket(token, { url, clock, reconnectionDelayMs: 20, reconnectionDelayMaxMs: 40 });
  sockets.push(s);
  return s;
}

/** Disposes and waits for the engine to close, so no socket outlives its test. */
async function closeAndWait(s: LiveSocket): Promise<void> {
  // The engine is taken before `dispose`, which sets `socket` to null and would leave nothing to
  // wait on.
  const engine = s.socket?.io.engine;
  s.dispose();
  if (!engine || engine.readyState === 'closed') return;
  await new Promise<void>((resolve) => engine.once('close', () => resolve()));
}

/**
 * Polls on real time, because traffic over the local connection does not follow the manual clock.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('connect', () => {
  test('a refused handshake fails at once with the client error text and leaves the socket for the caller', async () => {
    const s = make('nope');
    await expect(s.connect()).rejects.toThrow(new LiveSocketError('Live connection failed: bad token'));
    // The connect time-out has to be cleared by the refusal too, not only by a successful connect.
    expect(clock.pending).toBe(0);
    expect(s.socket).not.toBeNull();
  });

  test('a handshake that never completes times out after 15 s, not before', async () => {
    const s = make('hang');
    let outcome: unknown = 'pending';
    // Both outcomes are handled up front, so the rejection is caught when the clock reaches it and
    // `outcome` can be read in between.
    s.connect().then(
      () => (outcome = 'connected'),
      (e: unknown) => (outcome = e),
    );
    await clock.advance(14_999);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    expect(outcome).toEqual(new LiveSocketError('Live connection timed out'));
  });

  test('connects with the room token in the handshake', async () => {
    const s = make();
    await s.connect();
    expect(s.connected).toBe(true);
    expect(serverSockets[0]?.handshake.auth).toEqual({ token: 'good' });
  });
});

describe('ask and emit', () => {
  test('an unanswered ask fails after 8 s and its late acknowledgement is ignored', async () => {
    const s = make();
    await s.connect();
    const results: unknown[] = [];
    const asked = s.ask('hold').then(
      (v) => results.push(['ok', v]),
      (e: unknown) => results.push(e),
    );
    // The server must hold the acknowledgement before time moves on, or there would be no
    // `held[0]` to answer late with.
    await until(() => held.length === 1);
    await clock.advance(7_999);
    expect(results).toEqual([]);
    await clock.advance(1);
    await asked;
    expect(results).toEqual([new LiveTimeoutError('No response from the live server')]);

    // The late answer leaves the server ahead of the one to `join`, and the connection keeps
    // order, so it has already reached the client when `join` resolves. `n` is 2 because `hold`
    // was event 1.
    held[0]!({ late: true });
    await expect(s.ask('join')).resolves.toEqual({ echo: {}, n: 2 });
    expect(results).toHaveLength(1);
  });

  test('several asks are outstanding at once, each with its own answer', async () => {
    const s = make();
    await s.connect();
    // Each answer echoes its own data, so mixed-up acknowledgements would show as exchanged `x`
    // values.
    const answers = await Promise.all([s.ask('a', { x: 1 }), s.ask('b', { x: 2 }), s.ask('c')]);
    expect(answers.map((a) => (a as { echo: unknown }).echo)).toEqual([{ x: 1 }, { x: 2 }, {}]);
  });

  test('emit without data sends an empty object', async () => {
    const s = make();
    await s.connect();
    s.emit('broadcaster-ready');
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ event: 'broadcaster-ready', data: {} }]);
  });

  test('on hands the first value to the handler and returns its remover', async () => {
    const s = make();
    await s.connect();
    const got: unknown[] = [];
    const off = s.on('viewerCount', (v) => got.push(v));
    serverSockets[0]!.emit('viewerCount', 7, 'ignored');
    await until(() => got.length === 1);
    off();
    serverSockets[0]!.emit('viewerCount', 8);
    // This round trip stands in for a delay: its answer follows the 8 on the same connection, so a
    // handler still attached would have received 8 by now.
    await s.ask('sync');
    expect(got).toEqual([7]);
  });
});

describe('reconnection', () => {
  test('messages sent while the transport is down arrive in order after the reconnection', async () => {
    const s = make();
    await s.connect();
    const reasons: unknown[] = [];
    s.on('disconnect', (r) => reasons.push(r));
    const errors: unknown[] = [];
    s.on('connect_error', (e) => errors.push(e));
    // Set before the connection is cut, so that the very first reconnection attempt is already
    // refused.
    refuseTransport = 2; // the first attempts fail: the finished connect must not care
    // Closes the transport underneath instead of disconnecting the socket, since a Socket.IO
    // client does not reconnect by itself after a disconnect ordered by the server.
    serverSockets[0]!.conn.close();
    await until(() => reasons.length === 1);
    expect(reasons).toEqual(['transport close']);
    expect(s.connected).toBe(false);

    s.emit('chatMessage', { message: 'while down' });
    const answer = s.ask('join');
    s.emit('reaction', { emoji: '🔥' });
    await expect(answer).resolves.toMatchObject({ echo: {} });
    await until(() => seen.length === 3);
    expect(seen.map((e) => e.event)).toEqual(['chatMessage', 'join', 'reaction']);
    // One socket for the first connection and one for the reconnection; the refused attempts never
    // got as far as the namespace.
    expect(serverSockets).toHaveLength(2);
    // One error for each of the two refused attempts.
    expect(errors).toHaveLength(2);
  });
});

describe('dispose', () => {
  test('closes the connection; a second dispose does nothing', async () => {
    const s = make();
    await s.connect();
    const server0 = serverSockets[0]!;
    // Listening starts before the dispose, because the disconnect may reach the server while
    // `closeAndWait` is still waiting.
    const gone = new Promise<string>((resolve) => server0.once('disconnect', resolve));
    await closeAndWait(s);
    expect(s.socket).toBeNull();
    expect(() => s.dispose()).not.toThrow();
    // This reason means the client left on purpose; a connection that merely dropped would give a
    // transport reason.
    await expect(gone).resolves.toBe('client namespace disconnect');
    expect(() => s.emit('x')).toThrow(LiveSocketError);
  });

  test('fails what still waits and leaves no timer behind', async () => {
    const hanging = make('hang');
    const connecting = hanging.connect();
    const s = make();
    await s.connect();
    const asking = s.ask('hold');
    // Makes sure the ask is at the server and unanswered when its socket is disposed.
    await until(() => held.length === 1);
    await closeAndWait(hanging);
    await closeAndWait(s);
    await expect(connecting).rejects.toThrow('The live connection was closed');
    await expect(asking).rejects.toThrow('The live connection was closed');
    // Covers both kinds of timer: the 15 s one of the hanging connect and the 8 s one of the held
    // ask.
    expect(clock.pending).toBe(0);
  });
});
