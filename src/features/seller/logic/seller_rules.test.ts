/*
 * Pins the studio rules with tables of inputs and expected answers, most of them set on or next to
 * a limit. Orders and shows are built from raw field maps through the models' own `fromJson`, so a
 * case passes through the same parsing as a map handed to the model elsewhere. Rules that depend
 * on the clock get a fixed `now`, which keeps their results the same on any day. Where the order
 * of keys or problems matters, the result is spread into an array or read through `Object.entries`
 * or `Object.keys`, so the comparison covers order too. No test depends on another having run
 * first.
 */
import { Parcel } from '@/core/models/lot';
import { UnsafePathSegmentError } from '@/core/path_segment';
import { Order } from '@/core/models/order';
import { Show } from '@/core/models/show';
import {
  LotValidators,
  SALES_FILTERS,
  SHOW_CATEGORIES,
  ShipValidators,
  ShowValidators,
  canMarkPacked,
  canShip,
  categoryMeta,
  nextStatuses,
  orderFees,
  parcelDefaults,
  salesFilterMatches,
  salesKpis,
  sellerPaths,
  showPayload,
  showPhaseOf,
  sortShowsForSeller,
  trackingLinkFor,
  uriComponent,
} from './seller_rules';
import { lotInput } from '../testing/lot_input';

/**
 * The default `_id` comes before the spread, so a case names only the fields it is about and may
 * still set its own id.
 */
const order = (o: Record<string, unknown>) => Order.fromJson({ _id: 'o', ...o });
const show = (o: Record<string, unknown>) => Show.fromJson({ _id: 's', ...o });

describe('lot validators', () => {
  // Each row gives a label, the validator, the input and the exact message, or null for a pass.
  // The title is trimmed before it is measured, so 120 letters with a space on each side pass; 61
  // emoji fail because each takes two code units, 122 in all. The lot description is measured
  // untrimmed, so 2000 letters plus one space is 2001 and fails. For amounts, the rows fix which
  // message wins: "0.5" is refused for not being whole before the minimum of 1 is looked at.
  test.each<[string, (v: string | null | undefined) => string | null, string | null | undefined, string | null]>([
    ['title', LotValidators.title, null, 'Please fill up the title field'],
    ['title', LotValidators.title, '   ', 'Please fill up the title field'],
    ['title', LotValidators.title, ` ${'a'.repeat(120)} `, null],
    ['title', LotValidators.title, 'a'.repeat(121), 'Keep the title under 120 characters'],
    ['title', LotValidators.title, '😀'.repeat(61), 'Keep the title under 120 characters'],
    ['description', LotValidators.description, undefined, null],
    ['description', LotValidators.description, 'a'.repeat(2000), null],
    ['description', LotValidators.description, `${'a'.repeat(2000)} `, 'Keep the description under 2000 characters'],
    ['startingBid', LotValidators.startingBid, '', 'Please fill up the starting bid field'],
    ['startingBid', LotValidators.startingBid, 'abc', 'Enter a number'],
    ['startingBid', LotValidators.startingBid, '1e3', 'Enter a number'],
    ['startingBid', LotValidators.startingBid, ' 100.0 ', null],
    ['startingBid', LotValidators.startingBid, '100.5', 'Use a whole number'],
    ['startingBid', LotValidators.startingBid, '0', 'Starting bid must be at least 1'],
    ['startingBid', LotValidators.startingBid, '1', null],
    ['startingBid', LotValidators.startingBid, '100000000', null],
    ['startingBid', LotValidators.startingBid, '100000001', 'That amount is too large'],
    ['bidIncrement', LotValidators.bidIncrement, null, 'Please fill up the bid increment field'],
    ['bidIncrement', LotValidators.bidIncrement, '-5', 'Increment must be at least 1'],
    ['bidIncrement', LotValidators.bidIncrement, '0.5', 'Use a whole number'],
    ['weightKg', LotValidators.weightKg, '', 'Please fill up the packed weight field'],
    ['weightKg', LotValidators.weightKg, 'x', 'Enter a number'],
    ['weightKg', LotValidators.weightKg, '0.04', 'At least 0.05 kg'],
    ['weightKg', LotValidators.weightKg, '0.05', null],
    ['weightKg', LotValidators.weightKg, '50', null],
    ['weightKg', LotValidators.weightKg, '50.1', 'Up to 50 kg'],
    ['lengthCm', LotValidators.lengthCm, '', 'Enter the length'],
    ['lengthCm', LotValidators.lengthCm, '0.9', 'At least 1 cm'],
    ['lengthCm', LotValidators.lengthCm, '200', null],
    ['breadthCm', LotValidators.breadthCm, '', 'Enter the breadth'],
    ['breadthCm', LotValidators.breadthCm, '201', 'Up to 200 cm'],
    ['heightCm', LotValidators.heightCm, '', 'Enter the height'],
    ['heightCm', LotValidators.heightCm, '1', null],
  ])('%s(%j)', (_name, validate, input, expected) => {
    // The validators are passed around as bare functions here, which works because none of them
    // uses `this`.
    expect(validate(input)).toBe(expected);
  });
});

describe('LotInput', () => {
  test('a valid input has no problems and builds its body in order, trimmed, with numbers', () => {
    // The fixture is valid by default and the case changes only the images; the next expectation
    // relies on the fixture's title and description coming out trimmed.
    const input = lotInput({ images: ['https://img/1.jpg'] });
    expect(input.validate().size).toBe(0);
    // entries, so that the order of the keys counts as well as their values
    expect(Object.entries(input.toJson())).toEqual([
      ['title', 'Retro High'],
      ['description', 'Size 9'],
      ['emoji', '👟'],
      ['currency', 'INR'],
      ['images', ['https://img/1.jpg']],
      ['startingBid', 100],
      ['bidIncrement', 10],
      ['durationSec', 30],
      ['antiSnipeSec', 10],
      ['parcel', { weightKg: 1.2, lengthCm: 35, breadthCm: 25, heightCm: 15 }],
    ]);
  });

  // Every field is wrong at once, so the list shows both that each check runs and that one failure
  // doesn't stop the later ones.
  test('problems come in the form order', () => {
    // The values sit just past their limits where there is one: 2001 characters, 601 and 61
    // seconds, 201 cm and nine photos. The starting bid of 0.5 is both fractional and below 1, and
    // only the whole-number message is expected, since a key holds one message.
    const bad = lotInput({
      title: '',
      description: 'a'.repeat(2001),
      emoji: '',
      startingBid: 0.5,
      bidIncrement: 0,
      durationSec: 601,
      antiSnipeSec: 61,
      parcel: new Parcel({ weightKg: 0, lengthCm: 0, breadthCm: 201, heightCm: 0 }),
      images: Array.from({ length: 9 }, (_, i) => `u${i}`),
    });
    // Spreading the Map gives its pairs in insertion order, so moving a check inside `validate`
    // breaks this test even when the messages stay the same.
    expect([...bad.validate()]).toEqual([
      ['title', 'Please fill up the title field'],
      ['description', 'Keep the description under 2000 characters'],
      ['emoji', 'Pick an emoji'],
      ['startingBid', 'Use a whole number'],
      ['bidIncrement', 'Increment must be at least 1'],
      ['durationSec', 'Timer must be 10–600 seconds'],
      ['antiSnipeSec', 'Anti-snipe can be at most 60 seconds'],
      ['weightKg', 'At least 0.05 kg'],
      ['lengthCm', 'At least 1 cm'],
      ['breadthCm', 'Up to 200 cm'],
      ['heightCm', 'At least 1 cm'],
      ['images', 'Up to 8 photos per lot'],
    ]);
  });

  // The limits themselves are allowed: 10 and 600 seconds for the timer, 0 and 60 for anti-snipe,
  // and eight photos. The row with 9 and -1 lies one below both lower limits and reports both
  // keys.
  test.each([
    [{ durationSec: 10, antiSnipeSec: 0 }, []],
    [{ durationSec: 600, antiSnipeSec: 60 }, []],
    [{ durationSec: 9, antiSnipeSec: -1 }, ['durationSec', 'antiSnipeSec']],
    [{ images: Array.from({ length: 8 }, (_, i) => `u${i}`) }, []],
  ])('timer and anti-snipe bounds %j', (over, keys) => {
    expect([...lotInput(over).validate().keys()]).toEqual(keys);
  });
});

describe('show validators', () => {
  // Both show fields are trimmed before the lower and the upper limit are applied: " abc " counts
  // as 3 and " 1234567890 " as 10, and both just pass. This differs from the lot description,
  // where outer spaces count.
  test.each<[(v: string | null | undefined) => string | null, string | null, string | null]>([
    [ShowValidators.title, '   ', 'Please fill up the title field'],
    [ShowValidators.title, 'ab', 'Please use at least 3 characters for the title'],
    [ShowValidators.title, ' abc ', null],
    [ShowValidators.title, 'a'.repeat(120), null],
    [ShowValidators.title, 'a'.repeat(121), 'Keep it under 120 characters'],
    [ShowValidators.description, null, 'Please fill up the description field'],
    [ShowValidators.description, '123456789', 'Please tell buyers a little more (10+ characters)'],
    [ShowValidators.description, ' 1234567890 ', null],
    [ShowValidators.description, 'a'.repeat(5000), null],
    [ShowValidators.description, 'a'.repeat(5001), 'Keep it under 5000 characters'],
  ])('%#: %j', (validate, input, expected) => {
    expect(validate(input)).toBe(expected);
  });

  // Five minutes is the last accepted delay for a new show and six is refused. The 600-minute row
  // passes only because the show is being edited.
  test.each([
    [4, true, null],
    [5, true, null],
    [6, true, 'Pick a start time in the future'],
    [600, false, null],
  ])('a start %i minutes ago, new show %s', (minutesAgo, isNew, expected) => {
    // A fixed clock makes the five-minute row exact; with the real clock, the moments between
    // building the start and checking it would push that row over the limit.
    const now = new Date(2026, 2, 1, 12, 0);
    expect(ShowValidators.startDate(new Date(now.getTime() - minutesAgo * 60_000), isNew, now)).toBe(expected);
  });
});

describe('ship validators', () => {
  test.each([
    ['awb', '  1234 ', 'Enter the AWB / tracking number'],
    ['awb', ' 12345 ', null],
    ['awb', 'A'.repeat(40), null],
    ['awb', 'A'.repeat(41), 'That tracking number looks too long'],
    ['awb', 'AB 123', 'Use letters, numbers and dashes only'],
    ['awb', 'AB_123', 'Use letters, numbers and dashes only'],
    ['awb', 'AB-123', null],
    ['trackingUrl', '  ', null],
    ['trackingUrl', 'https://track.example/x?awb=1', null],
    ['trackingUrl', 'HTTP://example.com', null],
    ['trackingUrl', 'ftp://example.com/x', 'Enter a full link starting with https://'],
    ['trackingUrl', 'https:///path', 'Enter a full link starting with https://'],
    ['trackingUrl', 'https://user@:80/x', 'Enter a full link starting with https://'],
    ['trackingUrl', 'example.com/track', 'Enter a full link starting with https://'],
    ['trackingUrl', 'javascript:alert(1)', 'Enter a full link starting with https://'],
  ] as const)('%s(%j)', (name, input, expected) => {
    // `as const` on the table keeps each name a literal type, which lets it index the class's
    // static methods with type checking.
    expect(ShipValidators[name](input)).toBe(expected);
  });
});

describe('showPayload', () => {
  // Months count from 0, so this is 1 May 2026, 18:30 UTC. Building it in UTC makes the expected
  // ISO strings independent of the machine's time zone.
  const start = new Date(Date.UTC(2026, 4, 1, 18, 30, 0, 0));
  // Chat is off here on purpose: the merge test stores it as on, which shows that the form's value
  // wins. There is no status, so each case decides whether to send one.
  const base = {
    title: '  Friday grails ',
    description: ' Kicks ',
    category: 'sneakers',
    banner: null,
    start,
    durationHours: 3,
    chatEnabled: false,
    allowReactions: true,
  };

  test('builds the body in order, with UTC times and the settings merged', () => {
    // The three stored settings cover three outcomes: 200 viewers replaces the default of 1000,
    // stored chat loses to the form, and the unknown key is carried through.
    const body = showPayload({
      ...base,
      status: 'draft',
      previousSettings: { maxViewers: 200, chatEnabled: true, custom: 'x' },
    });
    // `toMatchObject` further down ignores key order, so the order is checked here on its own.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'shortDescription',
      'category',
      'banner',
      'startDate',
      'endDate',
      'durationHours',
      'type',
      'isLivestream',
      'ticketTiers',
      'status',
      'livestreamSettings',
    ]);
    // Three hours after 18:30 gives 21:30. The null banner becomes an empty string, and the
    // description is short enough to be its own short form.
    expect(body).toMatchObject({
      title: 'Friday grails',
      description: 'Kicks',
      shortDescription: 'Kicks',
      banner: '',
      startDate: '2026-05-01T18:30:00.000Z',
      endDate: '2026-05-01T21:30:00.000Z',
      durationHours: 3,
      type: 'virtual',
      isLivestream: true,
      ticketTiers: [],
      status: 'draft',
    });
    const settings = body.livestreamSettings as Record<string, unknown>;
    // The order follows from how the Map is filled. The nine defaults come first, then the stored
    // `chatEnabled` and `custom`, then the forced keys that are new. `chatEnabled` is written
    // again at the end but keeps the place of its first insertion, so it stays ahead of `custom`.
    expect(Object.entries(settings)).toEqual([
      ['allowAttendeeCam', false],
      ['webinarMode', false],
      ['stageMode', false],
      ['maxViewers', 200],
      ['recordingEnabled', false],
      ['waitingRoomEnabled', false],
      ['aiSubtitles', false],
      ['replayEnabled', true],
      ['allowHandRaise', false],
      ['chatEnabled', false],
      ['custom', 'x'],
      ['ticketVerificationRequired', false],
      ['allowReactions', true],
    ]);
  });

  test('an edit has no status; the short description is cut without splitting an emoji', () => {
    // The emoji takes code units 160 and 161, so a plain cut at 160 would leave half of it. The
    // expected result therefore stops at 159.
    const description = `${'a'.repeat(159)}😀 and more`;
    const body = showPayload({ ...base, description, banner: 'https://img/c.jpg', status: null });
    // The key itself must be absent; a `status` of undefined or null in the body would fail this
    // check.
    expect('status' in body).toBe(false);
    expect(body.banner).toBe('https://img/c.jpg');
    expect(body.shortDescription).toBe('a'.repeat(159));
  });

  test('a "__proto__" key in stored settings stays a plain key', () => {
    // `JSON.parse` creates "__proto__" as an own property, whereas writing it in an object literal
    // would set the prototype and leave nothing to test.
    const previous = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    const settings = showPayload({ ...base, previousSettings: previous }).livestreamSettings as Record<string, unknown>;
    expect(Object.prototype.hasOwnProperty.call(settings, '__proto__')).toBe(true);
    // A fresh object is asked, because a write that reached `Object.prototype` would show up on
    // every object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('fees and totals', () => {
  // Without a positive `sellerNet` the fee is 5 %: 999 gives 49.95 and leaves 949.05. For 0.1 the
  // raw fee of 0.005 rounds up to 0.01, and the net is taken from that rounded fee, so the two
  // still add up to 0.1. A negative amount counts as 0. The last row sends a fee of 80 but a net
  // of 0, so the 80 is ignored and 50 is worked out instead.
  test.each([
    [{ amount: 999 }, { fee: 49.95, net: 949.05 }],
    [{ amount: -5 }, { fee: 0, net: 0 }],
    [{ amount: 0.1 }, { fee: 0.01, net: 0.09 }],
    [
      { amount: 1000, platformFee: 80, sellerNet: 920 },
      { fee: 80, net: 920 },
    ],
    [
      { amount: 1000, platformFee: 80, sellerNet: 0 },
      { fee: 50, net: 950 },
    ],
  ])('orderFees(%j)', (o, split) => {
    expect(orderFees(order(o))).toEqual(split);
  });


  test('sums per currency, rounding after every addition', () => {
    // The mix puts two currencies and five statuses side by side. The refunded 500 and the
    // cancelled 70 must show up in no sum, and the partially refunded order counts as sold and as
    // paid.
    const kpis = salesKpis([
      order({ currency: 'INR', status: 'paid', amount: 999 }),
      order({ currency: 'USD', status: 'partially_refunded', amount: 10 }),
      order({ currency: 'INR', status: 'pending_payment', amount: 0.004 }),
      order({ currency: 'INR', status: 'pending_payment', amount: 0.004 }),
      order({ currency: 'INR', status: 'pending_payment', amount: 0.004 }),
      order({ currency: 'INR', status: 'refunded', amount: 500 }),
      order({ currency: 'USD', status: 'cancelled', amount: 70 }),
    ]);
    // The three pending orders are part of gross too, but 999 plus 0.004 rounds back to 999 each
    // time.
    expect(kpis.gross).toEqual(
      new Map([
        ['INR', 999],
        ['USD', 10],
      ]),
    );
    expect(kpis.fees).toEqual(
      new Map([
        ['INR', 49.95],
        ['USD', 0.5],
      ]),
    );
    // Payout takes in paid orders alone, so it is 999 less 49.95 and 10 less 0.5.
    expect(kpis.payout).toEqual(
      new Map([
        ['INR', 949.05],
        ['USD', 9.5],
      ]),
    );
    // 0.004 three times is 0.012 ≈ 0.01 at the end, but each step rounds back to 0.
    expect(kpis.awaiting).toEqual(new Map([['INR', 0]]));
    // Five sold is the two paid plus the three pending; the counts run across currencies, unlike
    // the sums.
    expect([kpis.soldCount, kpis.paidCount, kpis.pendingCount]).toEqual([5, 2, 3]);
  });

  test('no orders give empty totals', () => {
    // With no orders there is no currency to list, so the maps are empty instead of holding zeros.
    expect(salesKpis([])).toEqual({
      gross: new Map(),
      fees: new Map(),
      payout: new Map(),
      awaiting: new Map(),
      soldCount: 0,
      paidCount: 0,
      pendingCount: 0,
    });
  });
});

describe('sales filters, packing and shipping', () => {
  // The columns are the order's fields, the filters it matches, `canShip` and `canMarkPacked`. A
  // packed order can still be shipped but not packed again, and an unpaid one can do neither even
  // though its fulfilment says it awaits shipment. Refunded and cancelled orders share one filter.
  const cases: Array<[Record<string, unknown>, string[], boolean, boolean]> = [
    [{ status: 'paid', fulfillment: 'awaiting_shipment' }, ['all', 'toShip', 'paid'], true, true],
    [{ status: 'partially_refunded', fulfillment: 'packed' }, ['all', 'toShip', 'paid'], true, false],
    [{ status: 'paid', fulfillment: 'shipped' }, ['all', 'paid'], false, false],
    [{ status: 'pending_payment', fulfillment: 'awaiting_shipment' }, ['all', 'pending'], false, false],
    [{ status: 'refunded', fulfillment: 'awaiting_shipment' }, ['all', 'cancelled'], false, false],
    [{ status: 'cancelled', fulfillment: 'cancelled' }, ['all', 'cancelled'], false, false],
  ];
  test.each(cases)('%j matches %j, canShip %s, canMarkPacked %s', (o, filters, ship, pack) => {
    const it = order(o);
    // Filtering keeps the order of `SALES_FILTERS`, so the expected lists must follow that order.
    expect(SALES_FILTERS.filter((f) => salesFilterMatches(f, it))).toEqual(filters);
    expect(canShip(it)).toBe(ship);
    expect(canMarkPacked(it)).toBe(pack);
  });

  // The result is empty up to "packed", because those steps have their own actions, and empty
  // again at "delivered", where nothing follows. A returned order or an empty status gets no steps
  // either.
  test.each([
    ['awaiting_payment', []],
    ['awaiting_shipment', []],
    ['packed', []],
    ['shipped', ['in_transit', 'out_for_delivery', 'delivered']],
    ['in_transit', ['out_for_delivery', 'delivered']],
    ['out_for_delivery', ['delivered']],
    ['delivered', []],
    ['returned', []],
    ['', []],
  ])('nextStatuses(%j)', (status, expected) => {
    expect(nextStatuses(status)).toEqual(expected);
  });

  // The AWB is trimmed and encoded, and each placeholder is replaced, not just the first. Marks
  // that URI encoding leaves alone, such as ! ~ * ' ( ), stay as they are. In "{{awb}}" the inner
  // part is replaced and the outer braces remain. The match is case-sensitive, so "{AWB}" is left
  // untouched, and a template without a placeholder comes back unchanged. A blank AWB, or an empty
  // or null template, gives null.
  test.each([
    [
      'https://t.example/track?awb={awb}&again={awb}',
      ' AB 1/2 ',
      'https://t.example/track?awb=AB%201%2F2&again=AB%201%2F2',
    ],
    ['https://t.example/{awb}', "a-b_c.d!e~f*g'h(i)", "https://t.example/a-b_c.d!e~f*g'h(i)"],
    ['https://t.example/{awb}', 'é&', 'https://t.example/%C3%A9%26'],
    ['https://t.example/{{awb}}', 'X1', 'https://t.example/{X1}'],
    ['https://t.example/static', 'X1', 'https://t.example/static'],
    ['https://t.example/{AWB}', 'X1', 'https://t.example/{AWB}'],
    ['https://t.example/{awb}', '   ', null],
    ['', 'X1', null],
    [null, 'X1', null],
  ])('trackingLinkFor(%j, %j)', (template, awb, expected) => {
    expect(trackingLinkFor(template, awb)).toBe(expected);
  });

  // `encodeURIComponent` throws a URIError on half of a surrogate pair. Here the half is encoded
  // as U+FFFD, whose UTF-8 bytes are EF BF BD, while the complete pair in the second case is
  // encoded normally.
  test('uriComponent never throws on a lone surrogate', () => {
    expect(uriComponent('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(uriComponent('😀 /')).toBe('%F0%9F%98%80%20%2F');
  });
});

describe('shows: phase, order, categories and parcels', () => {
  const now = new Date(2026, 5, 10, 12, 0);
  const past = '2026-06-01T10:00:00';
  const future = '2026-07-01T10:00:00';

  // The live flag beats even a completed status, and the status beats the dates: a draft whose end
  // has passed stays a draft, and a completed show with a later end has ended. The dates decide
  // for the published rows. No end means scheduled, and so does an end at the very time of `now`,
  // since a show ends only after that moment.
  test.each([
    [{ status: 'completed' }, true, 'live'],
    [{ status: 'live' }, false, 'live'],
    [{ status: 'cancelled', endDate: future }, false, 'cancelled'],
    [{ status: 'draft', endDate: past }, false, 'draft'],
    [{ status: 'completed', endDate: future }, false, 'ended'],
    [{ status: 'published' }, false, 'scheduled'],
    [{ status: 'published', endDate: past }, false, 'ended'],
    [{ status: 'published', endDate: future }, false, 'scheduled'],
    [{ status: 'published', endDate: '2026-06-10T12:00:00' }, false, 'scheduled'],
  ])('showPhaseOf(%j, live %s)', (fields, live, phase) => {
    expect(showPhaseOf(show(fields), live, now)).toBe(phase);
  });

  test('the seller list sorts by phase rank, then start, undated first within its rank', () => {
    // The cancelled, ended and draft shows share an early start, so only their rank can place them
    // after the later scheduled ones. The live one has a draft status and the latest start and
    // still comes first. "ancient" starts in year 1, just after the year 0 that stands in for a
    // start that isn't set.
    const shows = [
      show({ _id: 'cancel', status: 'cancelled', startDate: '2020-01-01T00:00:00' }),
      show({ _id: 'ended', status: 'completed', startDate: '2020-01-01T00:00:00' }),
      show({ _id: 'draft', status: 'draft', startDate: '2020-01-01T00:00:00' }),
      show({ _id: 'late', status: 'published', startDate: '2026-06-20T10:00:00' }),
      show({ _id: 'early', status: 'published', startDate: '2026-06-11T10:00:00' }),
      show({ _id: 'undated', status: 'published' }),
      show({ _id: 'ancient', status: 'published', startDate: '0001-01-01T00:00:00' }),
      show({ _id: 'live', status: 'draft', startDate: '2030-01-01T00:00:00' }),
    ];
    const live = new Set(['live']);
    const sorted = sortShowsForSeller(shows, (s) => showPhaseOf(s, live.has(s.id), now));
    expect(sorted.map((s) => s.id)).toEqual([
      'live',
      'undated',
      'ancient',
      'early',
      'late',
      'draft',
      'ended',
      'cancel',
    ]);
    // The first input element is still in place, which shows that the caller's array isn't sorted
    // itself.
    expect(shows[0]?.id).toBe('cancel');
  });

  // An unknown id becomes its own label with the fallback emoji, while an empty id reads "Other",
  // which is not the label of the real "other" category. "constructor" must count as unknown as
  // well; a lookup on a plain object would find the inherited property.
  test.each([
    ['sneakers', { id: 'sneakers', label: 'Sneakers', emoji: '👟' }],
    ['jewelry', { id: 'jewelry', label: 'Jewelry & Watches', emoji: '💎' }],
    ['other', { id: 'other', label: 'Everything else', emoji: '✨' }],
    ['', { id: '', label: 'Other', emoji: '✨' }],
    ['comics', { id: 'comics', label: 'comics', emoji: '✨' }],
    ['constructor', { id: 'constructor', label: 'constructor', emoji: '✨' }],
  ])('categoryMeta(%j)', (id, meta) => {
    expect(categoryMeta(id)).toEqual(meta);
  });

  test('twelve categories in grid order', () => {
    expect(SHOW_CATEGORIES.map((c) => c.id)).toEqual([
      'sneakers',
      'trading-cards',
      'collectibles',
      'fashion',
      'electronics',
      'jewelry',
      'beauty',
      'home',
      'art',
      'vintage',
      'gaming',
      'other',
    ]);
  });

  // The numbers are kilograms, then length, breadth and height in centimetres. An unknown category
  // and null get the same fallback parcel.
  test.each([
    ['trading-cards', [0.2, 20, 15, 5]],
    ['home', [1.5, 40, 30, 25]],
    ['art', [1, 60, 45, 8]],
    ['comics', [0.5, 30, 20, 10]],
    [null, [0.5, 30, 20, 10]],
  ])('parcelDefaults(%j)', (category, [weightKg, lengthCm, breadthCm, heightCm]) => {
    expect(parcelDefaults(category).toJson()).toEqual({ weightKg, lengthCm, breadthCm, heightCm });
  });
});

// An empty id would give "/seller/shows//lots", and ".." would resolve to "/seller/lots", a
// different path. Both must throw before any link is built.
test('the studio paths refuse a dot id', () => {
  expect(() => sellerPaths.showLots('')).toThrow(UnsafePathSegmentError);
  expect(() => sellerPaths.showLots('..')).toThrow(UnsafePathSegmentError);
});
