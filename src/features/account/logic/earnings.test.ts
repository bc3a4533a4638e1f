/*
 * Pins down how sales orders turn into fees, payout states, period filters, totals and chart
 * buckets. Orders are built by entry(), which passes a paid 1000 INR order with the given
 * overrides through EarningsEntry.fromJson, so parsing is exercised along with the arithmetic.
 * Functions that depend on the time get the fixed NOW, and dates are made from local calendar
 * parts, then written to JSON as UTC instants. Without server figures the fee is 5 percent, which
 * is why 950 recurs as the net of a default order. The summer-time case runs in a child process
 * because it needs its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  EarningsEntry,
  bucketize,
  byPayoutState,
  classifyPayout,
  dominantCurrency,
  periodStart,
  readyBy,
  since,
  summarize,
  thisMonthNet,
  transactions,
} from './earnings';

/**
 * Takes months from 1 to 12 and shifts them to the zero-based months of Date, so at(2026, 3, 10)
 * is 10 March in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const iso = (d: Date) => d.toISOString();
const NOW = at(2026, 3, 10, 15, 30);

/**
 * Gives each entry its own id. toEqual compares contents, so without it two default entries would
 * be equal and the checks on order would prove little.
 */
let serial = 0;
function entry(over: Record<string, unknown> = {}): EarningsEntry {
  serial += 1;
  // The overrides are spread last and replace whole keys: a payout given here is the complete
  // payout object.
  return EarningsEntry.fromJson({ _id: `o${serial}`, status: 'paid', amount: 1000, currency: 'INR', ...over });
}

describe('EarningsEntry.fromJson', () => {
  test('an empty object takes every default', () => {
    const e = EarningsEntry.fromJson({});
    expect(e).toMatchObject({
      id: '',
      orderNumber: '',
      title: '',
      emoji: '📦',
      currency: 'INR',
      status: 'pending_payment',
      image: null,
      buyerName: null,
      payoutStatus: null,
      payoutReference: null,
      holdReason: null,
      fulfillment: null,
      amount: 0,
      platformFee: null,
      sellerNet: null,
      platformFeePct: null,
      refundedAmount: 0,
      createdAt: null,
      paidAt: null,
      payoutPaidAt: null,
    });
  });

  test('texts, nested objects and dates', () => {
    const e = EarningsEntry.fromJson({
      id: 42,
      emoji: '',
      image: '',
      buyer: { name: 'Ravi' },
      orderNumber: 7,
      payout: { status: 'paid', reference: 'UTR1', holdReason: '', paidAt: '2026-03-01T10:00:00' },
      paidAt: '2026-02-01T10:00:00Z',
      createdAt: 'yesterday',
    });
    // Numbers are accepted where a text is expected, as 42 and 7 show.
    expect(e.id).toBe('42');
    expect(e.orderNumber).toBe('7');
    // An empty emoji is kept, since the default stands in only for a missing one, while an empty
    // image or hold reason becomes null.
    expect(e.emoji).toBe('');
    expect(e.image).toBeNull();
    expect(e.buyerName).toBe('Ravi');
    expect([e.payoutStatus, e.payoutReference, e.holdReason]).toEqual(['paid', 'UTR1', null]);
    // A date text without a zone is read as local time; the one ending in Z below is read as UTC.
    expect(e.payoutPaidAt).toEqual(at(2026, 3, 1, 10));
    expect(e.paidAt?.toISOString()).toBe('2026-02-01T10:00:00.000Z');
    // A text that is not a date gives null instead of an invalid Date, so later getTime() calls do
    // not yield NaN.
    expect(e.createdAt).toBeNull();
    // When both ids are present, _id wins.
    expect(EarningsEntry.fromJson({ _id: 'a', id: 'b' }).id).toBe('a');
  });

  test.each([null, 'paid', [1], 5])('payout %p that is not an object reads as empty', (payout) => {
    // The buyer is a bare text here, which is ignored in the same way: a name is read only from an
    // object.
    const e = EarningsEntry.fromJson({ payout, buyer: 'Ravi' });
    expect([e.payoutStatus, e.payoutReference, e.holdReason, e.payoutPaidAt, e.buyerName]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Texts must be in plain decimal form after trimming, so "1e3" and "0x10" give 0 although
  // Number() would accept them. A value that already is a number passes as it is, even Infinity.
  test.each([
    ['"1200"', '1200', 1200],
    ['" 12.5 "', ' 12.5 ', 12.5],
    ['"-50"', '-50', -50],
    ['"NaN"', 'NaN', 0],
    ['"Infinity"', 'Infinity', 0],
    ['"1e3"', '1e3', 0],
    ['"0x10"', '0x10', 0],
    ['""', '', 0],
    ['true', true, 0],
    ['a number beyond the double range', Number.POSITIVE_INFINITY, Infinity],
  ])('amount %s reads as %p', (_name, amount, expected) => {
    expect(EarningsEntry.fromJson({ amount }).amount).toBe(expected);
  });
});

describe('fee, net and payable', () => {
  // Columns are fee, net and payable. For the text "1200" the fee is 1200 * 5 / 100 = 60 and the
  // net 1140. Where 1000 is refunded against a net of 900, the difference of -100 is raised to 0.
  // For 333.33 the raw fee 16.6665 becomes 16.67, and the net is taken from that rounded fee:
  // 316.66.
  test.each([
    ['paid, no server figures', { amount: '1200' }, 60, 1140, 1140],
    ['paid at a 10% rate', { amount: 1200, platformFeePct: 10 }, 120, 1080, 1080],
    ['server figures win, 0 included', { amount: 1200, platformFee: 0, sellerNet: 1200 }, 0, 1200, 1200],
    ['amount -50', { amount: -50 }, 0, 0, 0],
    ['refunded without figures', { status: 'refunded', amount: 1000 }, 0, 0, 0],
    ['refunded with a server net', { status: 'refunded', amount: 1000, sellerNet: 500 }, 0, 500, 0],
    [
      'partly refunded beyond the net',
      { status: 'partially_refunded', sellerNet: 900, refundedAmount: 1000 },
      50,
      900,
      0,
    ],
    ['partly refunded', { status: 'partially_refunded', sellerNet: 900, refundedAmount: 300 }, 50, 900, 600],
    ['pending payment', { status: 'pending_payment', amount: 1000 }, 50, 950, 950],
    ['fee rounded to cents', { amount: 333.33 }, 16.67, 316.66, 316.66],
  ])('%s', (_name, over, fee, net, payable) => {
    const e = entry(over);
    expect([e.fee, e.net, e.payable]).toEqual([fee, net, payable]);
  });

  test('a JSON number beyond the double range stays non-finite', () => {
    // JSON.parse turns 1e400 into Infinity without an error, so such an amount can arrive from
    // real JSON.
    expect(EarningsEntry.fromJson(JSON.parse('{"amount": 1e400}') as Record<string, unknown>).amount).toBe(Infinity);
  });

  test('a non-finite amount stays non-finite instead of becoming a number', () => {
    const e = entry({ amount: Number.POSITIVE_INFINITY });
    expect(e.fee).toBe(Infinity);
    // Infinity minus an infinite fee is NaN, so the check asks only that the net is not finite.
    expect(Number.isFinite(e.net)).toBe(false);
  });

  // A stored fulfillment wins; without one the state follows from the payment status, and the
  // default paid order awaits shipment.
  test.each([
    [{}, 'awaiting_shipment'],
    [{ status: 'pending_payment' }, 'awaiting_payment'],
    [{ status: 'cancelled' }, 'cancelled'],
    [{ fulfillment: 'shipped' }, 'shipped'],
  ])('fulfillmentState of %p is %s', (over, state) => {
    expect(entry(over).fulfillmentState).toBe(state);
  });
});

describe('classifyPayout', () => {
  const paidAt = at(2026, 3, 1, 12);
  // The rows fix the order of the checks: cancelled and pending payment beat whatever the payout
  // says, a paid payout beats a refund, and a hold beats delivery or age. Delivery makes a sale
  // ready without the week's wait, and a sale without paidAt cannot become ready by age.
  test.each([
    ['cancelled with a paid payout', { status: 'cancelled', payout: { status: 'paid' } }, 'none'],
    ['pending payment on hold', { status: 'pending_payment', payout: { status: 'on_hold' } }, 'awaitingPayment'],
    ['refunded with a paid payout', { status: 'refunded', payout: { status: 'paid' } }, 'paidOut'],
    ['refunded, payout pending', { status: 'refunded' }, 'none'],
    ['partly refunded on hold', { status: 'partially_refunded', payout: { status: 'on_hold' } }, 'onHold'],
    ['unknown payment status', { status: 'disputed' }, 'none'],
    ['delivered an hour after payment', { paidAt: iso(at(2026, 3, 10, 14)), fulfillment: 'delivered' }, 'ready'],
    ['paid without paidAt, not delivered', {}, 'inProgress'],
  ])('%s → %s', (_name, over, state) => {
    expect(classifyPayout(entry(over), NOW)).toBe(state);
  });

  test('ready exactly 604,800 s after payment, in progress a second before', () => {
    const e = entry({ paidAt: iso(paidAt) });
    // Seven days of 86,400 seconds. The boundary itself counts as ready, and readyBy must name the
    // same instant as classifyPayout.
    const week = new Date(paidAt.getTime() + 604_800_000);
    expect(classifyPayout(e, week)).toBe('ready');
    expect(classifyPayout(e, new Date(week.getTime() - 1000))).toBe('inProgress');
    expect(readyBy(e)).toEqual(week);
    expect(readyBy(entry())).toBeNull();
  });
});

describe('periods', () => {
  // The week starts six days before today and the month 29, so that today is included: 10 March
  // minus 29 days is 9 February. The expected midnights hold only where the clocks do not change
  // between those dates and NOW.
  test.each([
    ['week', at(2026, 3, 4)],
    ['month', at(2026, 2, 9)],
    ['year', at(2026, 1, 1)],
    ['all', null],
  ] as const)('periodStart(%s) on 10 March', (period, start) => {
    expect(periodStart(period, NOW)).toEqual(start);
  });

  test('across a summer-time change the days are exact 24-hour days', () => {
    // Jest's sandbox cannot switch the zone, so a child process computes in Berlin, where clocks went
    // forward on 29 March 2026: six days back from 2 April's midnight is 23:00 on 26 March.
    const script = `
      import { periodStart } from ${JSON.stringify(path.join(__dirname, 'earnings'))};
      const show = (d: Date | null) => d && [d.getDate(), d.getHours()].join(' ');
      console.log(JSON.stringify([show(periodStart('week', new Date(2026, 3, 2, 10))), show(periodStart('month', new Date(2026, 3, 2, 10))), show(periodStart('week', new Date(2026, 2, 20, 10)))]));`;
    // The zone is set through the child's environment, so its Date uses Berlin time from the
    // start.
    const out = execFileSync(path.join(__dirname, '../../../../node_modules/.bin/tsx'), ['--eval', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // Each text is day and hour. 29 days back from 2 April also crosses the change and lands on 3
    // March at 23:00, while six days back from 20 March crosses nothing and stays at midnight on
    // the 14th.
    expect(JSON.parse(out)).toEqual(['26 23', '3 23', '14 0']);
  });

  test('since keeps an entry dated exactly at the start, drops undated ones and keeps the order', () => {
    const start = at(2026, 3, 4);
    const a = entry({ paidAt: iso(start) });
    // One millisecond before the start, and dated by createdAt alone, so it also covers the
    // fallback from paidAt.
    const b = entry({ createdAt: iso(new Date(start.getTime() - 1)) });
    const c = entry();
    const d = entry({ createdAt: iso(at(2027, 1, 1)) });
    // The entry from 2027 stays, because since has no upper bound.
    expect(since([a, b, c, d], start)).toEqual([a, d]);
    // A null start means no limit, and then the undated entry is kept as well.
    expect(since([c, a], null)).toEqual([c, a]);
  });
});

describe('dominantCurrency', () => {
  // USD and INR tie at two each in the second row, and USD wins because it was met first. An empty
  // list falls back to INR.
  test.each([
    [[], 'INR'],
    [['USD', 'INR', 'USD', 'INR'], 'USD'],
    [['INR', 'USD', 'USD'], 'USD'],
    [['EUR'], 'EUR'],
  ])('%p → %s', (currencies, expected) => {
    expect(dominantCurrency(currencies.map((currency) => entry({ currency })))).toBe(expected);
  });
});

describe('summarize', () => {
  test('a pending-payment order counts only as awaiting, with its net', () => {
    const s = summarize([entry({ status: 'pending_payment', amount: 1000 })], NOW);
    expect(s).toMatchObject({ awaitingAmount: 950, awaitingCount: 1, gross: 0, net: 0, salesCount: 0 });
    expect(s.isEmpty).toBe(false);
  });

  test('rounds once at the end', () => {
    // Rounded one by one, three fees of 0.125 would sum to 0.39 and three nets of 0.375 to 1.14.
    const list = [0.5, 0.5, 0.5].map((amount) => entry({ amount, platformFee: 0.125, sellerNet: 0.375 }));
    const s = summarize(list, NOW);
    // The raw sums are 0.375 and 1.125, which become 0.38 and 1.13.
    expect(s.fees).toBe(0.38);
    expect(s.net).toBe(1.13);
  });

  test('sorts every sale into its state, skipping other currencies and cancelled orders', () => {
    const list = [
      entry({ payout: { status: 'paid' } }),
      entry({ paidAt: iso(at(2026, 3, 1)) }),
      entry({ paidAt: iso(at(2026, 3, 9)) }),
      entry({ payout: { status: 'on_hold' } }),
      entry({ status: 'partially_refunded', refundedAmount: 200, paidAt: iso(at(2026, 3, 9)) }),
      entry({ status: 'refunded', refundedAmount: 1000 }),
      entry({ status: 'cancelled' }),
      entry({ currency: 'USD' }),
    ];
    const s = summarize(list, NOW, { currency: 'INR' });
    // Six INR sales of 1000 give the gross. Five carry a fee of 50 and the fully refunded one 0,
    // hence 250. The net is four times 950 plus 750 for the partly refunded sale. That sale and
    // the one paid on 9 March make up the 1700 in progress. The refunded sale adds to salesCount
    // and refundCount but to no payout state.
    expect(s).toMatchObject({
      currency: 'INR',
      gross: 6000,
      fees: 250,
      net: 4550,
      refunded: 1200,
      refundCount: 2,
      paidOutAmount: 950,
      paidOutCount: 1,
      readyAmount: 950,
      readyCount: 1,
      inProgressAmount: 1700,
      inProgressCount: 2,
      onHoldAmount: 950,
      onHoldCount: 1,
      salesCount: 6,
    });
    // 950 ready plus 1700 in progress; the amount on hold is left out.
    expect(s.pendingPayout).toBe(2650);
    expect(summarize([], NOW).isEmpty).toBe(true);
  });
});

describe('bucketize', () => {
  // No fee and a net equal to the amount, so the bucket sums can be read straight from the sale
  // amounts.
  const sale = (d: Date, amount = 1000) => entry({ paidAt: iso(d), amount, platformFee: 0, sellerNet: amount });

  // The year has three buckets because the chart ends at the month of NOW: January, February and
  // March.
  test.each([
    ['week', 7, at(2026, 3, 4)],
    ['month', 30, at(2026, 2, 9)],
    ['year', 3, at(2026, 1, 1)],
  ] as const)('%s gives %i zero buckets from %s without sales', (period, n, first) => {
    const b = bucketize([], period, NOW);
    expect(b).toHaveLength(n);
    expect(b[0]!.start).toEqual(first);
    expect(b.every((x) => x.amount === 0)).toBe(true);
  });

  test('all starts at the month of the earliest sale; empty without sales', () => {
    expect(bucketize([], 'all', NOW)).toEqual([]);
    const b = bucketize([sale(at(2025, 11, 20), 100), sale(at(2026, 3, 2), 50), sale(at(2026, 3, 3), 25)], 'all', NOW);
    // December to February have no sales but still get a bucket, and the two March sales add up to
    // 75.
    expect(b.map((x) => [x.start.getMonth() + 1, x.amount])).toEqual([
      [11, 100],
      [12, 0],
      [1, 0],
      [2, 0],
      [3, 75],
    ]);
  });

  test('sums payables per day, in one currency, sales only; future sales are not emitted', () => {
    const b = bucketize(
      [
        sale(at(2026, 3, 10, 9), 10.005),
        sale(at(2026, 3, 10, 1), 0.005),
        sale(at(2026, 3, 9), 100),
        entry({ paidAt: iso(at(2026, 3, 9)), status: 'pending_payment' }),
        entry({ paidAt: iso(at(2026, 3, 9)), currency: 'USD' }),
        sale(at(2026, 3, 11), 999),
      ],
      'week',
      NOW,
      'INR',
    );
    // The two sales of 10 March are added before rounding: 10.005 + 0.005 = 10.01. The sale of 11
    // March passes the period filter but lies after the last bucket, and the pending and USD
    // orders are left out.
    expect(b.map((x) => x.amount)).toEqual([0, 0, 0, 0, 0, 100, 10.01]);
    expect(b[6]!.start).toEqual(at(2026, 3, 10));
  });
});

describe('lists', () => {
  test('transactions: newest first across currencies, cancelled left out, undated last', () => {
    const old = entry({ createdAt: iso(at(2026, 1, 2)) });
    const newer = entry({ paidAt: iso(at(2026, 3, 9)), currency: 'USD' });
    const undated = entry();
    const cancelled = entry({ status: 'cancelled', paidAt: iso(at(2026, 3, 9)) });
    // The old entry is placed by createdAt, and the undated one appears only because the period is
    // all.
    expect(transactions([undated, old, cancelled, newer], 'all', NOW)).toEqual([newer, old, undated]);
    // The week starts on 4 March, which drops the January entry, and undated entries belong to no
    // limited period.
    expect(transactions([undated, old, newer], 'week', NOW)).toEqual([newer]);
  });

  test('byPayoutState sorts paid payouts by payout date, then payment, then creation date', () => {
    const a = entry({ payout: { status: 'paid', paidAt: iso(at(2026, 3, 5)) }, paidAt: iso(at(2026, 1, 1)) });
    const b = entry({ payout: { status: 'paid' }, paidAt: iso(at(2026, 3, 7)) });
    const c = entry({ payout: { status: 'paid' }, createdAt: iso(at(2026, 3, 6)) });
    const d = entry({ payout: { status: 'paid' } });
    const held = entry({ payout: { status: 'on_hold', paidAt: iso(at(2026, 3, 9)) }, paidAt: iso(at(2026, 1, 1)) });
    const held2 = entry({ payout: { status: 'on_hold' }, paidAt: iso(at(2026, 2, 1)) });
    // The dates compared are 7 March for b (payment), 6 March for c (creation) and 5 March for a,
    // whose payout date outranks its January payment. The undated d comes last.
    expect(byPayoutState([d, a, held, c, b], 'paidOut', NOW)).toEqual([b, c, a, d]);
    // The payout date counts only for paid payouts, so held is placed by its payment on 1 January,
    // behind held2 of 1 February.
    expect(byPayoutState([held, held2, a], 'onHold', NOW)).toEqual([held2, held]);
  });

  test('thisMonthNet covers only this month, in its own dominant currency', () => {
    const list = [
      entry({ paidAt: iso(at(2026, 2, 28, 23, 59)), amount: 5000 }),
      entry({ paidAt: iso(at(2026, 3, 1)), amount: 1000 }),
      entry({ paidAt: iso(at(2026, 3, 2)), amount: 100, currency: 'USD' }),
      entry({ paidAt: iso(at(2026, 3, 3)), amount: 200, currency: 'USD' }),
    ];
    // USD leads March with two entries against one: 300 less 5 percent is 285. Were February's
    // entry counted too, INR would tie at two each and win as the first one met.
    expect(thisMonthNet(list, NOW)).toBe(285);
    expect(thisMonthNet(list.slice(0, 1), NOW)).toBe(0);
  });
});

