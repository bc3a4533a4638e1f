/*
 * Checks the parsing of lots, their parcels and the auction snapshot that holds lots. Most
 * unreadable values fall back to a default, but a lot's images are strict, and that failure
 * travels up from the lot to the whole snapshot. Parcels are also written back to JSON, so their
 * tests include a round trip.
 */
import { AuctionState, DEFAULT_PARCEL, Lot, Parcel } from './lot';
import { expectFieldsInOrder } from '@/test/fields';

describe('Lot.fromJson', () => {
  test('defaults, in field order', () => {
    const expected = {
      id: '',
      showId: '',
      sellerId: '',
      title: '',
      description: '',
      emoji: '📦',
      currency: 'INR',
      status: 'queued',
      images: [],
      startingBid: 0,
      bidIncrement: 1,
      currentBid: 0,
      minNextBid: 0,
      durationSec: 30,
      antiSnipeSec: 10,
      position: 0,
      bidCount: 0,
      currentBidderId: null,
      currentBidderName: null,
      winnerId: null,
      endsAt: null,
      finalPrice: null,
      parcel: DEFAULT_PARCEL,
    };
    const lot = Lot.fromJson({});
    expectFieldsInOrder(lot, expected);
    // Identity, not just equality: a missing parcel gives the shared default instance, not a copy
    // of it.
    expect(lot.parcel).toBe(DEFAULT_PARCEL);
    expect(lot.isLive).toBe(false);
  });

  test('prefers "id" over "_id"', () => {
    expect(Lot.fromJson({ id: 'l1', _id: 'm1' }).id).toBe('l1');
    expect(Lot.fromJson({ _id: 'm1' }).id).toBe('m1');
  });

  test('reads a full lot', () => {
    // The empty emoji is a present text, so it stays empty; the 📦 default applies only when the
    // value is missing.
    const lot = Lot.fromJson({
      id: 'l1',
      showId: 's1',
      sellerId: 'u1',
      title: 'Leica M3',
      emoji: '',
      status: 'live',
      images: ['https://img/1.jpg', 'https://img/2.jpg'],
      startingBid: 1500,
      bidIncrement: 50.5,
      currentBid: 1650.75,
      minNextBid: 1701.25,
      durationSec: 60,
      antiSnipeSec: 15,
      position: 2,
      bidCount: 4,
      currentBidderId: 'b1',
      currentBidderName: 'Ravi',
      winnerId: null,
      endsAt: '2026-03-07T10:01:00.000Z',
      finalPrice: 1800,
      parcel: { weightKg: 1.2, lengthCm: 25, breadthCm: 18, heightCm: 12 },
    });
    expect(lot).toMatchObject({
      emoji: '',
      images: ['https://img/1.jpg', 'https://img/2.jpg'],
      currentBid: 1650.75,
      currentBidderName: 'Ravi',
      winnerId: null,
      finalPrice: 1800,
      parcel: { weightKg: 1.2, lengthCm: 25, breadthCm: 18, heightCm: 12 },
    });
    // Date.UTC counts months from zero, so 2 is March, matching the "03" in the text.
    expect(lot.endsAt?.getTime()).toBe(Date.UTC(2026, 2, 7, 10, 1));
    expect(lot.isLive).toBe(true);
  });

  // Each row sets a single key, so the fallback seen is that field's own. The finalPrice rows
  // differ: null stays null because fromJson tests for it first, while 'n/a' is present and goes
  // through readNumber, giving 0. Seconds lose their fraction, so 45.9 becomes 45, but amounts
  // keep theirs.
  test.each<[string, unknown, unknown]>([
    ['startingBid', '250', 250],
    ['startingBid', '99.5', 99.5],
    ['startingBid', 'free', 0],
    ['bidIncrement', '', 1],
    ['durationSec', 45.9, 45],
    ['durationSec', '45', 45],
    ['durationSec', 'soon', 30],
    ['antiSnipeSec', true, 10],
    ['finalPrice', null, null],
    ['finalPrice', 'n/a', 0],
    ['finalPrice', '1200.50', 1200.5],
    ['currentBidderId', 7, '7'],
  ])('%s %j gives %j', (key, value, expected) => {
    expect(Lot.fromJson({ [key]: value })[key as keyof Lot]).toEqual(expected);
  });

  test('images: each element as text, in order; null entries dropped', () => {
    // Nulls are filtered out before the rest become text, so no "null" entry appears and 'b.jpg'
    // moves up to index 3.
    expect(Lot.fromJson({ images: ['a.jpg', 2, true, null, 'b.jpg'] }).images).toEqual(['a.jpg', '2', 'true', 'b.jpg']);
    expect(Lot.fromJson({ images: null }).images).toEqual([]);
  });

  // Only null or a missing value counts as no images. Even false is present, so it throws instead
  // of giving an empty list.
  test.each<unknown>(['a.jpg', {}, 5, false])('images %j fails the lot', (images) => {
    expect(() => Lot.fromJson({ images })).toThrow(new TypeError('lot "images" must be a list'));
  });

  test.each([null, 'l1', [{}]])('%j is not a lot', (json) => {
    expect(() => Lot.fromJson(json)).toThrow(TypeError);
  });
});

describe('Parcel', () => {
  // An array is not taken as a JSON object, so four numbers in a list are not read as the four
  // measures.
  test.each<unknown>([undefined, null, '2kg', 2, [1, 2, 3, 4]])('%j gives the default parcel', (json) => {
    expect(Parcel.fromJson(json)).toBe(DEFAULT_PARCEL);
    expect(Lot.fromJson({ parcel: json }).parcel).toBe(DEFAULT_PARCEL);
  });

  test('each entry falls back on its own', () => {
    expect(Parcel.fromJson({ weightKg: 2 }).toJson()).toEqual({
      weightKg: 2,
      lengthCm: 30,
      breadthCm: 20,
      heightCm: 10,
    });
    // The unreadable weight takes 0.5 from the default parcel, while the numeric text '12.5' is
    // read as a number.
    expect(Parcel.fromJson({ weightKg: 'heavy', heightCm: '12.5' }).toJson()).toEqual({
      weightKg: 0.5,
      lengthCm: 30,
      breadthCm: 20,
      heightCm: 12.5,
    });
  });

  test('toJson writes the four numbers in order and reads back the same', () => {
    const parcel = new Parcel({ weightKg: 1.25, lengthCm: 40, breadthCm: 30, heightCm: 5 });
    const json = parcel.toJson();
    // Key order is compared as a list, because toEqual on the object itself would ignore it.
    expect(Object.keys(json)).toEqual(['weightKg', 'lengthCm', 'breadthCm', 'heightCm']);
    expect(Parcel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(parcel);
  });
});

describe('AuctionState.fromJson', () => {
  test('defaults: the local clock stands in for the server', () => {
    // fromJson reads the clock itself, so the result is bounded by a reading before and one after
    // instead of compared with a fixed value.
    const before = Date.now();
    const state = AuctionState.fromJson({});
    const after = Date.now();
    expect(Object.keys(state)).toEqual(['serverNow', 'current', 'queue', 'closed']);
    expect(state.serverNow).toBeGreaterThanOrEqual(before);
    expect(state.serverNow).toBeLessThanOrEqual(after);
    expect(state).toMatchObject({ current: null, queue: [], closed: [] });
  });

  test('reads the snapshot, keeping the server order', () => {
    // The 5 in the queue is skipped without failing the snapshot, and the lots around it keep
    // their relative order.
    const state = AuctionState.fromJson({
      serverNow: 1772877600000,
      current: { id: 'l2', status: 'live' },
      queue: [{ id: 'l3' }, 5, { id: 'l4' }],
      closed: [{ id: 'l1', status: 'sold' }],
    });
    expect(state.serverNow).toBe(1772877600000);
    expect(state.current?.isLive).toBe(true);
    expect(state.queue.map((l) => l.id)).toEqual(['l3', 'l4']);
    expect(state.closed.map((l) => l.id)).toEqual(['l1']);
  });

  test('a text "current" is no lot, an object "queue" is no queue, a numeric text clock is read', () => {
    // The clock is read as an integer, so the trailing .9 is dropped. The wrongly shaped "current"
    // and "queue" become null and an empty list, unlike a lot's images.
    const state = AuctionState.fromJson({ serverNow: '1772877600000.9', current: 'l2', queue: { id: 'l3' } });
    expect(state).toMatchObject({ serverNow: 1772877600000, current: null, queue: [] });
  });

  test('a lot with unreadable images fails the whole snapshot', () => {
    // Skipping bad queue entries covers non-objects only. This entry is an object, so Lot.fromJson
    // runs on it and its TypeError is not swallowed.
    expect(() => AuctionState.fromJson({ queue: [{ id: 'l3', images: 'x.jpg' }] })).toThrow(TypeError);
  });

  test('not an object fails', () => {
    expect(() => AuctionState.fromJson([])).toThrow(TypeError);
  });
});
