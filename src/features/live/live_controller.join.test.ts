/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { captureLog } from '@/core/log';
import { ManualClock } from '@/core/socket/manual_clock';
import { LiveFailure } from './live_state';
import { openRoom, received, seed, startKit, until, type Kit, type Room } from './testing/room_kit';

/**
 * One server serves the whole file, while each test gets its own clock and its own list of rooms
 * to close.
 */
let kit: Kit;
let clock: ManualClock;
let rooms: Room[];

beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.standIn.close();
});
// The counters and settings live on the shared server, and tests compare them with absolute
// numbers such as one token call, so each test has to begin from a reset.
beforeEach(() => {
  kit.standIn.state.reset();
  clock = new ManualClock();
  // The server's time and the controller's clock start equal. With no time passing on the manual
  // clock during a snapshot's round trip, the offset comes out as 0 and lot end times need no
  // correction.
  kit.rooms.settings.fixedNow = clock.now();
  rooms = [];
});
afterEach(async () => {
  await Promise.all(rooms.map((r) => r.close()));
});

/**
 * The conditional type drops the first parameter of openRoom, which is filled in here with the
 * kit. opts is spread after the clock, so a test may replace it. Rooms opened this way are closed
 * by afterEach; one opened directly through openRoom would not be.
 */
const open = (...args: Parameters<typeof openRoom> extends [unknown, ...infer R] ? R : never) => {
  const [user, showId, opts] = args;
  const r = openRoom(kit, user, showId, { clock, ...opts });
  rooms.push(r);
  return r;
};

/**
 * The entry is absent until the first request, hence the 0.
 */
const tokenCalls = () => kit.standIn.state.stats.requests['POST /livestream/token'] ?? 0;

describe('entering the room', () => {
  test('a viewer gets the show, the grant, the snapshot and the viewer count', async () => {
    const cast = seed(kit);
    const { ctrl } = open(cast.buyer, cast.show.id);
    const start = ctrl.start();
    // start() sets the phase before its first await, so it can be read between the call and its
    // completion.
    expect(ctrl.state.phase).toBe('loading');
    await start;
    const s = ctrl.state;
    expect(s).toMatchObject({
      phase: 'live',
      role: 'viewer',
      meId: cast.buyer.id,
      reconnecting: false,
      viewerCount: 1,
      auctionReady: true,
      failure: null,
    });
    expect(s.show?.title).toBe('Vintage night');
    expect(s.livekit?.url).toBe('ws://127.0.0.1:7880');
    expect(s.queue.map((l) => l.id)).toEqual(cast.lots.map((l) => l.id));
    expect(s.current).toBeNull();
  });

  test('a retry with the show known asks the token with the show id and does not fetch the show again', async () => {
    const cast = seed(kit);
    // the route carries another spelling of the id; the show answers with its own
    kit.rooms.shows.set('alias', cast.show);
    // The grant is optional: without a readable livekit object the state holds null, and the join
    // goes ahead as usual.
    kit.rooms.settings.omitGrant = true;
    const { ctrl } = open(cast.buyer, 'alias');
    await ctrl.start();
    expect(ctrl.state.livekit).toBeNull();
    expect(ctrl.state.phase).toBe('live');
    // A disconnect by the server reaches the controller as "io server disconnect", which fails the
    // room at once. Only a lost transport leads to the reconnecting state.
    kit.rooms.disconnect({ userId: cast.buyer.id });
    await until(() => ctrl.state.phase === 'error', 'the server disconnect');
    expect(ctrl.state.failure).toEqual(
      new LiveFailure('Disconnected', 'The server closed the connection.', '📡', true),
    );
    // With the alias gone, the second start can succeed only by using the show kept in the state:
    // the fetch is skipped because show is not null, and the token is asked with that show's own
    // id.
    kit.rooms.shows.delete('alias');
    await ctrl.start();
    expect(ctrl.state.phase).toBe('live');
    expect(kit.standIn.state.stats.requests['GET /events/alias']).toBe(1);
    expect(kit.standIn.state.stats.requests[`GET /events/${cast.show.id}`]).toBeUndefined();
  });

  test('a user without an id takes it from the room token', async () => {
    const cast = seed(kit);
    // The empty id is falsy, so the controller falls through to the id read from the room token,
    // just as it would for null.
    const { ctrl } = open(cast.buyer, cast.show.id, { userId: '' });
    await ctrl.start();
    expect(ctrl.state.meId).toBe(cast.buyer.id);
  });

  test('a failed show fetch is ignored', async () => {
    const cast = seed(kit);
    // start() swallows this failure and goes on to the token call with the id from the route, so
    // the room goes live with show still null.
    kit.standIn.state.faults.push({ method: 'GET', path: `/events/${cast.show.id}`, status: 500, times: 1 });
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ phase: 'live', show: null });
  });
});

describe('token failures', () => {
  // Each row changes the server after seeding and names the resulting failure. The 403 and 409
  // rows show the server's own message, while the 404 row and the empty token use texts held by
  // the controller. The last argument differs too: false for 403 and 404, true for the other two.
  test.each<[string, (kit: Kit, showId: string) => void, LiveFailure]>([
    [
      '403',
      (k, id) => (k.rooms.shows.get(id)!.status = 'completed'),
      new LiveFailure("You can't join this show right now", 'This show has ended', '🔒', false),
    ],
    [
      '404',
      (k, id) => k.rooms.shows.delete(id),
      new LiveFailure('Show not found', 'This show may have been removed or the link is wrong.', '🔍', false),
    ],
    [
      'another status',
      (k) =>
        k.standIn.state.faults.push({
          method: 'POST',
          path: '/livestream/token',
          status: 409,
          body: { message: 'Try again soon', code: 'BUSY' },
          times: 1,
        }),
      new LiveFailure("Couldn't get you into this show", 'Try again soon', '😵', true),
    ],
    [
      'an empty room token',
      (k) =>
        k.standIn.state.faults.push({
          method: 'POST',
          path: '/livestream/token',
          status: 200,
          body: { data: { roomToken: '', role: 'viewer' } },
          times: 1,
        }),
      new LiveFailure("Couldn't open the show", 'The server sent an incomplete response — try again.', '😵', true),
    ],
  ])('%s', async (_name, arrange, failure) => {
    const cast = seed(kit);
    arrange(kit, cast.show.id);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ phase: 'error', failure, reconnecting: false });
    // The socket is opened only after a non-empty token has been read, so none of these failures
    // may leave one behind.
    expect(sockets).toHaveLength(0);
  });
});

describe('joining', () => {
  // Only a missing or null error counts as success, so even false is a refusal. The value is
  // turned into text for the user: false becomes "false" and an object becomes its JSON.
  test.each<[string, Record<string, unknown>, string]>([
    ['a text', { error: 'The room is full' }, 'The room is full'],
    ['false', { error: false }, 'false'],
    ['an object', { error: { code: 1 } }, '{"code":1}'],
  ])('a join answer with error %s is refused', async (_name, answer, message) => {
    const cast = seed(kit);
    kit.rooms.settings.answers.join = answer;
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state).toMatchObject({
      phase: 'error',
      failure: new LiveFailure("Couldn't join the show", message, '😵', true),
    });
    // fail() disposes the socket, which clears the inner client socket; the kit still holds the
    // wrapper, so this can be checked.
    expect(sockets[0]!.socket).toBeNull();
  });

  test('an error of null is a success; broadcasterPresent false keeps an earlier true', async () => {
    const cast = seed(kit);
    kit.rooms.broadcasterPresent.add(cast.show.id);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state.broadcasting).toBe(true);
    // This answer is used by the re-join, not by the first join. 12.7 is truncated to 12. A
    // broadcasterPresent of false is passed on as undefined, which leaves broadcasting as it was
    // instead of clearing it.
    kit.rooms.settings.answers.join = { error: null, viewerCount: 12.7, broadcasterPresent: false };
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    // Both edges are awaited. Waiting only for reconnecting to be false would succeed immediately,
    // before the drop had been noticed.
    await until(() => ctrl.state.reconnecting, 'the drop');
    await until(() => !ctrl.state.reconnecting, 'the re-join');
    expect(ctrl.state).toMatchObject({ phase: 'live', viewerCount: 12, broadcasting: true });
  });

  test('a refused handshake fails the room with the generic texts', async () => {
    const cast = seed(kit);
    // connect() rejects with an error that is not an ApiException, so the controller shows its own
    // text instead of the error's message.
    kit.rooms.refuseHandshakes.push({ times: 1 });
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state.failure).toEqual(
      new LiveFailure("Couldn't connect to the show", 'Check your connection and try again.', '📡', true),
    );
    expect(sockets[0]!.socket).toBeNull();
  });

  test('no answer to "join" within 8 s fails the room', async () => {
    const cast = seed(kit);
    kit.rooms.skipAcks.push({ event: 'join', times: 1 });
    const { ctrl } = open(cast.buyer, cast.show.id);
    const start = ctrl.start();
    // The 8 s limit starts with the ask, and the manual clock moves only when told to. Advancing
    // before the join has reached the server could spend the time before the limit was running.
    await until(() => received(kit, 'join') === 1, 'the join');
    // 7999 ms leaves the ask open and one more reaches 8000, which pins the limit to the exact
    // millisecond.
    await clock.advance(7999);
    expect(ctrl.state.phase).toBe('loading');
    await clock.advance(1);
    await start;
    expect(ctrl.state.failure?.title).toBe("Couldn't connect to the show");
  });
});

describe('the broadcaster', () => {
  test('announces itself after the join, after every re-join and after a restart', async () => {
    const cast = seed(kit);
    const seller = open(cast.seller, cast.show.id);
    const viewer = open(cast.buyer, cast.show.id);
    await seller.ctrl.start();
    await viewer.ctrl.start();
    expect(seller.ctrl.state.role).toBe('broadcaster');
    expect(viewer.ctrl.state.broadcasting).toBe(false);

    // The first start sent no announcement because publishing was still false. Setting it on an
    // open socket announces at once, and the flag is kept for later joins.
    seller.ctrl.setPublishing(true);
    await until(() => viewer.ctrl.state.broadcasting, 'broadcastStarted');
    expect(received(kit, 'broadcaster-ready')).toBe(1);

    kit.rooms.dropTransport({ userId: cast.seller.id });
    await until(() => received(kit, 'broadcaster-ready') === 2, 'the announcement after the re-join');
    await until(() => !seller.ctrl.state.reconnecting, 'the re-join');

    // fail() leaves the publishing flag set, unlike end(), so the restart below announces again
    // without another setPublishing call.
    kit.rooms.disconnect({ userId: cast.seller.id });
    await until(() => seller.ctrl.state.phase === 'error', 'the server disconnect');
    await seller.ctrl.start();
    expect(received(kit, 'broadcaster-ready')).toBe(3);
    // The three joins are the first start, the re-join after the drop and the restart. Counting by
    // user leaves out the viewer's own join.
    expect(received(kit, 'join', cast.seller.id)).toBe(3);
  });

  test('is never paused', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.seller, cast.show.id);
    await ctrl.start();
    // The role came with the token answer. For a broadcaster both pause() and resume() return
    // early, so the same socket stays connected and no second one is opened.
    ctrl.pause();
    expect(sockets[0]!.connected).toBe(true);
    await ctrl.resume();
    expect(sockets).toHaveLength(1);
  });
});

describe('the connection', () => {
  test('a dropped transport reconnects, re-joins and reloads the snapshot', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(received(kit, 'auction:state')).toBe(1);
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    await until(() => ctrl.state.reconnecting, 'reconnecting');
    expect(ctrl.state.phase).toBe('live');
    await until(() => !ctrl.state.reconnecting, 'the re-join');
    // reconnecting is cleared before the snapshot is asked, so the second ask needs a wait of its
    // own.
    await until(() => received(kit, 'auction:state') === 2, 'the snapshot');
    expect(received(kit, 'join')).toBe(2);
    // The client reconnects by itself on the same socket; a second one would mean a full restart.
    expect(sockets).toHaveLength(1);
  });

  test('a re-join without an answer starts the room again from scratch', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    kit.rooms.skipAcks.push({ event: 'join', times: 1 });
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    await until(() => received(kit, 'join') === 2, 'the re-join');
    expect(ctrl.state.reconnecting).toBe(true);
    // The unanswered join rejects at 8 s. The generation is still current, no newer reconnection
    // has begun and the socket is connected, so the controller calls start(): a second token, a
    // second socket, and the first one disposed.
    await clock.advance(8000);
    await until(() => sockets.length === 2 && !ctrl.state.reconnecting, 'the fresh start');
    expect(ctrl.state).toMatchObject({ phase: 'live', reconnecting: false });
    expect(tokenCalls()).toBe(2);
    expect(sockets[0]!.socket).toBeNull();
  });

  test('a refused handshake on reconnection starts again; when that start fails too, the room fails with a retry', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    // A refused handshake leaves the client socket inactive, meaning it will not try again by
    // itself, so the connect_error handler starts the room over.
    kit.rooms.refuseHandshakes.push({ times: 1 });
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    await until(() => sockets.length === 2 && !ctrl.state.reconnecting, 'the fresh start');
    expect(ctrl.state.phase).toBe('live');

    // Two refusals are needed: the first stops the reconnection, the second meets the fresh start
    // it causes. That start opens the third socket, after the original and the one from the
    // restart above.
    kit.rooms.refuseHandshakes.push({ times: 2 });
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    await until(() => ctrl.state.phase === 'error', 'the failed start');
    expect(ctrl.state.failure).toEqual(
      new LiveFailure("Couldn't connect to the show", 'Check your connection and try again.', '📡', true),
    );
    expect(sockets).toHaveLength(3);
  });

  test('pause leaves the channel and keeps the state; kicked while paused changes nothing; resume re-enters', async () => {
    const cast = seed(kit, [{ status: 'live', endsAt: clock.now() + 60_000 }]);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    const before = ctrl.state;
    ctrl.pause();
    await until(() => kit.rooms.viewerCount(cast.show.id) === 0, 'the server to see the leave');
    // Identity is compared, not just content: pause() must not set any state, so listeners see no
    // change while the app is in the background.
    expect(ctrl.state).toBe(before);
    // A second viewer still in the room gets the kick: the paused room would have had it by then.
    const other = open(cast.buyer2, cast.show.id);
    await other.ctrl.start();
    kit.rooms.nsp.to(`show:${cast.show.id}`).emit('kicked', {});
    await until(() => other.ctrl.state.phase === 'ended', 'the kick to reach the room');
    expect(ctrl.state.phase).toBe('live');

    const resumed = ctrl.resume();
    // start() sees the phase still live and keeps it, marking the room as reconnecting, so the
    // screen does not fall back to loading.
    expect(ctrl.state).toMatchObject({ phase: 'live', reconnecting: true });
    await resumed;
    expect(ctrl.state).toMatchObject({ phase: 'live', reconnecting: false });
    expect(ctrl.state.current?.id).toBe(cast.lots[0]!.id);
    expect(sockets).toHaveLength(2);
  });

  test('resume while failed does nothing', async () => {
    const cast = seed(kit);
    kit.rooms.shows.delete(cast.show.id);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    await ctrl.resume();
    // The one call is the failed start. resume() enters again only from the live phase, so an
    // error waits for an explicit start().
    expect(tokenCalls()).toBe(1);
  });

  test('refresh without a connected socket changes nothing, not even the lots error', async () => {
    const cast = seed(kit);
    const { ctrl } = open(cast.buyer, cast.show.id);
    // The room was never started, so there is no socket and refresh() returns before it touches
    // the state.
    const before = ctrl.state;
    await ctrl.refresh();
    expect(ctrl.state).toBe(before);
  });

  test('the lots error: no answer, a refusal with and without a message, then a success clears it', async () => {
    const cast = seed(kit);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    kit.rooms.skipAcks.push({ event: 'auction:state', times: 1 });
    const r = ctrl.refresh();
    // The first ask was made by start(), so the unanswered one is the second.
    await until(() => received(kit, 'auction:state') === 2, 'the ask');
    await clock.advance(8000);
    await r;
    expect(ctrl.state.auctionError).toBe('Could not load the lots — check your connection');
    kit.rooms.settings.answers['auction:state'] = { ok: false, message: 'Lots are being updated' };
    await ctrl.refresh();
    expect(ctrl.state.auctionError).toBe('Lots are being updated');
    // A state that is not an object is handled as a refusal. No message comes with it, so the
    // fallback text is shown.
    kit.rooms.settings.answers['auction:state'] = { ok: true, state: 'not an object' };
    await ctrl.refresh();
    expect(ctrl.state.auctionError).toBe('Could not load the lots');
    // Here the state is an object, but parsing its lot throws. refresh() catches that inside the
    // answer callback and reports it with the same text as a missing answer.
    kit.rooms.settings.answers['auction:state'] = { ok: true, state: { current: { id: 'x', images: 7 } } };
    await ctrl.refresh();
    expect(ctrl.state.auctionError).toBe('Could not load the lots — check your connection');
    delete kit.rooms.settings.answers['auction:state'];
    await ctrl.refresh();
    expect(ctrl.state.auctionError).toBeNull();
  });
});

describe('the lot watchdog', () => {
  const asks = () => received(kit, 'auction:state');

  // The delay is the lot's remaining time plus 7 s. Ending in 3 s gives 3000 + 7000 = 10,000 ms.
  // An end 5 s ago counts as 0 remaining, not as -5000, so it gives 7000 ms and not 2000.
  test.each<[string, number, number]>([
    ['ending in 3 s fires after 10 s', 3000, 10_000],
    ['whose end passed fires after 7 s', -5000, 7000],
  ])('a lot %s and asks for the snapshot', async (_name, endsIn, fires) => {
    const cast = seed(kit, [{ status: 'live', endsAt: clock.now() + endsIn }]);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    expect(ctrl.state.offsetMs).toBe(0);
    expect(asks()).toBe(1);
    await clock.advance(fires - 1);
    // The watchdog still waits its last millisecond, so nothing has asked yet.
    expect(clock.nextDueIn()).toBe(1);
    expect(asks()).toBe(1);
    await clock.advance(1);
    await until(() => asks() === 2, 'the watchdog');
  });

  test('re-arms after each applied snapshot and stops after a failed one', async () => {
    const cast = seed(kit, [{ status: 'live', endsAt: clock.now() - 1000 }]);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    await clock.advance(7000);
    // Re-armed once the snapshot is applied: 7 s for a lot whose end passed (the ask's own 8 s limit is gone by then).
    await until(() => asks() === 2 && clock.nextDueIn() === 7000, 'the first watchdog');
    kit.rooms.skipAcks.push({ event: 'auction:state', times: 1 });
    await clock.advance(7000);
    await until(() => asks() === 3, 'the second watchdog');
    // The ask runs into its 8 s limit. The watchdog is armed again only where a snapshot or lot is
    // applied, so this failure ends the chain.
    await clock.advance(8000);
    await until(() => ctrl.state.auctionError !== null, 'the failed ask');
    // No watchdog is left to ask again, however long the lot stays.
    expect(clock.nextDueIn()).toBeNull();
    await clock.advance(60_000);
    expect(asks()).toBe(3);
  });

  test('is cancelled when the room ends', async () => {
    const cast = seed(kit, [{ status: 'live', endsAt: clock.now() + 1000 }]);
    const { ctrl } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    // The only timer left is the watchdog, since the limits of the answered asks are gone.
    expect(clock.pending).toBe(1);
    kit.rooms.kick(cast.show.id, cast.buyer.id);
    await until(() => ctrl.state.phase === 'ended', 'the kick');
    expect(ctrl.state.endedMessage).toBe('You were removed from this show.');
    expect(clock.pending).toBe(0);
  });
});

describe('room events', () => {
  test('viewer counts, broadcast errors and a handler that throws', async () => {
    const cast = seed(kit);
    const { ctrl, signals } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    // Logging is captured for this test alone; the finally block restores it even when an
    // expectation fails.
    const logs = captureLog();
    try {
      const emit = (event: string, data: unknown) => kit.rooms.nsp.to(`show:${cast.show.id}`).emit(event, data);
      emit('viewerCount', 41.9);
      // A count that is not a number is dropped without a log line, which the single expected line
      // below relies on.
      emit('viewerCount', 'lots');
      emit('broadcast-error', { message: 'Camera disconnected' });
      // Without a message there is nothing to show, so this one sends no signal.
      emit('broadcast-error', {});
      // The id, the live status and the three running amounts pass the payload check, which does
      // not look at images. Parsing then throws inside the handler, and the wrapper logs it so
      // that later events are still handled.
      emit('lot:started', {
        lot: { id: 'bad', status: 'live', currentBid: 0, minNextBid: 100, bidCount: 0, images: 'nope' },
      });
      // Events arrive in the order sent, so seeing 7 proves that all the earlier ones have been
      // handled.
      emit('viewerCount', 7);
      await until(() => ctrl.state.viewerCount === 7, 'the last event');
      expect(signals).toEqual([expect.objectContaining({ kind: 'notice', message: 'Camera disconnected' })]);
      expect(logs.lines).toHaveLength(1);
      expect(logs.lines[0]).toMatch(/^\[live\] lot:started handler failed: TypeError: lot "images" must be a list\n/);
    } finally {
      logs.restore();
    }
  });

  // The same server event gives a different text by role, and the role comes from the token
  // answer.
  test.each<[string, 'seller' | 'buyer', string]>([
    ['the seller', 'seller', 'Your show has ended.'],
    ['a viewer', 'buyer', 'The seller ended the show. Thanks for watching!'],
  ])('broadcastEnded for %s', async (_name, who, message) => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast[who], cast.show.id);
    await ctrl.start();
    kit.rooms.endShow(cast.show.id);
    await until(() => ctrl.state.phase === 'ended', 'the end');
    expect(ctrl.state).toMatchObject({ endedMessage: message, reconnecting: false });
    expect(sockets[0]!.socket).toBeNull();
  });
});

describe('stale results', () => {
  test('leaving while the token call is pending opens no socket', async () => {
    const cast = seed(kit);
    // The delay holds the token answer back long enough for dispose() to run in between. dispose()
    // advances the generation, so start() drops the answer when it arrives and returns before
    // opening a socket.
    kit.rooms.settings.tokenDelayMs = 100;
    const room = open(cast.buyer, cast.show.id);
    const start = room.ctrl.start();
    await until(() => tokenCalls() === 1, 'the token call');
    room.ctrl.dispose();
    await start;
    expect(room.sockets).toHaveLength(0);
    expect(kit.rooms.stats.handshakes).toBe(0);
  });

  test('of two quick starts only the second opens a socket and joins', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    const first = ctrl.start();
    // The second call advances the generation while the first still waits for the show, so the
    // first returns at its next check and never reaches the token or the socket.
    const second = ctrl.start();
    await Promise.all([first, second]);
    expect(ctrl.state.phase).toBe('live');
    expect(sockets).toHaveLength(1);
    expect(received(kit, 'join')).toBe(1);
  });

  test('events of a replaced socket are dropped', async () => {
    const cast = seed(kit);
    const { ctrl, sockets } = open(cast.buyer, cast.show.id);
    await ctrl.start();
    const old = sockets[0]!;
    // Closing a socket removes its listeners, so no real event could reach them afterwards.
    // Holding on to them and calling them directly tests the generation check inside each handler:
    // 99 must not replace the count of 1.
    const handlers = old.socket!.listeners('viewerCount');
    await ctrl.resume();
    expect(sockets).toHaveLength(2);
    for (const h of handlers) h(99);
    expect(ctrl.state.viewerCount).toBe(1);
  });

  test('dispose closes the socket and the signal stream', async () => {
    const cast = seed(kit);
    const room = open(cast.buyer, cast.show.id);
    await room.ctrl.start();
    const handlers = room.sockets[0]!.socket!.listeners('reaction');
    room.ctrl.dispose();
    expect(room.sockets[0]!.socket).toBeNull();
    // The payload is a readable reaction, so it is dropped because the room is disposed and not
    // because of its content.
    for (const h of handlers) h({ emoji: '🔥' });
    expect(room.signals).toEqual([]);
  });
});
