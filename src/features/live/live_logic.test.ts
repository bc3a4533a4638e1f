/*
 * Exercises the rules of a live auction view, mostly through tables of cases run against pure
 * functions. Times are passed in as plain numbers or built from one fixed instant, so results do
 * not depend on when the tests run. Lots go through `Lot.fromJson`, so the merge cases also rely
 * on the model's parsing. The clock and the throttle keep state between calls, so their tests
 * create new instances, and the order of calls inside a test matters.
 */
import { Lot } from '@/core/models/lot';
import {
  ReactionThrottle,
  ServerClock,
  extensionSeconds,
  formatClock,
  isOutbid,
  isSendableReaction,
  mergeLot,
  quickBids,
  remainingMs,
  ringProgress,
  tokenUserId,
} from './live_logic';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const at = (ms: number) => new Date(T0 + ms);

/**
 * Overrides are spread last, so an explicit null such as `endsAt: null` replaces the default
 * instead of falling back to it.
 */
function lot(over: Record<string, unknown> = {}): Lot {
  return Lot.fromJson({
    id: 'L1',
    title: 'Vase',
    status: 'live',
    currentBid: 100,
    minNextBid: 110,
    bidIncrement: 10,
    bidCount: 3,
    currentBidderId: 'u1',
    endsAt: at(30_000).toISOString(),
    ...over,
  });
}

describe('mergeLot', () => {
  const base = lot();
  // The bid count is compared first: 2 against the held 3 is stale even at a price of 500. With
  // equal counts, a different price, minimum or end time makes the lot new. The end moving from
  // 30,000 to 40,400 gives 10.4 s, reported as 10; a move of exactly 1000 ms still counts as a
  // change but reports no extension. Only a different current price sets `bump`, so a new minimum
  // alone does not.
  test.each([
    [
      'same lot, nothing new',
      lot(),
      { changed: false, bump: false, extensionSeconds: null, started: false, lot: base },
    ],
    ['same count, 100 vs 100.0 and same end', lot({ currentBid: 100.0 }), { changed: false, lot: base }],
    ['lower count with a higher price is stale', lot({ bidCount: 2, currentBid: 500 }), { changed: false, lot: base }],
    [
      'same count, end moved 10.4 s',
      lot({ endsAt: at(40_400).toISOString() }),
      { changed: true, bump: false, extensionSeconds: 10 },
    ],
    [
      'same count, end moved 1 s',
      lot({ endsAt: at(31_000).toISOString() }),
      { changed: true, bump: false, extensionSeconds: null },
    ],
    [
      'a new bid',
      lot({ bidCount: 4, currentBid: 110, minNextBid: 120 }),
      { changed: true, bump: true, extensionSeconds: null, started: false },
    ],
    ['same count, new minimum', lot({ minNextBid: 130 }), { changed: true, bump: false }],
    ['end time dropped', lot({ endsAt: null }), { changed: true, extensionSeconds: null }],
  ])('%s', (_name, incoming, expected) => {
    const m = mergeLot(base, incoming);
    expect(m).toMatchObject(expected);
    expect(m.previous).toBe(base);
    // Holds for these rows because they are all live lots with the held id; a closed lot would
    // give null or the current lot instead.
    if (m.changed) expect(m.lot).toBe(incoming);
  });

  test('a live lot while another is current starts it, bumps, never extends', () => {
    // Ends 60 s after the held lot does, yet no extension is reported, because end times are
    // compared only between lots with the same id.
    const other = lot({ id: 'L2', endsAt: at(90_000).toISOString() });
    expect(mergeLot(base, other)).toEqual({
      changed: true,
      lot: other,
      previous: base,
      bump: true,
      extensionSeconds: null,
      started: true,
    });
    expect(mergeLot(null, other)).toEqual({
      changed: true,
      lot: other,
      previous: null,
      bump: true,
      extensionSeconds: null,
      started: true,
    });
  });

  // Only the exact text `live` keeps a lot current, so `Live` clears it too. The bid count plays
  // no part here: an equal count would be stale for a live lot but does not stop a closing one.
  test.each(['sold', 'unsold', 'cancelled', 'Live', 'queued'])(
    'the current lot with status %s is cleared',
    (status) => {
      expect(mergeLot(base, lot({ status }))).toEqual({
        changed: true,
        lot: null,
        previous: base,
        bump: false,
        extensionSeconds: null,
        started: false,
      });
    },
  );

  test('a closed lot that is not current leaves the current one', () => {
    // `changed` is true although the held lot stays, so it does not mean that the current lot was
    // replaced.
    expect(mergeLot(base, lot({ id: 'L9', status: 'sold' }))).toMatchObject({
      changed: true,
      lot: base,
      started: false,
    });
    expect(mergeLot(null, lot({ status: 'sold' }))).toMatchObject({ changed: true, lot: null });
  });
});

describe('extensionSeconds', () => {
  // Numbers are milliseconds from T0. The move must exceed 1000 ms before it is rounded, so 1000
  // gives null and 1001 gives 1; an end that moves earlier gives null.
  test.each<[number | null, number | null, number | null]>([
    [0, 1000, null],
    [0, 1001, 1],
    [0, 1500, 2],
    [0, 1499, 1],
    [0, 10_400, 10],
    [5000, 0, null],
    [null, 1000, null],
    [1000, null, null],
  ])('%p → %p gives %p', (a, b, expected) => {
    // Compares with null rather than testing truthiness, since 0 is a real end time at T0.
    expect(extensionSeconds(a === null ? null : at(a), b === null ? null : at(b))).toBe(expected);
  });
});

describe('ServerClock.sync', () => {
  // Local time is 10,000 throughout and the offset starts at 0, so a refused value must leave 0.
  // Numbers are truncated, while text must already be a whole number. Zero and negative times are
  // refused before the offset is worked out; otherwise -5 would give -10,005 and pass the 250 ms
  // threshold.
  test.each<[string, unknown, boolean, number]>([
    ['249 ms away keeps the offset', 10_000 + 249, false, 0],
    ['250 ms away adopts it', 10_000 + 250, true, 250],
    ['250 ms behind adopts it', 10_000 - 250, true, -250],
    ['a decimal is truncated', 10_000 + 300.9, true, 300],
    ['a whole number in text', '10500', true, 500],
    ['a decimal in text fails', '10500.5', false, 0],
    ['a non-numeric text', 'soon', false, 0],
    ['null', null, false, 0],
    ['absent', undefined, false, 0],
    ['zero', 0, false, 0],
    ['negative', -5, false, 0],
    ['NaN', Number.NaN, false, 0],
  ])('%s', (_name, serverTime, changed, offset) => {
    const c = new ServerClock();
    expect(c.sync(serverTime, 10_000)).toBe(changed);
    expect(c.offsetMs).toBe(offset);
  });

  test('jitter is measured against the held offset, not against zero', () => {
    const c = new ServerClock();
    c.sync(11_000, 10_000);
    // The held offset is 1000 and this candidate is 1200, only 200 away. The refusal leaves 1000
    // in place, so the next candidate, 1250, is exactly 250 away and is adopted.
    expect(c.sync(11_200, 10_000)).toBe(false);
    expect(c.sync(11_250, 10_000)).toBe(true);
    expect(c.offsetMs).toBe(1250);
  });
});

describe('remainingMs', () => {
  // A positive offset means the server is ahead, which shortens the wait: 10,000 - 2000 = 8000.
  // Null means no end time, while 0 means it has passed.
  test.each<[string, Date | null, number, number, number | null]>([
    ['no end time', null, 0, T0, null],
    ['ahead of the local clock', at(10_000), 0, T0, 10_000],
    ['the server is 2 s ahead', at(10_000), 2000, T0, 8000],
    ['a past end is 0, never negative', at(-5000), 0, T0, 0],
  ])('%s', (_name, end, offset, now, expected) => {
    expect(remainingMs(end, offset, now)).toBe(expected);
  });
});

describe('isOutbid', () => {
  const prevLed = lot({ currentBidderId: 'me' });
  // The bidder is passed separately, and the incoming lot contributes only its id. In the row
  // without an own id, the previous bidder is also empty and would match, so the early check for
  // an empty id is what prevents a false alert.
  test.each<[string, string, Lot, string, Lot | null, boolean]>([
    ['another bidder took my lead', 'u2', lot(), 'me', prevLed, true],
    ['I bid on top of my own lead', 'me', lot(), 'me', prevLed, false],
    ['I was not leading', 'u2', lot(), 'me', lot({ currentBidderId: 'u3' }), false],
    ['no own id', 'u2', lot(), '', lot({ currentBidderId: '' }), false],
    ['no previous lot', 'u2', lot(), 'me', null, false],
    ['a different lot', 'u2', lot({ id: 'L2' }), 'me', prevLed, false],
  ])('%s', (_name, bidder, incoming, me, previous, expected) => {
    expect(isOutbid(bidder, incoming, me, previous)).toBe(expected);
  });
});

describe('tokenUserId', () => {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The signature is a fixed word because the payload is read without verifying it.
  const jwt = (payload: unknown) => `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
  // Every failure ends in an empty string. Five characters cannot be valid base64, as a remainder
  // of one after groups of four holds less than a byte. The byte 0xff makes the strict UTF-8
  // decoding throw, which is caught.
  test.each<[string, string, string]>([
    ['a signed token', jwt({ userId: 'u42', role: 'viewer' }), 'u42'],
    ['a number id as text', jwt({ userId: 7 }), '7'],
    ['non-ASCII id', jwt({ userId: 'ünï😀' }), 'ünï😀'],
    ['no userId', jwt({ sub: 'u1' }), ''],
    ['null userId', jwt({ userId: null }), ''],
    ['a payload that is a list', jwt(['u1']), ''],
    ['a text without a dot', 'abc', ''],
    ['an undecodable middle part', 'a.@@@.c', ''],
    ['a middle part of impossible length', 'a.abcde.c', ''],
    ['not JSON', `a.${Buffer.from('hello').toString('base64url')}.c`, ''],
    ['malformed UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`, ''],
    ['two parts are enough', `h.${part({ userId: 'u5' })}`, 'u5'],
    ['padding kept', `h.${Buffer.from(JSON.stringify({ userId: 'ab' })).toString('base64')}.s`, 'ab'],
  ])('%s', (_name, token, expected) => {
    expect(tokenUserId(token)).toBe(expected);
  });
});

describe('ReactionThrottle', () => {
  test('the ninth within a second is refused and records nothing; 1000 ms after the first frees a slot', () => {
    const t = new ReactionThrottle();
    // Fills the window with stamps 1000 to 1070; the calls below depend on these exact values.
    for (let i = 0; i < 8; i++) expect(t.tryAcquire(1000 + i * 10)).toBe(true);
    expect(t.tryAcquire(1500)).toBe(false);
    expect(t.stamps).toHaveLength(8);
    expect(t.tryAcquire(1999)).toBe(false);
    // The stamp at 1000 is now exactly 1000 ms old and drops out, leaving seven. This call takes
    // the free slot, so 2001 is refused until the stamp at 1010 expires at 2010.
    expect(t.tryAcquire(2000)).toBe(true);
    expect(t.tryAcquire(2001)).toBe(false);
    expect(t.tryAcquire(2010)).toBe(true);
  });
});

describe('display helpers', () => {
  // Length counts UTF-16 code units, not visible characters: a thumb with a skin tone takes 4, so
  // four of them reach the limit of 16 and one more letter exceeds it.
  test.each<[string, boolean]>([
    ['', false],
    ['🔥', true],
    ['👍🏽', true],
    ['x'.repeat(16), true],
    ['x'.repeat(17), false],
    ['👍🏽'.repeat(4), true],
    ['👍🏽'.repeat(4) + 'x', false],
  ])('isSendableReaction(%p) is %p', (text, expected) => {
    expect(isSendableReaction(text)).toBe(expected);
  });

  // Rounding up comes before the choice of format, so 59,001 ms becomes 60 s and shows as `1:00`.
  // Minutes are not split into hours.
  test.each<[number, string]>([
    [0, '0'],
    [1, '1'],
    [6001, '7'],
    [59_000, '59'],
    [59_001, '1:00'],
    [125_000, '2:05'],
    [3_600_000, '60:00'],
  ])('formatClock(%p) is %p', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });

  // The larger of the two spans is the whole ring, so 15,000 ms of 30 s is 0.5 whichever argument
  // holds the 30. Two zero spans give 0 instead of dividing by zero, and results are clamped to
  // 0..1.
  test.each<[number, number, number, number]>([
    [0, 0, 5000, 0],
    [30, 10, 15_000, 0.5],
    [10, 30, 15_000, 0.5],
    [30, 10, 60_000, 1],
    [30, 10, -1, 0],
  ])(
    'ringProgress with duration %p and anti-snipe %p at %p ms is %p',
    (durationSec, antiSnipeSec, remaining, expected) => {
      expect(ringProgress(remaining, { durationSec, antiSnipeSec })).toBe(expected);
    },
  );

  // A step of zero or less falls back to 1, which keeps the three amounts distinct. With a step of
  // 25, the last is 250 + 5 × 25 = 375.
  test.each<[number, number, number[]]>([
    [100, 0, [100, 101, 105]],
    [100, -5, [100, 101, 105]],
    [250, 25, [250, 275, 375]],
  ])('quickBids of minimum %p and step %p', (minNextBid, bidIncrement, expected) => {
    expect(quickBids({ minNextBid, bidIncrement })).toEqual(expected);
  });
});
