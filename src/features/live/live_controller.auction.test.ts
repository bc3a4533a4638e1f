/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { captureLog } from '@/core/log';
import { ManualClock } from '@/core/socket/manual_clock';
import { OFFLINE_MESSAGE } from './live_controller';
import {
  caughtUp,
  isMarker,
  openRoom,
  received,
  seed,
  startKit,
  until,
  type Cast,
  type Kit,
  type Room,
} from './testing/room_kit';

/**
 * Written out here, so a change of the wording fails the tests. It differs from the text for an
 * unanswered lot start further down.
 */
const NO_ANSWER = 'No answer from the server — check your connection and try again';

/**
 * The kit is started once for the whole run, whereas the clock, the rooms and the cast are
 * replaced before each test.
 */
let kit: Kit;
let clock: ManualClock;
let rooms: Room[];
let cast: Cast;

beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.standIn.close();
});
// The reset has to come before `seed`, which fills the emptied server with this test's users, show
// and lots. The server's time is set from the new manual clock, so lot end times agree on both
// sides.
beforeEach(() => {
  kit.standIn.state.reset();
  clock = new ManualClock();
  kit.rooms.settings.fixedNow = clock.now();
  rooms = [];
  cast = seed(kit);
});
// Closes every room opened through `rooms`, so no socket of one test is left to hear the events of
// the next.
afterEach(async () => {
  await Promise.all(rooms.map((r) => r.close()));
});

async function enter(who: 'buyer' | 'buyer2' | 'seller' | 'admin'): Promise<Room> {
  const r = openRoom(kit, cast[who], cast.show.id, { clock });
  // Recorded before `start`, so the room is closed afterwards even when starting fails.
  rooms.push(r);
  await r.ctrl.start();
  expect(r.ctrl.state.phase).toBe('live');
  return r;
}

/** Starts the first queued lot on the server and waits until every room holds it. */
async function startLot(...inRooms: Room[]): Promise<string> {
  const id = cast.lots[0]!.id;
  kit.rooms.startLot(cast.show.id, id, 'broadcaster');
  for (const r of inRooms) await until(() => r.ctrl.state.current?.id === id, 'the lot to start');
  return id;
}

/** A bid whose answer and the snapshot asked after it are both lost: the next bid must ask first. */
async function loseBidAndSnapshot(buyer: Room) {
  // Each entry swallows one answer of that event. The snapshot asked on entering is already
  // answered by now, so the second entry hits the one asked after the time-out.
  kit.rooms.skipAcks.push({ event: 'bid:place', times: 1 }, { event: 'auction:state', times: 1 });
  // Not awaited, since the promise settles only after both waits below have run out.
  const placing = buyer.ctrl.placeBid(100);
  await until(() => received(kit, 'bid:place') === 1, 'the bid');
  await clock.advance(8000);
  // The count is 2 because entering the room asked for the first snapshot. Waiting for the ask
  // makes sure its own 8 s timer is running before the clock moves again.
  await until(() => received(kit, 'auction:state') === 2, 'the snapshot ask');
  await clock.advance(8000);
  await expect(placing).resolves.toBe(false);
}

/**
 * Sends straight to the show's channel without touching the server's lots, so a test can deliver
 * events the server would not produce.
 */
const emit = (event: string, data: unknown) => kit.rooms.nsp.to(`show:${cast.show.id}`).emit(event, data);
const events = (userId: string) => kit.rooms.received.filter((r) => r.userId === userId).map((r) => r.event);

describe('bids', () => {
  test('an accepted bid: pending while in flight, one bid at a time, then the lot, the signal and the line', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // Left unawaited, so the lines below can look at the state while the answer is still on its
    // way.
    const placing = buyer.ctrl.placeBid(100);
    expect(buyer.ctrl.state.pendingAmount).toBe(100);
    // Refused on the client because one bid is pending; the count of one `bid:place` at the end
    // proves that it was not sent.
    await expect(buyer.ctrl.placeBid(110)).resolves.toBe(false);
    await expect(placing).resolves.toBe(true);
    const s = buyer.ctrl.state;
    expect(s).toMatchObject({ pendingAmount: null, bidError: null });
    expect(s.current).toMatchObject({ bidCount: 1, currentBid: 100, minNextBid: 110, currentBidderId: cast.buyer.id });
    expect(s.amLeading).toBe(true);
    expect(buyer.signals.map((x) => x.kind)).toEqual(['bidPlaced']);
    await until(() => buyer.ctrl.state.chat.some((l) => l.tone === 'bid'), 'the echo');
    // The room's own line says "You", because the bidder's id is that of the signed-in user.
    expect(buyer.ctrl.state.chat.map((l) => l.message)).toEqual(['🎬 Now live: Lot 1 — from ₹100', '⚡ You bid ₹100']);
    expect(received(kit, 'bid:place')).toBe(1);
  });

  test('below the minimum is refused without sending', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // 99.5 is under the lot's minimum of 100, so the client answers by itself and the server
    // receives nothing.
    await expect(buyer.ctrl.placeBid(99.5)).resolves.toBe(false);
    expect(buyer.ctrl.state.bidError?.message).toBe('The minimum bid is ₹100');
    expect(received(kit, 'bid:place')).toBe(0);
  });

  test('a refusal applies the lot the server holds before the error shows', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    // Changed on the server without an event, so the client still believes in a minimum of 100 and
    // lets the bid out. The refusal then brings the new minimum of 500.
    kit.rooms.lots.get(id)!.minNextBid = 500;
    await expect(buyer.ctrl.placeBid(100)).resolves.toBe(false);
    expect(buyer.ctrl.state.current?.minNextBid).toBe(500);
    expect(buyer.ctrl.state.bidError?.message).toBe('Bid at least 500');
    // A refusal without a message falls back to the general text.
    kit.rooms.settings.answers['bid:place'] = { ok: false };
    await expect(buyer.ctrl.placeBid(500)).resolves.toBe(false);
    expect(buyer.ctrl.state.bidError?.message).toBe('Bid not accepted');
    // Here the refusal carries a lot that cannot be read, as `images` is no list. That part is
    // logged and skipped, while the refusal's own message still reaches the user.
    const logs = captureLog();
    kit.rooms.settings.answers['bid:place'] = {
      ok: false,
      message: 'Sold out',
      details: { lot: { ...kit.rooms.lotJson(kit.rooms.lots.get(id)!), images: 'bad' } },
    };
    await expect(buyer.ctrl.placeBid(500).finally(logs.restore)).resolves.toBe(false);
    expect(buyer.ctrl.state.bidError?.message).toBe('Sold out');
    expect(logs.lines).toEqual(['[live] bid:place answer unreadable: TypeError: lot "images" must be a list']);
  });

  test('a bid error clears after 5 s; a second one restarts the 5 s; clearBidError clears at once', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // The number of timers before any error exists. The last line compares with it to show that
    // `clearBidError` also cancels the error's timer.
    const watchdogOnly = clock.pending;
    await buyer.ctrl.placeBid(1);
    await clock.advance(4000);
    await buyer.ctrl.placeBid(2);
    // The clock is now at 8 s: past the 5 s of the first error, but only 4 s after the second,
    // which replaced it at 4 s. It should go at exactly 9 s, so the steps of 999 and 1 ms check
    // both sides of that moment.
    await clock.advance(4000);
    expect(buyer.ctrl.state.bidError?.message).toBe('The minimum bid is ₹100');
    await clock.advance(999);
    expect(buyer.ctrl.state.bidError).not.toBeNull();
    await clock.advance(1);
    expect(buyer.ctrl.state.bidError).toBeNull();
    await buyer.ctrl.placeBid(3);
    buyer.ctrl.clearBidError();
    expect(buyer.ctrl.state.bidError).toBeNull();
    expect(clock.pending).toBe(watchdogOnly);
  });

  test('no answer: after 8 s the snapshot is asked, then the no-answer error', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // The bid is dropped without being processed, so the snapshot asked after the time-out shows
    // no bid of this user and the error is right.
    kit.rooms.skipAcks.push({ event: 'bid:place', times: 1 });
    const placing = buyer.ctrl.placeBid(100);
    await until(() => received(kit, 'bid:place') === 1, 'the bid');
    await clock.advance(8000);
    await expect(placing).resolves.toBe(false);
    expect(buyer.ctrl.state.bidError?.message).toBe(NO_ANSWER);
    // The first snapshot belongs to entering the room, the second to the time-out.
    expect(events(cast.buyer.id)).toEqual(['join', 'auction:state', 'bid:place', 'auction:state']);
    expect(buyer.signals).toEqual([]);
  });

  test('no answer, but the bid landed: it is reported as placed', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // With `process: true` the server takes the bid and withholds just the answer, which is how a
    // lost reply looks to the client.
    kit.rooms.skipAcks.push({ event: 'bid:place', times: 1, process: true });
    const placing = buyer.ctrl.placeBid(100);
    // The echo has already updated the lot before the time-out, yet the promise stays open until
    // the 8 s have passed.
    await until(() => buyer.ctrl.state.current?.bidCount === 1, 'the echo');
    await clock.advance(8000);
    await expect(placing).resolves.toBe(true);
    expect(buyer.ctrl.state.bidError).toBeNull();
    expect(buyer.signals.map((x) => x.kind)).toEqual(['bidPlaced']);
    // One stored bid shows that the client did not send it again to find out.
    expect(kit.rooms.bids).toHaveLength(1);
  });

  test('when the snapshot after a time-out fails too, the next bid asks for one first', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    await loseBidAndSnapshot(buyer);
    await expect(buyer.ctrl.placeBid(100)).resolves.toBe(true);
    // The fifth entry is the point: a fresh snapshot goes out before the second `bid:place`,
    // because the fate of the first was still unknown.
    expect(events(cast.buyer.id)).toEqual([
      'join',
      'auction:state',
      'bid:place',
      'auction:state',
      'auction:state',
      'bid:place',
    ]);
  });

  test('when the snapshot asked first shows another lot live, the bid is not sent to it', async () => {
    const buyer = await enter('buyer');
    const first = await startLot(buyer);
    await loseBidAndSnapshot(buyer);
    // Unseen by the buyer (its events lost with a transport): the lot closed and the next one started.
    kit.rooms.lots.get(first)!.status = 'sold';
    // Both lots are edited directly on the server, so no event tells the client. It still holds
    // the first lot when it bids and learns of the change from the snapshot alone.
    const next = kit.rooms.lots.get(cast.lots[1]!.id)!;
    Object.assign(next, { status: 'live', currentBid: 0, bidCount: 0, minNextBid: next.startingBid, endsAt: clock.now() + 60_000 });
    await expect(buyer.ctrl.placeBid(100)).resolves.toBe(false);
    expect(buyer.ctrl.state.current?.id).toBe(next.id);
    expect(buyer.ctrl.state.bidError?.message).toBe('Bidding on this lot has ended');
    // The one `bid:place` is the lost one from before. The new amount was meant for the first lot
    // and must not land on the second, although 100 may suit both.
    expect(received(kit, 'bid:place')).toBe(1);
    expect(kit.rooms.bids).toHaveLength(0);
  });

  test('while reconnecting a bid is refused at once with the offline message and never sent', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    kit.rooms.dropTransport({ userId: cast.buyer.id });
    await until(() => buyer.ctrl.state.reconnecting, 'the drop');
    // Refused at once rather than queued, since a bid sent after the connection returns could hit
    // a lot that has moved on.
    await expect(buyer.ctrl.placeBid(100)).resolves.toBe(false);
    expect(buyer.ctrl.state.bidError?.message).toBe(OFFLINE_MESSAGE);
    await until(() => !buyer.ctrl.state.reconnecting, 'the re-join');
    // An answered ask on the same socket: anything the client held while offline reached the server before it.
    await buyer.ctrl.refresh();
    expect(received(kit, 'bid:place')).toBe(0);
    await expect(buyer.ctrl.placeBid(100)).resolves.toBe(true);
  });

  test('pausing while a bid waits drops its answer silently', async () => {
    const buyer = await enter('buyer');
    await startLot(buyer);
    // Without this the answer could arrive before `pause` and the test would see an ordinary
    // accepted bid.
    kit.rooms.skipAcks.push({ event: 'bid:place', times: 1 });
    const placing = buyer.ctrl.placeBid(100);
    await until(() => received(kit, 'bid:place') === 1, 'the bid');
    buyer.ctrl.pause();
    // Settles without any move of the clock, so pausing itself ends the wait instead of the 8 s
    // time-out.
    await expect(placing).resolves.toBe(false);
    expect(buyer.ctrl.state).toMatchObject({ bidError: null, pendingAmount: null });
  });
});

describe('outbid and won', () => {
  test('a bidder who loses the lead is told once; the winner gets the win, the others the sale', async () => {
    const buyer = await enter('buyer');
    const buyer2 = await enter('buyer2');
    const id = await startLot(buyer, buyer2);
    await buyer.ctrl.placeBid(100);
    // The second buyer has to hold the first bid before bidding 110, the next minimum after 100.
    await until(() => buyer2.ctrl.state.current?.bidCount === 1, 'the first bid');
    await buyer2.ctrl.placeBid(110);
    await until(() => buyer.ctrl.state.current?.bidCount === 2, 'the second bid');
    // Losing the lead gives exactly one `outbid`, and it goes to the former leader, not to the one
    // who took over.
    expect(buyer.signals.map((x) => x.kind)).toEqual(['bidPlaced', 'outbid']);
    expect(buyer.signals[1]).toMatchObject({ bidderName: 'Bela Bidder', amountText: '₹110' });
    expect(buyer2.signals.map((x) => x.kind)).toEqual(['bidPlaced']);
    // The slice drops the line about the lot's start, leaving the two bids; the same bid reads
    // "You" for its bidder and the name for everyone else.
    expect(buyer2.ctrl.state.chat.map((l) => l.message).slice(1)).toEqual([
      '⚡ Asha Buyer bid ₹100',
      '⚡ You bid ₹110',
    ]);

    kit.rooms.closeLot(id);
    await until(() => buyer.ctrl.state.outcome !== null && buyer2.ctrl.state.outcome !== null, 'the close');
    // Index 1, because the winner's first signal was for the placed bid.
    const won = buyer2.signals[1];
    expect(won?.kind).toBe('won');
    expect(won?.kind === 'won' && won.outcome).toMatchObject({
      winnerId: cast.buyer2.id,
      winnerName: 'Bela Bidder',
      price: 110,
    });
    expect(buyer2.ctrl.state.chat.at(-1)).toMatchObject({ message: '🎉 You won Lot 1 for ₹110!', tone: 'sold' });
    expect(buyer.ctrl.state.chat.at(-1)).toMatchObject({
      message: '🔨 Lot 1 sold to Bela Bidder for ₹110',
      tone: 'sold',
    });
    for (const r of [buyer, buyer2]) {
      expect(r.ctrl.state).toMatchObject({ current: null, extension: null });
      expect(r.ctrl.state.closed[0]?.id).toBe(id);
    }
    // Still the two signals from before the close: the loser learns of the sale from the chat line
    // and the outcome, not from a signal.
    expect(buyer.signals).toHaveLength(2);
  });

  test('the same bid twice adds one line and no second signal; a bid on another live lot makes it current without a signal', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    await buyer.ctrl.placeBid(100);
    // Built from the server's own lot with the bid fields replaced, so it reads as a second bid by
    // a stranger.
    const lot = { ...kit.rooms.lotJson(kit.rooms.lots.get(id)!), bidCount: 2, currentBid: 110, currentBidderId: 'u-x' };
    const bid = { lot, bid: { amount: 110, bidderId: 'u-x', bidderName: '' } };
    emit('bid:new', bid);
    emit('bid:new', bid);
    // This bid has no amount, so its chat line takes the 110 from the lot's `currentBid`. The
    // buyer was not leading on this lot, hence no `outbid`.
    emit('bid:new', { lot: { ...lot, id: 'other', bidCount: 1 }, bid: { bidderId: 'u-y' } });
    await until(() => buyer.ctrl.state.current?.id === 'other', 'the other lot');
    expect(buyer.signals.map((x) => x.kind)).toEqual(['bidPlaced', 'outbid']);
    // An empty bidder name is shown as "Someone".
    expect(buyer.signals[1]).toMatchObject({ bidderName: 'Someone' });
    const bids = buyer.ctrl.state.chat.filter((l) => l.tone === 'bid').map((l) => l.message);
    expect(bids).toEqual(['⚡ You bid ₹100', '⚡ Someone bid ₹110', '⚡ Someone bid ₹110']);
    // A bid line's id joins the lot id and the bid count, which is how the repeated event is
    // recognised and dropped.
    expect(buyer.ctrl.state.chat.filter((l) => l.id === `bid:${id}:2`)).toHaveLength(1);
  });

  test('an anti-snipe bid extends the clock', async () => {
    // Seeds again with a 5 s lot and replaces `cast`, so that `enter` opens the new show instead
    // of the one from `beforeEach`.
    cast = seed(kit, [{ durationSec: 5, antiSnipeSec: 20 }]);
    const buyer = await enter('buyer');
    await startLot(buyer);
    const ends = buyer.ctrl.state.current!.endsAt!.getTime();
    await buyer.ctrl.placeBid(100);
    // The clock has not moved, so the lot had 5 s left; a bid inside the anti-snipe time sets the
    // end to 20 s from now, which is 20 - 5 = 15 s later.
    expect(buyer.ctrl.state.current!.endsAt!.getTime() - ends).toBe(15_000);
    expect(buyer.ctrl.state.extension).toMatchObject({ seconds: 15 });
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['no winner, though a name came', { winnerName: 'X', price: 5 }, '😶 Lot 1 closed with no bids', 'unsold'],
    ['a winner without a name', { winnerId: 'u-x', price: 250 }, '🔨 Lot 1 sold to a buyer for ₹250', 'sold'],
    ['no price', { winnerId: 'u-x', winnerName: 'Zed' }, '🔨 Lot 1 sold to Zed for —', 'sold'],
  ])('lot:closed with %s', async (_name, extra, message, tone) => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    // The lot says "sold" in each row, yet the first one must read as unsold: a missing `winnerId`
    // decides, not the status or a name.
    emit('lot:closed', { lot: { ...kit.rooms.lotJson(kit.rooms.lots.get(id)!), status: 'sold' }, ...extra });
    await until(() => buyer.ctrl.state.outcome !== null, 'the close');
    expect(buyer.ctrl.state.chat.at(-1)).toMatchObject({ message, tone });
    expect(buyer.ctrl.state.current).toBeNull();
  });

  test('closed lots: another lot closing keeps the current one; the newest 20 are kept, a repeat once at the front', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    // c1 to c21 are 21 lots, so c1 falls out and c21 to c2 remain. The repeated c5 then moves to
    // the front without a second copy, which gives c5, c21, c20 and still 20 lots.
    for (let i = 1; i <= 21; i++) emit('lot:closed', { lot: { id: `c${i}`, title: `Old ${i}`, status: 'unsold' } });
    emit('lot:closed', { lot: { id: 'c5', title: 'Old 5', status: 'unsold' } });
    await until(() => buyer.ctrl.state.closed[0]?.id === 'c5', 'the closes');
    const closed = buyer.ctrl.state.closed.map((l) => l.id);
    expect(closed).toHaveLength(20);
    expect(closed.slice(0, 3)).toEqual(['c5', 'c21', 'c20']);
    expect(closed).not.toContain('c1');
    expect(closed.filter((c) => c === 'c5')).toHaveLength(1);
    // A close for some other lot must not clear the one under bidding, though the outcome does
    // follow the latest close.
    expect(buyer.ctrl.state.current?.id).toBe(id);
    expect(buyer.ctrl.state.outcome?.lot.id).toBe('c5');
  });

  test('a snapshot that finds the held lot closed records its outcome without a signal', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    await buyer.ctrl.placeBid(100);
    // Paused before the close, so the room misses `lot:closed` and has to find the result in the
    // snapshot that `resume` brings.
    buyer.ctrl.pause();
    kit.rooms.closeLot(id);
    await buyer.ctrl.resume();
    expect(buyer.ctrl.state.current).toBeNull();
    expect(buyer.ctrl.state.outcome).toMatchObject({ winnerId: cast.buyer.id, winnerName: 'Asha Buyer', price: 100 });
    // No `won` signal, even though this buyer won: a close found afterwards goes into the state
    // without the live celebration.
    expect(buyer.signals.map((x) => x.kind)).toEqual(['bidPlaced']);
  });
});

describe('snapshot order', () => {
  test('an event read right after the snapshot answer lands on top of it', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    // Closes the lot directly behind the snapshot answer, so the two reach the client back to
    // back. If the older snapshot were applied last, it would bring the closed lot back as
    // current.
    kit.rooms.afterAnswer = (event) => {
      if (event === 'auction:state') kit.rooms.closeLot(id);
    };
    await buyer.ctrl.refresh();
    await until(() => buyer.ctrl.state.outcome !== null, 'the close');
    // Waits until the room has read what was sent so far, so the checks would also catch a lot
    // that came back late.
    await caughtUp(kit, cast.show.id, buyer);
    expect(buyer.ctrl.state.current).toBeNull();
    expect(buyer.ctrl.state.closed[0]?.id).toBe(id);
  });
});

describe('lot starts', () => {
  test('a start by the seller makes the lot current and adds its line once', async () => {
    const seller = await enter('seller');
    const id = cast.lots[0]!.id;
    await expect(seller.ctrl.startLot(id)).resolves.toEqual({ ok: true, code: null, message: null });
    expect(seller.ctrl.state.current?.id).toBe(id);
    expect(seller.ctrl.state.queue.map((l) => l.id)).not.toContain(id);
    await until(() => seller.ctrl.state.chat.length > 0, 'the start event');
    // The lot becomes current through the answer and is announced by an event as well. Waiting
    // here gives a second line time to appear, and `isMarker` then filters out the marker lines.
    await caughtUp(kit, cast.show.id, seller);
    expect(seller.ctrl.state.chat.filter((l) => !isMarker(l)).map((l) => l.message)).toEqual([
      '🎬 Now live: Lot 1 — from ₹100',
    ]);
  });

  test.each<[string, 'seller' | 'buyer', (k: Kit) => void, object]>([
    [
      'another lot is live',
      'seller',
      (k) => k.rooms.startLot(cast.show.id, cast.lots[1]!.id, 'broadcaster'),
      { code: 'LOT_ALREADY_LIVE', message: 'Another lot is live — wait for it to close' },
    ],
    ['a viewer', 'buyer', () => undefined, { code: 'FORBIDDEN', message: 'Only the seller can start lots' }],
    [
      'a refusal without texts',
      'seller',
      (k) => (k.rooms.settings.answers['lot:start'] = { ok: false, message: null }),
      { code: null, message: 'Could not start the lot' },
    ],
    [
      'an answer that is no object',
      'seller',
      (k) => (k.rooms.settings.answers['lot:start'] = 'nope'),
      { code: null, message: 'Could not start the lot' },
    ],
  ])('refused: %s', async (_name, who, arrange, result) => {
    const r = await enter(who);
    // Runs after entering, so the other lot starts, or the fixed answer is set, while the room is
    // already live.
    arrange(kit);
    await expect(r.ctrl.startLot(cast.lots[0]!.id)).resolves.toEqual({ ok: false, ...result });
  });

  test('unanswered after 8 s gives TIMEOUT; while reconnecting or before joining, OFFLINE', async () => {
    const seller = await enter('seller');
    kit.rooms.skipAcks.push({ event: 'lot:start', times: 1 });
    const starting = seller.ctrl.startLot(cast.lots[0]!.id);
    await until(() => received(kit, 'lot:start') === 1, 'the ask');
    // Nothing answers this ask, so moving the clock by the full 8 s is what settles it.
    await clock.advance(8000);
    await expect(starting).resolves.toEqual({
      ok: false,
      code: 'TIMEOUT',
      message: 'No answer from the server — try again',
    });

    kit.rooms.dropTransport({ userId: cast.seller.id });
    await until(() => seller.ctrl.state.reconnecting, 'the drop');
    const offline = { ok: false, code: 'OFFLINE', message: 'Not connected — wait a moment and try again' };
    await expect(seller.ctrl.startLot(cast.lots[0]!.id)).resolves.toEqual(offline);
    // This room is opened but not started, so it has not joined; the answer is the same as for a
    // dropped connection.
    const fresh = openRoom(kit, cast.seller, cast.show.id, { clock });
    rooms.push(fresh);
    await expect(fresh.ctrl.startLot(cast.lots[0]!.id)).resolves.toEqual(offline);
  });
});

describe('chat', () => {
  test('sends trimmed text cut to 500 units, never inside a surrogate pair; blanks are not sent', async () => {
    const buyer = await enter('buyer');
    buyer.ctrl.sendChat('   ');
    buyer.ctrl.sendChat('  hello  ');
    buyer.ctrl.sendChat('x'.repeat(700));
    // 499 letters and an emoji of two units make 501 before the tail. A cut at 500 would keep half
    // the emoji, so the text ends at 499.
    buyer.ctrl.sendChat(`${'a'.repeat(499)}😀tail`);
    // Three of the four calls count, as the blank one is not sent.
    await until(() => received(kit, 'chatMessage') === 3, 'the messages');
    const sent = kit.rooms.received
      .filter((r) => r.event === 'chatMessage')
      .map((r) => (r.data as { message: string }).message);
    expect(sent).toEqual(['hello', 'x'.repeat(500), 'a'.repeat(499)]);
    await until(() => buyer.ctrl.state.chat.length === 3, 'the echoes');
    expect(buyer.ctrl.state.chat[0]).toMatchObject({
      message: 'hello',
      tone: 'chat',
      displayName: 'Asha Buyer',
      userId: cast.buyer.id,
      avatar: null,
    });
  });

  test('a repeated id is dropped even with other text; lines without an id get their own; the 51st drops the oldest, whose id is new again', async () => {
    const buyer = await enter('buyer');
    // The empty avatar arrives as null in the state, so a view has a single case for "no picture".
    emit('chatMessage', { id: 'm1', message: 'first', avatar: '', displayName: 'A' });
    emit('chatMessage', { id: 'm1', message: 'changed' });
    // A line without text adds nothing, which leaves three of the five events.
    emit('chatMessage', { message: '' });
    emit('chatMessage', { message: 'anonymous' });
    emit('chatMessage', { message: 'anonymous' });
    await until(() => buyer.ctrl.state.chat.length === 3, 'the lines');
    expect(buyer.ctrl.state.chat.map((l) => [l.message, l.displayName, l.avatar])).toEqual([
      ['first', 'A', null],
      ['anonymous', 'Someone', null],
      ['anonymous', 'Someone', null],
    ]);
    // These 49 lines join the three already there. Of the 52, the oldest two go: m1 and the first
    // anonymous line.
    for (let i = 2; i <= 50; i++) emit('chatMessage', { id: `m${i}`, message: `line ${i}` });
    await until(() => buyer.ctrl.state.chat.at(-1)?.id === 'm50', 'the rest');
    expect(buyer.ctrl.state.chat).toHaveLength(50);
    expect(buyer.ctrl.state.chat[0]?.id).not.toBe('m1');
    expect(buyer.ctrl.state.chat.filter((l) => l.id === 'm1')).toHaveLength(0);
    // A kept line's id is still dropped; one pushed out is new again.
    emit('chatMessage', { id: 'm50', message: 'again' });
    emit('chatMessage', { id: 'm1', message: 'back' });
    await until(() => buyer.ctrl.state.chat.at(-1)?.id === 'm1', 'the returning line');
    expect(buyer.ctrl.state.chat.filter((l) => l.id === 'm50').map((l) => l.message)).toEqual(['line 50']);
    expect(buyer.ctrl.state.chat).toHaveLength(50);
  });
});

describe('unreadable room events', () => {
  test('garbage lot events are ignored, never applied, and logged once per event name', async () => {
    const buyer = await enter('buyer');
    const id = await startLot(buyer);
    // Keeps the state's objects themselves, since the checks below use `toBe`: an ignored event
    // must leave the same lot and queue in place, not equal copies.
    const before = buyer.ctrl.state;
    const logged = captureLog();
    try {
      for (const [event, data] of [
        ['lot:started', 'garbage'],
        ['lot:started', { lot: {} }],
        ['lot:closed', { lot: { title: 'no id' } }],
        ['lot:closed', [1, 2]],
        ['bid:new', { lot: { id: '' }, bid: { amount: 1 } }],
        ['lot:removed', { lotId: null }],
        ['chatMessage', 42],
      ] as const)
        emit(event, data);
      // A readable event after the garbage shows that all of it was read and passed over.
      emit('chatMessage', { id: 'after', message: 'still here' });
      await until(() => buyer.ctrl.state.chat.at(-1)?.id === 'after', 'the readable line');
      expect(buyer.ctrl.state.current).toBe(before.current);
      expect(buyer.ctrl.state.current?.id).toBe(id);
      expect(buyer.ctrl.state.outcome).toBeNull();
      expect(buyer.ctrl.state.queue).toBe(before.queue);
      expect(buyer.ctrl.state.bumpKey).toBe(before.bumpKey);
      const lines = logged.lines.filter((l) => l.includes('ignored'));
      // Seven bad payloads give five lines, because `lot:started` and `lot:closed` each come twice
      // and are logged once. Both sides are sorted, so the order of arrival does not matter.
      expect(lines.sort()).toEqual(
        ['bid:new', 'chatMessage', 'lot:closed', 'lot:removed', 'lot:started'].map(
          (e) => `[live] ${e} ignored: its payload is not readable`,
        ),
      );
    } finally {
      logged.restore();
    }
  });

  test('an incoming line is cut to 500 units, never inside a surrogate pair', async () => {
    const buyer = await enter('buyer');
    emit('chatMessage', { id: 'huge', message: 'y'.repeat(1_000_018) });
    // Two units of emoji after 499 letters make 501, so the whole emoji is dropped and 499 units
    // stay.
    emit('chatMessage', { id: 'pair', message: `${'b'.repeat(499)}😀` });
    await until(() => buyer.ctrl.state.chat.length === 2, 'the lines');
    expect(buyer.ctrl.state.chat.map((l) => l.message)).toEqual(['y'.repeat(500), 'b'.repeat(499)]);
  });
});

describe('reactions', () => {
  test('at most 8 a second are sent; each echo floats; longer than 16 units is not sent', async () => {
    const buyer = await enter('buyer');
    // The nine calls run without the clock moving, so all fall in the same second and the ninth is
    // over the limit.
    const results = Array.from({ length: 9 }, () => buyer.ctrl.sendReaction('🔥'));
    expect(results).toEqual([true, true, true, true, true, true, true, true, false]);
    expect(buyer.ctrl.sendReaction('x'.repeat(17))).toBe(false);
    // At 999 ms the first eight still count; one millisecond later they have left the window and a
    // new reaction passes.
    await clock.advance(999);
    expect(buyer.ctrl.sendReaction('👏')).toBe(false);
    await clock.advance(1);
    expect(buyer.ctrl.sendReaction('👏')).toBe(true);
    // An empty emoji must not float, so the total stays at nine: eight flames and the later clap.
    emit('reaction', { emoji: '' });
    await until(() => buyer.signals.length === 9, 'the echoes');
    await caughtUp(kit, cast.show.id, buyer);
    expect(buyer.signals.map((s) => (s.kind === 'reaction' ? s.emoji : s.kind)).join('')).toBe('🔥'.repeat(8) + '👏');
    expect(received(kit, 'reaction')).toBe(9);
  });
});

describe('end of show', () => {
  test('the seller ends the show: the room is told, the show is marked complete, every room ends', async () => {
    const seller = await enter('seller');
    const buyer = await enter('buyer');
    seller.ctrl.setPublishing(true);
    const logs = captureLog();
    // Restores the log on failure too. No lines may be logged, which shows that marking the show
    // complete went through.
    await seller.ctrl.endShow().finally(logs.restore);
    expect(logs.lines).toEqual([]);
    expect(seller.ctrl.state).toMatchObject({ phase: 'ended', endedMessage: 'You ended the show. Great selling! 🎉' });
    expect(kit.rooms.shows.get(cast.show.id)?.status).toBe('completed');
    await until(() => buyer.ctrl.state.phase === 'ended', 'the viewer');
    // Viewers get their own text, different from the one the seller sees.
    expect(buyer.ctrl.state.endedMessage).toBe('The seller ended the show. Thanks for watching!');
    expect(received(kit, 'end-broadcast')).toBe(1);
  });

  test('ends even when marking the show complete fails, and logs why', async () => {
    const seller = await enter('seller');
    // Fails the one request that marks the show complete; the room itself must still end, or the
    // seller would be stuck in a live show.
    kit.standIn.state.faults.push({
      method: 'PATCH',
      path: `/events/${cast.show.id}/complete`,
      status: 503,
      body: { message: 'Down for maintenance' },
      times: 1,
    });
    const logs = captureLog();
    try {
      await seller.ctrl.endShow();
    } finally {
      logs.restore();
    }
    expect(seller.ctrl.state).toMatchObject({ phase: 'ended', endedMessage: 'You ended the show. Great selling! 🎉' });
    // The logged text is the general message for users, not the server's "Down for maintenance".
    expect(logs.lines).toEqual([
      '[live] marking the show complete failed: Something went wrong on our side. Please try again in a moment.',
    ]);
  });
});
