/**
 * Cost of the live room controller per server event.
 *
 * Records 100,000 room events as a real Socket.IO client receives them from the stand-in
 * (lot starts, bids with anti-snipe, closes, chat, reactions, viewer counts), then feeds the
 * recording to a joined LiveController and prints the time per event.
 *
 *   npx tsx scripts/bench_live_controller.ts [events]
 */
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';
import { Show } from '../src/core/models/show';
import { systemClock } from '../src/core/socket/clock';
import type { LiveRoomApi } from '../src/features/live/live_api';
import { LiveController, type RoomSocket } from '../src/features/live/live_controller';
import { createUser } from '../stand-in/auth';
import { liveRooms } from '../stand-in/live';
import { startStandIn } from '../stand-in/server';

/**
 * A non-numeric argument gives NaN, which makes every `< count` test false: the recording comes
 * out empty and replay() throws.
 */
const TARGET = Number(process.argv[2] ?? 100_000);
const TARGET_MS_PER_EVENT = 0.1;

type Recorded = [event: string, data: unknown];

async function record(count: number): Promise<Recorded[]> {
  const standIn = await startStandIn({ port: 0 });
  try {
    const rooms = liveRooms(standIn.ctx);
    const seller = createUser(standIn.ctx, { email: 's@bench.test', name: 'Seller', role: 'organizer' });
    const viewer = createUser(standIn.ctx, { email: 'v@bench.test', name: 'Viewer' });
    const bidders = ['Asha', 'Bela', 'Chand'].map((name, i) =>
      createUser(standIn.ctx, { email: `b${i}@bench.test`, name }),
    );
    const { show } = rooms.createShow({ organizerId: seller.id, title: 'Bench night' });
    const { roomToken } = rooms.issueRoomToken(viewer, show);

    const recorded: Recorded[] = [];
    const socket = io(`${standIn.url}/livestream`, {
      transports: ['websocket'],
      auth: { token: roomToken },
      forceNew: true,
    });
    socket.onAny((event: string, data: unknown) => recorded.push([event, data]));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    await socket.emitWithAck('join', {});
    // Drops whatever arrived while joining, so the recording opens with the first lot. Emptied in
    // place because the onAny listener pushes into this same array.
    recorded.length = 0;

    const room = rooms.nsp.to(`show:${show.id}`);
    const bidderData = bidders.map((u) => ({
      userId: u.id,
      name: u.name,
      avatar: null,
      showId: show.id,
      role: 'viewer' as const,
      joined: true,
    }));
    // Counts actions performed here, not events received. Should an action broadcast more than one
    // event, the surplus is cut by the final slice.
    let sent = 0;
    let chatId = 1;
    let lotNo = 0;
    // Server and client share one event loop, so this loop has to yield now and then for socket
    // traffic to move while it is still sending.
    const flush = () => new Promise((r) => setImmediate(r));
    // A full lot counts 192: 1 start, 150 bids, 19 chat lines, 17 reactions, 4 viewer counts and 1
    // close. The default 100,000 thus fills 520 lots (99,840) and stops 160 into the next.
    while (sent < count) {
      lotNo++;
      // Anti-snipe of the whole duration: every bid moves the end, as in a busy lot.
      const lot = rooms.addLot(show.id, {
        title: `Lot ${lotNo}`,
        startingBid: 500,
        bidIncrement: 50,
        durationSec: 30,
        antiSnipeSec: 30,
      });
      rooms.startLot(show.id, lot.id, 'broadcaster');
      sent++;
      for (let i = 0; i < 150 && sent < count; i++) {
        const who = bidderData[i % bidderData.length]!;
        // The minimum is read again for each bid. Every fourth bid goes one increment (50) above
        // it, so the price steps are uneven.
        rooms.placeBid(who, lot.id, lot.minNextBid + (i % 4 === 0 ? 50 : 0));
        sent++;
        if (i % 8 === 0 && sent < count) {
          room.emit('chatMessage', {
            id: `m${chatId++}`,
            message: `Going strong on lot ${lotNo}! 🔥`,
            displayName: who.name,
            userId: who.userId,
            avatar: null,
          });
          sent++;
        }
        if (i % 9 === 0 && sent < count) {
          // Only multiples of 9 get here: even ones (0, 18) send 👏, odd ones (9, 27) send 🔥.
          room.emit('reaction', { emoji: i % 2 ? '🔥' : '👏', userId: who.userId });
          sent++;
        }
        if (i % 40 === 0 && sent < count) {
          // Gives 100, 106, 112 and 101 for i = 0, 40, 80 and 120, so successive counts within a
          // lot differ.
          room.emit('viewerCount', 100 + (i % 17));
          sent++;
        }
        if (i % 50 === 0) await flush();
      }
      // Once the count is reached the last lot stays open, so the replay can end with a current
      // lot.
      if (sent < count) {
        rooms.closeLot(lot.id);
        sent++;
      }
      await flush();
    }
    // Delivery lags behind sending, so poll for up to 60 s before judging the recording short.
    const deadline = Date.now() + 60_000;
    while (recorded.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    socket.disconnect();
    if (recorded.length < count) throw new Error(`recorded only ${recorded.length} of ${count} events`);
    return recorded.slice(0, count);
  } finally {
    await standIn.close();
  }
}

/** A joined socket whose server events are fed by hand. */
class ReplaySocket implements RoomSocket {
  readonly handlers = new Map<string, Array<(v: unknown) => void>>();
  /**
   * `off` removes all handlers of an event at once, unlike the function returned by on(), which
   * removes nothing.
   */
  socket = { off: (event: string) => this.handlers.delete(event), active: true };
  connected = true;

  async connect(): Promise<void> {}

  /**
   * Answers from memory: a viewer count for `join`, and an empty room state for anything else.
   * `onAnswer` runs before the promise is handed back.
   */
  async ask(event: string, _data?: Record<string, unknown>, onAnswer?: (value: unknown) => void): Promise<unknown> {
    const answer =
      event === 'join'
        ? { viewerCount: 1 }
        : { ok: true, state: { serverNow: Date.now(), current: null, queue: [], closed: [] } };
    onAnswer?.(answer);
    return answer;
  }

  emit(): void {}

  on(event: string, handler: (value: unknown) => void): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => undefined;
  }

  dispose(): void {
    this.connected = false;
  }

  /**
   * Calls the handlers synchronously in the order they were registered, which lets replay() time
   * them with a plain loop. Events without a handler are ignored.
   */
  feed(event: string, data: unknown): void {
    const list = this.handlers.get(event);
    if (list) for (const h of list) h(data);
  }
}

async function joinedController(): Promise<{ ctrl: LiveController; socket: ReplaySocket }> {
  const socket = new ReplaySocket();
  const api: LiveRoomApi = {
    fetchShow: async (id) => Show.fromJson({ _id: id, title: 'Bench night' }),
    roomToken: async () => ({ roomToken: 'h.eyJ1c2VySWQiOiJ2aWV3ZXIifQ.s', role: 'viewer' }),
    completeShow: async () => undefined,
  };
  const ctrl = new LiveController('bench', {
    api,
    currentUserId: () => 'viewer',
    // The controller gets the same socket that is returned to the caller, so feed() reaches the
    // handlers it registered.
    openSocket: () => socket,
    clock: systemClock,
  });
  await ctrl.start();
  // Replaying into a room that never went live would time the wrong work, so stop here.
  if (ctrl.state.phase !== 'live') throw new Error(`controller did not join: ${ctrl.state.phase}`);
  return { ctrl, socket };
}

/**
 * Subscribes before the clock starts, so notifying listeners is part of the measured time. The
 * loop never awaits, so work the controller defers to a later tick is not counted.
 */
function replay(ctrl: LiveController, socket: ReplaySocket, events: Recorded[]): number {
  let renders = 0;
  const unsubscribe = ctrl.subscribe(() => renders++);
  const signals = ctrl.signals.subscribe(() => undefined);
  const t0 = performance.now();
  for (const [event, data] of events) socket.feed(event, data);
  const ms = performance.now() - t0;
  unsubscribe();
  signals();
  // Guards against a meaningless fast result from events that the controller ignored.
  if (renders === 0) throw new Error('the replay changed nothing');
  return ms;
}

async function main(): Promise<void> {
  process.stdout.write(`recording ${TARGET} room events from the stand-in…\n`);
  const t0 = performance.now();
  const events = await record(TARGET);
  const kinds = new Map<string, number>();
  for (const [e] of events) kinds.set(e, (kinds.get(e) ?? 0) + 1);
  process.stdout.write(
    `recorded in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}\n`,
  );

  // A warm-up run lets the JIT settle; each measured run starts from a freshly joined room.
  const runs: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { ctrl, socket } = await joinedController();
    const ms = replay(ctrl, socket, events);
    // Run 0 is the warm-up and is dropped, which leaves three timings.
    if (i > 0) runs.push(ms);
    if (i === 3) {
      const s = ctrl.state;
      process.stdout.write(
        `final state: ${s.closed.length} closed lots, ${s.chat.length} chat lines, current ${s.current?.title ?? 'none'}, bumpKey ${s.bumpKey}\n`,
      );
    }
    ctrl.dispose();
  }
  // The comparator is needed because the default sort compares numbers as text. Sorting in place
  // also means the runs are printed fastest first; the median is index 1 of 3.
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)]!;
  // In milliseconds: a 5,000 ms median over 100,000 events is 0.05, printed as 50 µs against the
  // 100 µs target.
  const perEvent = median / events.length;
  process.stdout.write(
    `replayed ${events.length} events: median ${median.toFixed(1)} ms (runs ${runs.map((r) => r.toFixed(0)).join(', ')} ms), ` +
      `${(perEvent * 1000).toFixed(2)} µs per event — target ≤ ${TARGET_MS_PER_EVENT * 1000} µs: ${perEvent <= TARGET_MS_PER_EVENT ? 'met' : 'NOT met'}\n`,
  );
}

// Exits explicitly, so a timer or socket still open cannot keep the process alive. A failure exits
// with code 1, but a missed target still exits with 0.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
