/**
 * @jest-environment ./src/test/kolkata_environment.ts
 */
import { Order } from '@/core/models/order';
import { decodeAdminJson } from '../data/admin_json';
import { AuditRow, PayoutGroup } from '../data/admin_models';
import {
  auditDetails,
  auditTargetLabel,
  auditTargetRoute,
  buildCsv,
  checkRefund,
  commerceKpis,
  csvCell,
  formatCountdown,
  fulfilmentText,
  localDateText,
  ordersByDay,
  owedPayoutsCsv,
  payoutTotals,
  paymentText,
  refundableOf,
  validateAppUpdateSettings,
} from './admin_logic';

/**
 * Builds an order from just the fields a case cares about; whatever is left out takes the model's
 * own default. The spread comes last, so a case may replace `_id` too.
 */
const order = (fields: Record<string, unknown>) => Order.fromJson({ _id: 'o', ...fields });
// 10:00 local (IST) on 1 March 2025; 04:30 UTC.
const NOW = new Date(2025, 2, 1, 10, 0);


describe('commerceKpis and ordersByDay', () => {
  // Order i is created i minutes after local midnight, so the first sits exactly on the boundary
  // and proves that midnight itself belongs to today.
  const todayOrders = (n: number) =>
    Array.from({ length: n }, (_, i) => order({ createdAt: new Date(2025, 2, 1, 0, i).toISOString(), total: 10 }));

  test('a complete sample of today is exact; a partial one is a lower bound', () => {
    expect(commerceKpis(todayOrders(25), 25, NOW).todayPlus).toBe(false);
    // All 25 sampled orders are from today while 300 exist, so more of today's orders may lie
    // beyond the sample and the count is only a minimum.
    const partial = commerceKpis(todayOrders(25), 300, NOW);
    expect([partial.today, partial.todayPlus, partial.scope]).toEqual([25, true, 'latest 25 of 300']);
    const none = commerceKpis([], 0, NOW);
    expect([none.todayPlus, none.scope, none.gmv]).toEqual([false, 'all orders', 0]);
  });

  test('paid value counts paid, part-refunded and refunded totals; refunds are summed over all', () => {
    const k = commerceKpis(
      [
        order({ status: 'paid', total: 100.005 }),
        order({ status: 'partially_refunded', total: 50, refundedAmount: 20 }),
        order({ status: 'refunded', total: 30, refundedAmount: 30 }),
        order({ status: 'pending_payment', total: 999 }),
        order({ status: 'cancelled', total: 5, refundedAmount: 0.105 }),
        // just before local midnight: yesterday
        order({ status: 'paid', total: 1, createdAt: '2025-02-28T18:29:59Z' }),
      ],
      6,
      NOW,
    );
    // The paid value is 100.005 + 50 + 30 + 1 = 181.005, rounded to 181.01; the pending 999 and
    // the cancelled 5 stay out. Refunds are 20 + 30 + 0.105 = 50.105, rounded to 50.11, because
    // the cancelled order's refund does count. The only dated order falls at 23:59:59 on 28
    // February local time, so today is 0.
    expect([k.gmv, k.refunded, k.today]).toEqual([181.01, 50.11, 0]);
  });

  test('14 local days back across the month end; an order at 23:30 yesterday counts for yesterday', () => {
    const days = ordersByDay(
      [
        order({ createdAt: '2025-02-28T18:00:00Z' }), // 23:30 IST on 28 Feb
        order({ createdAt: '2025-02-28T18:30:00Z' }), // 00:00 IST on 1 Mar
        order({ createdAt: '2025-02-16T00:00:00+05:30' }), // the first day of the window
        order({ createdAt: '2025-02-15T23:59:00+05:30' }), // before it
        order({}),
      ],
      NOW,
    );
    expect(days).toHaveLength(14);
    expect(localDateText(days[0]!.day)).toBe('2025-02-16');
    expect(localDateText(days[13]!.day)).toBe('2025-03-01');
    // Index 0 is 16 February, 12 is 28 February and 13 is 1 March. The order from 15 February and
    // the one without a date are dropped, so five orders give three counts.
    expect(days.map((d) => d.count)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
  });
});

describe('refunds', () => {
  // The columns are refunded so far, status, total and expected rest. 1499.999 is rounded to 1500,
  // and 1600 refunded of 1500 gives 0 instead of -100. The refunded and pending rows give 0 by
  // status alone, although their sums would leave 1500.
  test.each<[number, string, number, number]>([
    [0, 'paid', 1499.999, 1500],
    [500, 'partially_refunded', 1500, 1000],
    [1500, 'paid', 1500, 0],
    [0, 'refunded', 1500, 0],
    [0, 'pending_payment', 1500, 0],
    [1600, 'paid', 1500, 0],
  ])('refundableOf(%d, %s, %d) = %d', (refunded, status, total, left) => {
    expect(refundableOf(refunded, status, total)).toBe(left);
  });

  const REASON_ERROR = 'Give a reason (at least 3 characters)';
  // 1.005 is stored as a double slightly below that value, so it rounds to 1 and not 1.01. 0.004
  // rounds to 0 and is refused for that reason, and 1e400 is well-formed but overflows to
  // Infinity. The last two rows show that a full refund ignores the text, that a bad reason does
  // not clear the amount, and that an exhausted order is refused even for a full refund.
  test.each<[string, boolean, string, number, number | null, string | null, string | null]>([
    ['₹ 1,250.50', false, 'damaged', 2000, 1250.5, null, null],
    ['1.005', false, 'damaged', 2000, 1, null, null],
    ['0.004', false, 'damaged', 2000, null, 'Amount must be more than 0', null],
    ['abc', false, 'damaged', 2000, null, 'Enter an amount', null],
    ['', false, 'damaged', 2000, null, 'Enter an amount', null],
    ['1e400', false, 'damaged', 2000, null, 'Enter an amount', null],
    ['1250.01', false, 'damaged', 1250, null, 'Max refundable is ₹1,250', null],
    ['1250', false, 'damaged', 1250, 1250, null, null],
    ['', true, 'ab', 1250, 1250, null, REASON_ERROR],
    ['', true, '  abc  ', 0, null, 'Nothing left to refund on this order', null],
  ])('%j full=%s reason=%j of %d', (text, full, reason, refundable, amount, error, reasonError) => {
    const check = checkRefund(text, 'INR', full, reason, refundable);
    expect([check.amount, check.error, check.reasonError]).toEqual([amount, error, reasonError]);
    // The expected flag is worked out from the same columns, so each row also checks the `ok`
    // getter.
    expect(check.ok).toBe(amount !== null && error === null && reasonError === null);
  });

  test('the maximum is written in the order currency', () => {
    // 99 exceeds 12.5, and the limit is printed with the order's currency code and two decimals.
    expect(checkRefund('99', 'USD', false, 'abc', 12.5).error).toBe('Max refundable is USD12.50');
  });
});

// 3725 seconds are 62 minutes and 5 seconds: minutes run past 59 because there is no hours part.
test.each([
  [0, '0:00'],
  [59, '0:59'],
  [65, '1:05'],
  [600, '10:00'],
  [3725, '62:05'],
])('formatCountdown(%d) = %s', (s, text) => expect(formatCountdown(s)).toBe(text));

describe('validateAppUpdateSettings', () => {
  // Each pair holds the settings and the exact messages expected, so an empty object means valid.
  // A minimum of 15 against a latest of 12 is reported on the minimum, while 3.5 with 'x' gives
  // two format errors and no comparison. Notes of 500 characters pass and 501 fail; the upper-case
  // HTTPS scheme passes because URL parsing lowers it.
  test.each<[Record<string, unknown>, Record<string, string>]>([
    [{}, {}],
    [
      { appLatestVersionCode: '12', appMinVersionCode: 15, appLatestVersionName: '1.0.0' },
      { appMinVersionCode: 'Must be ≤ the latest version code (12)' },
    ],
    [{ appLatestVersionCode: decodeAdminJson('3.0'), appLatestVersionName: 'x' }, {}],
    [
      { appLatestVersionCode: 3.5, appMinVersionCode: 'x' },
      { appLatestVersionCode: 'Enter a whole number (0 = no update)', appMinVersionCode: 'Enter a whole number (0 = never force)' },
    ],
    [{ appLatestVersionCode: -1, appMinVersionCode: -2 }, { appLatestVersionCode: 'Enter a whole number (0 = no update)', appMinVersionCode: 'Enter a whole number (0 = never force)' }],
    [{ appLatestVersionCode: 4, appLatestVersionName: '  ' }, { appLatestVersionName: 'Required when a latest version code is set (e.g. 3.2.0)' }],
    [{ appUpdateUrl: 'http://x.test/a' }, { appUpdateUrl: 'Must be an https:// link' }],
    [{ appUpdateUrl: 'play.example.test' }, { appUpdateUrl: 'Must be an https:// link' }],
    [{ appUpdateUrl: 'https://' }, { appUpdateUrl: 'Must be an https:// link' }],
    [{ appUpdateUrl: 'HTTPS://x.test/a', appUpdateNotes: 'n'.repeat(500) }, {}],
    [{ appUpdateNotes: 'n'.repeat(501) }, { appUpdateNotes: 'Keep notes under 500 characters (501)' }],
  ])('settings case %#', (values, messages) => expect(validateAppUpdateSettings(values)).toEqual(messages));
});

// The second row uses codes that no table lists, so the text falls back to the code with spaces
// for underscores and no change of case.
test.each([
  ['in_transit', 'In transit', 'partially_refunded', 'Part-refunded'],
  ['weird_code_x', 'weird code x', 'on_hold_now', 'on hold now'],
])('labels of %s', (ful, fulText, pay, payText) => {
  expect(fulfilmentText(ful)).toBe(fulText);
  expect(paymentText(pay)).toBe(payText);
});

describe('audit', () => {
  const row = (targetType: string, targetId: string, details: Record<string, unknown> = {}) =>
    AuditRow.fromJson({ targetType, targetId, details });

  // The first of orderNumber, ref and title that is not null decides. An empty orderNumber
  // therefore ends the search and the id is used, not ref, while a null one lets ref through. The
  // last row shortens a 24-character id to its final 8.
  test.each<[Record<string, unknown>, string, string]>([
    [{ orderNumber: 'TS-1', ref: 'R' }, 'abc', 'TS-1'],
    [{ orderNumber: '', ref: 'R' }, 'abc', 'abc'],
    [{ orderNumber: null, ref: 'R-9' }, 'abc', 'R-9'],
    [{ title: 12 }, 'abc', '12'],
    [{}, '0123456789abcdefghijklmn', 'ghijklmn'],
  ])('label of %j', (details, id, label) => expect(auditTargetLabel(row('order', id, details))).toBe(label));

  test('details line', () => {
    // Decoded from text and not written as an object, because a plain JavaScript 75.0 would print
    // as 75 and the expected line needs the decimal kept.
    const details = decodeAdminJson(
      '{"orderNumber":"TS-1","amount":75.0,"reason":"","note":null,"items":[1,{"a":true}],"by":"x"}',
    ) as Record<string, unknown>;
    expect(auditDetails(details)).toBe('amount: 75.0 · items: [1, {a: true}] · by: x');
    expect(auditDetails({ orderNumber: 'x' })).toBe('');
  });

  // A slash or question mark in an id must be encoded, or it would change the route. An empty id
  // gives no route where the id is part of the path, and a promo has no route at all.
  test.each<[string, string, string | null]>([
    ['order', 'a/b?c', '/admin/orders/a%2Fb%3Fc'],
    ['payout', '', null],
    ['ticket', 't1', '/admin/support/t1'],
    ['user', 'u 1', '/admin/users/u%201'],
    ['lot', 'l', '/admin/shows'],
    ['settings', 'platform', '/admin/platform'],
    ['settings', 'shipping', '/admin/shipping'],
    ['promo', 'p', null],
  ])('route of %s %j', (type, id, route) => expect(auditTargetRoute(row(type, id))).toBe(route));
});

describe('owed-payouts CSV', () => {
  // Written out again here, so a renamed or moved column in the export fails these tests until
  // both places agree.
  const HEADER =
    'Seller,Seller email,Seller ID,Order,Item,Paid on,Currency,Hammer price,Platform fee,Seller net (owed),Eligible now,Order status';
  const groups = (json: string) =>
    (decodeAdminJson(json) as Record<string, unknown>[]).map((g) => PayoutGroup.fromJson(g));

  test('cells: guard, then quoting', () => {
    expect(csvCell('=SUM(A1)')).toBe("'=SUM(A1)");
    // The apostrophe goes in before the quotes, so it ends up inside them.
    expect(csvCell('=a,b')).toBe(`"'=a,b"`);
    expect(csvCell('say "hi"')).toBe('"say ""hi"""');
    // The guard looks at the text of the value, so a negative number is prefixed as well.
    expect(csvCell(-12)).toBe("'-12");
    expect(csvCell('\tx')).toBe("'\tx");
    expect(csvCell('line\nbreak')).toBe('"line\nbreak"');
    expect(csvCell(null)).toBe('');
    expect(csvCell(decodeAdminJson('75.0'))).toBe('75.0');
  });

  test('header alone without a line end', () => {
    expect(buildCsv([])).toBe(HEADER);
    // One order has its payout already paid and the other is refunded, so neither counts as owed
    // and no row follows the header.
    expect(owedPayoutsCsv(groups('[{"seller":"s1","orders":[{"payout":{"status":"paid"}},{"status":"refunded"}]}]'))).toBe(HEADER);
  });

  test('exactly the owed orders, with kinds, dates and quoting', () => {
    const g = groups(
      '[{"seller":{"_id":"s1","name":"Ravi, Sons","email":"r@x.test"},"orders":[' +
        '{"orderNumber":"TS-1","title":"=Vase, blue","paidAt":"2025-03-06T18:30:00Z","amount":1500,"platformFee":75.0,"sellerNet":1425,"payoutEligible":true,"status":"paid"},' +
        '{"orderNumber":"TS-2","title":"He said \\"wow\\"","amount":99.5,"platformFee":75,"payable":24.5,"status":"partially_refunded","payout":{"status":"pending"}},' +
        '{"orderNumber":"TS-3","payout":{"status":"on_hold"}},' +
        '{"orderNumber":"TS-4","status":"refunded"}]},' +
        '{"seller":"bare-id","orders":[{"orderNumber":"TS-5","createdAt":"2025-03-01T00:10:00+05:30"}]}]',
    );
    const lines = owedPayoutsCsv(g).split('\r\n');
    // TS-3 is on hold and TS-4 refunded, so both are missing. TS-1 was paid at 18:30 UTC on 6
    // March, which is midnight on the 7th locally. TS-2 has no date at all and leaves the cell
    // blank, and TS-5 falls back to its creation date. A seller sent as a bare id has neither name
    // nor e-mail.
    expect(lines).toEqual([
      HEADER,
      `"Ravi, Sons",r@x.test,s1,TS-1,"'=Vase, blue",2025-03-07,INR,1500,75.0,1425,yes,paid`,
      `"Ravi, Sons",r@x.test,s1,TS-2,"He said ""wow""",,INR,99.5,75,24.5,no,partially_refunded`,
      ',,bare-id,TS-5,,2025-03-01,INR,0,0,0,no,pending_payment',
    ]);
    // The count must match the three data rows above, since both use the same test for owed
    // orders.
    expect(payoutTotals(g).owedOrders).toBe(3);
  });

  test('payout sums are rounded', () => {
    const t = payoutTotals(groups('[{"owed":0.105,"paid":"10","onHold":1.005,"pending":2},{"owed":0.1,"pending":"x"}]'));
    // Owed is 0.105 + 0.1 = 0.205, rounded to 0.21. The text "10" is read as a number, and "x"
    // adds nothing to pending.
    expect([t.owed, t.paid, t.onHold, t.pending, t.owedOrders]).toEqual([0.21, 10, 1, 2, 0]);
  });

});
