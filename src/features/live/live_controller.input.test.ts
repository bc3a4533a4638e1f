/**
 * @jest-environment node
 */
import { GENERIC_ERROR } from '@/core/api/api_exception';
import { captureLog } from '@/core/log';
import { ManualClock } from '@/core/socket/manual_clock';
import { LiveController, type LiveControllerDeps } from './live_controller';
import { FakeRoomSockets, roomToken } from './testing/fake_room_socket';
import { lotJson } from './testing/live_fixtures';

const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * The leader is u9 while the controller's user is `me`, so the viewer starts out not leading, with
 * 130 as the lowest next bid.
 */
const RUNNING = lotJson({ id: 'run-1', bidCount: 2, currentBid: 120, minNextBid: 130, currentBidderId: 'u9' });

/** A joined viewer's room over a scripted socket, with `RUNNING` as the current lot. */
/** A viewer's controller for show-1 whose show page is offline, on the given sockets and clock. */
function viewerController(sockets: FakeRoomSockets, clock: ManualClock, more: Partial<LiveControllerDeps> = {}) {
  // `more` is spread last, so a test can replace any of these dependencies.
  return new LiveController('show-1', {
    api: {
      fetchShow: () => Promise.reject(new Error('offline')),
      roomToken: async () => ({ roomToken: roomToken('me'), role: 'viewer' }),
      completeShow: async () => undefined,
    },
    currentUserId: () => 'me',
    openSocket: sockets.open,
    clock,
    ...more,
  });
}

/**
 * The snapshot answer is set before `start`, which asks for it, and it replaces any
 * `auction:state` answer already on the sockets. A test that wants a different one must set it
 * after this returns. The stamp equals the local clock, so the two clocks begin in step.
 */
async function joined(sockets = new FakeRoomSockets(), clock = new ManualClock(NOW)) {
  sockets.answers['auction:state'] = () => ({
    ok: true,
    state: { serverNow: clock.now(), current: RUNNING, queue: [], closed: [] },
  });
  const ctrl = viewerController(sockets, clock);
  await ctrl.start();
  expect(ctrl.state.current?.id).toBe('run-1');
  return { ctrl, socket: sockets.last, clock, sockets };
}

describe('room events that do not read as a lot', () => {
  // Starts from a readable lot and changes only the named fields, so a row built with it is
  // refused for those fields and not for something else missing.
  const full = (over: Record<string, unknown>) => ({ ...RUNNING, ...over });
  test.each<[string, string, unknown]>([
    ['a started lot with only an id', 'lot:started', { lot: { id: 'junk-1' } }],
    ['a sold lot as the started one', 'lot:started', { lot: full({ id: 'l2', status: 'sold' }) }],
    ['a started lot with an unknown status', 'lot:started', { lot: full({ id: 'l2', status: 'LIVE' }) }],
    ['a started lot without its minimum', 'lot:started', { lot: full({ id: 'l2', minNextBid: undefined }) }],
    ['a started lot with a price in text', 'lot:started', { lot: full({ id: 'l2', currentBid: '5' }) }],
    ['a bid on the running lot without a status', 'bid:new', { lot: { id: 'run-1' }, bid: { amount: 140 } }],
    ['a bid without a bid count', 'bid:new', { lot: full({ bidCount: null, currentBid: 900 }) }],
    ['a bid on another lot that is queued', 'bid:new', { lot: full({ id: 'l2', status: 'queued', bidCount: 3 }) }],
    ['a close of the running lot that says it is live', 'lot:closed', { lot: full({ bidCount: 3 }) }],
    ['a close without a status', 'lot:closed', { lot: { id: 'run-1' } }],
    ['a close whose price is text', 'lot:closed', { lot: full({ status: 'sold', finalPrice: 'lots' }) }],
  ])('%s changes nothing', async (_name, event, data) => {
    const { ctrl, socket } = await joined();
    // Kept by reference: the `toBe` below demands the very same state object, so even replacing it
    // with an equal copy would fail.
    const before = ctrl.state;
    const logs = captureLog();
    try {
      socket.serverEmit(event, data);
    } finally {
      logs.restore();
    }
    expect(ctrl.state).toBe(before);
    expect(logs.lines).toEqual([`[live] ${event} ignored: its payload is not readable`]);
    // The room still reads the lot events that do read as lots.
    socket.serverEmit('lot:closed', {
      lot: { ...RUNNING, status: 'sold', finalPrice: 120 },
      winnerId: 'u9',
      price: 120,
    });
    expect(ctrl.state.current).toBeNull();
    expect(ctrl.state.outcome).toMatchObject({ winnerId: 'u9', price: 120 });
  });

  test('each event name is logged once per room, however often it comes', async () => {
    const { socket } = await joined();
    const logs = captureLog();
    try {
      // The junk ids differ on each round, so six events giving two lines shows that the limit
      // goes by event name and not by payload.
      for (let i = 0; i < 3; i++) {
        socket.serverEmit('lot:started', { lot: { id: `junk-${i}` } });
        socket.serverEmit('bid:new', { lot: { id: 'run-1' } });
      }
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual([
      '[live] lot:started ignored: its payload is not readable',
      '[live] bid:new ignored: its payload is not readable',
    ]);
  });

  test('an accepted bid whose answer lot has no status keeps the running lot', async () => {
    const sockets = new FakeRoomSockets();
    sockets.answers['bid:place'] = () => ({ ok: true, lot: { id: 'run-1' } });
    const { ctrl } = await joined(sockets);
    const logs = captureLog();
    // The bid still resolves to true, because `ok` decides the result and the unreadable lot only
    // costs the update. Logging is restored as soon as the bid settles, before the checks run.
    await expect(ctrl.placeBid(130).finally(logs.restore)).resolves.toBe(true);
    expect(ctrl.state.current).toMatchObject({ id: 'run-1', currentBid: 120, minNextBid: 130 });
    expect(logs.lines).toEqual(['[live] bid:place answer ignored: its payload is not readable']);
  });
});

describe('incoming chat lines', () => {
  // With the emoji, which takes two units, the name is 501 units long. A plain cut at 500 would
  // keep half of the pair, so the whole emoji goes and 499 units remain.
  const long = 'n'.repeat(499);
  // In the avatar row the address prefix takes 15 units, which leaves 485 of the 500 for the rest.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a name, a user id and an id of 1 MiB are cut to 500 units',
      { id: 'i'.repeat(1 << 20), displayName: 'd'.repeat(1 << 20), userId: 'u'.repeat(1 << 20) },
      { id: 'i'.repeat(500), displayName: 'd'.repeat(500), userId: 'u'.repeat(500) },
    ],
    ['a cut never splits a surrogate pair', { displayName: `${long}😀` }, { displayName: long }],
    [
      'a 1 MiB avatar is cut to 500 units',
      { avatar: `https://x.test/${'a'.repeat(1 << 20)}` },
      { avatar: `https://x.test/${'a'.repeat(485)}` },
    ],
  ])('%s', async (_name, fields, expected) => {
    const { ctrl, socket } = await joined();
    socket.serverEmit('chatMessage', { id: 'm1', message: 'hi', ...fields });
    expect(ctrl.state.chat.at(-1)).toMatchObject({ message: 'hi', ...expected });
  });

  test('an avatar is used only when it is an http or https address', async () => {
    const { ctrl, socket } = await joined();
    const avatars = [
      'https://cdn.t.test/a.png',
      'HTTP://cdn.t.test/b.png',
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      '/etc/passwd',
      'ftp://cdn.t.test/c.png',
    ];
    // A refused avatar does not cost the message: all six lines arrive in order, the last four
    // with a null avatar. The scheme is matched in either case and the accepted address is kept as
    // sent.
    avatars.forEach((avatar, i) => socket.serverEmit('chatMessage', { id: `m${i}`, message: 'hi', avatar }));
    expect(ctrl.state.chat.map((l) => l.avatar)).toEqual([
      'https://cdn.t.test/a.png',
      'HTTP://cdn.t.test/b.png',
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the server clock from the snapshot', () => {
  test('a snapshot stamp is taken as half its round trip old', async () => {
    const sockets = new FakeRoomSockets();
    const clock = new ManualClock(NOW);
    const { ctrl } = await joined(sockets, clock);
    // The server runs 3 s ahead and stamps the answer halfway through a 400 ms round trip.
    sockets.answers['auction:state'] = async () => {
      await clock.advance(200);
      const stamp = clock.now() + 3000;
      await clock.advance(200);
      return { ok: true, state: { serverNow: stamp, current: RUNNING, queue: [], closed: [] } };
    };
    // The request leaves at NOW, is stamped NOW + 3200 and is read at NOW + 400. Adding half the
    // trip, 200 ms, puts the server at NOW + 3400 on arrival, which is 3000 ahead. Without the
    // half trip the offset would be 2800.
    await ctrl.refresh();
    expect(ctrl.state.offsetMs).toBe(3000);
  });

  test("on joining, the room's first drawing does not count in the snapshot's round trip", async () => {
    const sockets = new FakeRoomSockets();
    const clock = new ManualClock(NOW);
    // The live room's first drawing holds the thread for 300 ms, starting right after the state
    // change; an answer that arrives meanwhile is read only after it.
    let drawing: Promise<void> | null = null;
    // The server runs 3 s ahead and answers at once.
    sockets.answers['auction:state'] = async () => {
      // The stamp is taken before waiting for the drawing, as for an answer that arrives at once
      // but is read late. Asking before the drawing ended would make the trip look 300 ms long and
      // give 3000 + 150 - 300 = 2850.
      const stamp = clock.now() + 3000;
      await drawing;
      return { ok: true, state: { serverNow: stamp, current: RUNNING, queue: [], closed: [] } };
    };
    const ctrl = viewerController(sockets, clock, { afterRender: () => drawing ?? Promise.resolve() });
    // Subscribed before `start` so the change to live is seen. The null check keeps it to one
    // drawing, and the `then` moves the clock only after the state change has returned.
    ctrl.subscribe(() => {
      if (ctrl.state.phase === 'live' && drawing === null)
        drawing = Promise.resolve().then(() => clock.advance(300));
    });
    await ctrl.start();
    expect(ctrl.state.current?.id).toBe('run-1');
    expect(ctrl.state.offsetMs).toBe(3000);
  });
});

describe('a blank message from the room', () => {
  test.each<[string, string]>([
    ['an empty text', ''],
    ['blanks', '  \n '],
  ])('reads as none: %s', async (_name, blank) => {
    const sockets = new FakeRoomSockets();
    sockets.answers['bid:place'] = () => ({ ok: false, message: blank });
    // The code must come through unchanged while the blank message is replaced, so the two are
    // handled separately.
    sockets.answers['lot:start'] = () => ({ ok: false, code: 'NOPE', message: blank });
    const { ctrl, socket } = await joined(sockets);
    const signals: unknown[] = [];
    // Listening from before the bid and the lot start, so the single notice expected below also
    // shows that neither of those failures raises a signal.
    ctrl.signals.subscribe((s) => signals.push(s));

    await ctrl.placeBid(130);
    expect(ctrl.state.bidError?.message).toBe('Bid not accepted');
    await expect(ctrl.startLot('l2')).resolves.toEqual({ ok: false, code: 'NOPE', message: 'Could not start the lot' });
    socket.serverEmit('broadcast-error', { message: blank });
    expect(signals).toEqual([expect.objectContaining({ kind: 'notice', message: GENERIC_ERROR })]);

    // Changed only now because joining needs a good snapshot. The refusal then reaches the state
    // through `refresh`, with the fallback text in place of the blank.
    sockets.answers['auction:state'] = () => ({ ok: false, message: blank });
    await ctrl.refresh();
    expect(ctrl.state.auctionError).toBe('Could not load the lots');
  });
});
