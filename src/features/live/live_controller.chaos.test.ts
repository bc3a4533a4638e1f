/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Lot } from '@/core/models/lot';
import type { LiveController } from './live_controller';
import { openRoom, seed, startKit, until, type Kit, type Room } from './testing/room_kit';

// Two bidders and a seller while the server drops transports at random: DROPS drops, one every
// DROP_EVERY_MS or, when nobody is connected, once someone is again. A slow machine takes longer,
// not fewer drops.
const DROPS = 200;
/**
 * At 25 ms each, 200 drops need about 5 s, so the drops, the start-up and the two waits of up to 8
 * s each have to fit in the 40 s timeout below.
 */
const DROP_EVERY_MS = 25;
/**
 * Compared word for word with the recorded bid errors, and only for the printed count. If the text
 * shown to the user changes, that count falls to 0 and the test still passes.
 */
const NO_ANSWER = 'No answer from the server — check your connection and try again';

jest.setTimeout(40_000);

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.standIn.close();
});

interface Attempt {
  user: string;
  lotId: string;
  amount: number;
  ok: boolean;
  error: string | null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A whole number from 0 to n - 1, so `rand(3)` gives 0, 1 or 2.
 */
const rand = (n: number) => Math.floor(Math.random() * n);

/**
 * Both parts are needed because reconnecting is a flag of its own: a room can still be in the live
 * phase while its connection is being restored.
 */
function settled(c: LiveController): boolean {
  return c.state.phase === 'live' && !c.state.reconnecting;
}

/** What both sides must agree on. */
function view(current: unknown, queue: readonly unknown[], closed: readonly unknown[]) {
  const lot = (l: unknown) => {
    if (l === null || l === undefined) return null;
    // The client holds a Lot (Date end), the server's snapshot JSON (ISO text end).
    const x = l as Omit<Lot, 'endsAt'> & { endsAt: Date | string | null };
    // `new Date` takes a Date as well as ISO text, so both sides end up as the same number of
    // milliseconds and compare equal.
    const ends = x.endsAt === null ? null : new Date(x.endsAt).getTime();
    return {
      id: x.id,
      status: x.status,
      bidCount: x.bidCount,
      currentBid: x.currentBid,
      minNextBid: x.minNextBid,
      leader: x.currentBidderId ?? null,
      ends,
    };
  };
  // Queued lots are compared by id and order only, and closed lots only over the first 20 entries
  // of each list, so a difference further down goes unnoticed.
  return { current: lot(current), queue: queue.map((l) => (l as Lot).id), closed: closed.slice(0, 20).map(lot) };
}

test('bids survive random transport drops: none applied twice, none reported failed yet placed, every room ends in step', async () => {
  kit.standIn.state.reset();
  const cast = seed(
    kit,
    Array.from({ length: 40 }, () => ({ durationSec: 2, antiSnipeSec: 1, startingBid: 100, bidIncrement: 10 })),
  );
  const socket = { ackTimeoutMs: 500, connectTimeoutMs: 3000, reconnectionDelayMs: 10, reconnectionDelayMaxMs: 40 };
  const seller = openRoom(kit, cast.seller, cast.show.id, { socket });
  const bidders = [
    openRoom(kit, cast.buyer, cast.show.id, { socket }),
    openRoom(kit, cast.buyer2, cast.show.id, { socket }),
  ];
  const all: Room[] = [seller, ...bidders];
  const began = Date.now();
  // Shared by the loops below and read at the top of each pass, so a bid or lot start already
  // under way is finished and recorded before its loop ends.
  let running = true;
  let retries = 0;
  let lotStarts = 0;
  const attempts: Attempt[] = [];
  let attemptNo = 0;

  try {
    await Promise.all(all.map((r) => r.ctrl.start()));
    expect(all.every((r) => settled(r.ctrl))).toBe(true);

    // A person taps "Try again" on the error screen.
    const retry = async (r: Room) => {
      const f = r.ctrl.state.failure;
      if (r.ctrl.state.phase === 'error' && f?.canRetry) {
        retries++;
        await r.ctrl.start();
      }
    };

    const sellerLoop = async () => {
      while (running) {
        await retry(seller);
        const s = seller.ctrl.state;
        // A lot is started only when none is running. The state can be out of date after a drop,
        // so the result decides whether the start is counted.
        if (settled(seller.ctrl) && s.current === null && s.queue.length > 0) {
          const res = await seller.ctrl.startLot(s.queue[0]!.id);
          if (res.ok) lotStarts++;
        }
        await sleep(20);
      }
    };

    const bidderLoop = async (r: Room, user: string) => {
      while (running) {
        await retry(r);
        // Held across the await below, so the attempt is recorded under the lot it was meant for
        // even if another lot has become current by then.
        const lot = r.ctrl.state.current;
        // Bidding stops at 30 bids so lots close and the next ones start.
        if (lot !== null && r.ctrl.state.phase === 'live' && lot.bidCount < 30 && !r.ctrl.state.amLeading) {
          // Paise unique to the attempt tell the server's bids apart one by one (bids are in whole paise).
          const amount = Math.round((lot.minNextBid + rand(3) * lot.bidIncrement) * 100 + ++attemptNo) / 100;
          // Without this, an error left by an earlier bid could be read after the await and
          // recorded against this attempt.
          r.ctrl.clearBidError();
          const ok = await r.ctrl.placeBid(amount);
          attempts.push({ user, lotId: lot.id, amount, ok, error: r.ctrl.state.bidError?.message ?? null });
        }
        await sleep(2 + rand(15));
      }
    };

    let drops = 0;
    const people = [cast.seller, cast.buyer, cast.buyer2];
    const chaos = async () => {
      // Counts passes that really dropped a transport. With nobody connected a pass adds nothing
      // and the next one tries again 25 ms later.
      while (drops < DROPS) {
        await sleep(DROP_EVERY_MS);
        // Someone still connected, picked at random.
        const first = rand(people.length);
        // Goes round the list from the random start, so with `first` = 2 the order is 2, 0, 1 and
        // each person is tried once.
        for (let i = 0; i < people.length; i++) {
          if (kit.rooms.dropTransport({ userId: people[(first + i) % people.length]!.id }) > 0) {
            drops++;
            break;
          }
        }
      }
      running = false;
    };

    await Promise.all([
      chaos(),
      sellerLoop(),
      bidderLoop(bidders[0]!, cast.buyer.id),
      bidderLoop(bidders[1]!, cast.buyer2.id),
    ]);
    const chaosMs = Date.now() - began;
    const quiet = Date.now();

    // Quiet now: let every room come back and catch up.
    for (const r of all) await retry(r);
    await until(() => all.every((r) => settled(r.ctrl)), 'every room to settle', 8000);
    // Takes a new snapshot at each call, because lots can go on closing by their timers while the
    // rooms catch up.
    const serverView = () => {
      const snap = kit.rooms.snapshot(cast.show.id) as { current: unknown; queue: unknown[]; closed: unknown[] };
      return view(snap.current, snap.queue, snap.closed);
    };
    const inStep = () =>
      all.every(
        (r) =>
          JSON.stringify(view(r.ctrl.state.current, r.ctrl.state.queue, r.ctrl.state.closed)) ===
          JSON.stringify(serverView()),
      );
    // A timeout is swallowed here so that the comparison below fails instead and shows which
    // fields differ.
    await until(inStep, 'every room to match the server', 8000).catch(() => undefined);
    const catchUpMs = Date.now() - quiet;
    for (const r of all)
      expect(view(r.ctrl.state.current, r.ctrl.state.queue, r.ctrl.state.closed)).toEqual(serverView());

    // Every bid the server applied, at most once.
    const key = (b: { userId?: string; user?: string; lotId: string; amount: number }) =>
      `${b.userId ?? b.user}|${b.lotId}|${b.amount}`;
    // Counts the server's bids by user, lot and amount. Server bids carry `userId` and attempts
    // carry `user`, and `key` reads either, so both can be looked up in one map.
    const applied = new Map<string, number>();
    for (const b of kit.rooms.bids) applied.set(key(b), (applied.get(key(b)) ?? 0) + 1);
    const twice = [...applied.values()].filter((n) => n > 1).length;
    const accepted = attempts.filter((a) => a.ok);
    const reportedFailed = attempts.filter((a) => !a.ok && a.error !== null);
    const failedYetPlaced = reportedFailed.filter((a) => applied.has(key(a)));
    const acceptedNotApplied = accepted.filter((a) => !applied.has(key(a)));
    // Bids that came back false without an error. The user was told nothing, so they break no
    // promise, but the server may have applied some of them.
    const unreported = attempts.filter((a) => !a.ok && a.error === null);

    console.log(
      [
        `chaos: ${drops} transport drops in ${chaosMs} ms, ${kit.rooms.stats.handshakes} handshakes, ${retries} retries after a failure`,
        `rooms matched the server ${catchUpMs} ms after the drops stopped`,
        `lots: ${lotStarts} started, ${(kit.rooms.closedOrder.get(cast.show.id) ?? []).length} closed`,
        `bids: ${attempts.length} tried, ${accepted.length} accepted, ${kit.rooms.bids.length} applied by the server, ` +
          `${reportedFailed.length} reported failed (${reportedFailed.filter((a) => a.error === NO_ANSWER).length} without an answer), ` +
          `${unreported.length} dropped unreported (${unreported.filter((a) => applied.has(key(a))).length} of them applied)`,
        `faults: ${twice} applied twice, ${failedYetPlaced.length} reported failed yet placed, ${acceptedNotApplied.length} accepted yet not applied`,
      ].join('\n'),
    );

    // Without an accepted bid, the checks for zero faults below would pass while proving nothing.
    expect(accepted.length).toBeGreaterThan(0);
    expect(twice).toBe(0);
    expect(failedYetPlaced).toEqual([]);
    expect(acceptedNotApplied).toEqual([]);
    // Balances the books: if the server applied 50 bids and 3 of them were unreported, exactly 47
    // must have been accepted.
    expect(accepted.length).toBe(kit.rooms.bids.length - unreported.filter((a) => applied.has(key(a))).length);
  } finally {
    // Also reached when a check throws early, where the seller and bidder loops would otherwise
    // keep running against closed rooms.
    running = false;
    await Promise.all(all.map((r) => r.close()));
  }
});
