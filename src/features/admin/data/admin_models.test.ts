/*
 * Pins how an admin answer travels from JSON text to typed values. Text goes through
 * `decodeAdminJson`, which keeps a whole decimal such as 12.0 apart from 12, then through the
 * single-value readers, and last through the records' `fromJson` and getters. The groups follow
 * that path, so a failure shows whether the decoder, a reader or a record's default changed.
 */
import { decodeAdminJson, textForm, WholeDecimal } from './admin_json';
import { AdminOrder, Promo, SupportTicket, _b, _d, _i, _n, _s, _sn } from './admin_models';

const decode = (json: string) => decodeAdminJson(json) as Record<string, unknown>;

describe('default text form', () => {
  test.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['1.5e3', '1500.0'],
    ['-0.0', '0.0'],
    ['true', 'true'],
    ['{"a": 1, "b": [2.0, "x", {"c": null}]}', '{a: 1, b: [2.0, x, {c: null}]}'],
    ['[]', '[]'],
  ])('%s prints %s', (json, text) => {
    expect(textForm(decodeAdminJson(json))).toBe(text);
  });
});

describe('readers', () => {
  // The flag tells 12.0 from 12. "12.0" fits the decimal pattern and is whole, so it is wrapped;
  // "12.50" has a fraction and stays the plain number 12.5. "12abc" fits neither pattern from end
  // to end and falls to 0.
  test.each<[unknown, number, boolean]>([
    [' 12 ', 12, false],
    ['12.50', 12.5, false],
    ['12.0', 12, true],
    ['12abc', 0, false],
    [null, 0, false],
    [{}, 0, false],
    ['', 0, false],
    [new WholeDecimal(75), 75, true],
  ])('_n(%j) is %d (whole decimal: %s)', (v, value, whole) => {
    const n = _n(v);
    expect(Number(n)).toBe(value);
    expect(n instanceof WholeDecimal).toBe(whole);
  });

  // Truncation goes toward zero, so -2.5 gives -2 where flooring would give -3.
  test.each<[unknown, number]>([
    [9.99, 9],
    ['7.9', 7],
    ['-2.5', -2],
  ])('_i(%j) is %d', (v, n) => expect(_i(v)).toBe(n));

  test('texts, flags and dates', () => {
    expect(_sn('')).toBeNull();
    expect(_s(null, 'open')).toBe('open');
    expect(_s('', 'open')).toBe('');
    expect(_s(decodeAdminJson('75.0'))).toBe('75.0');
    expect(_b('true')).toBe(false);
    expect(_b(1)).toBe(false);
    expect(_b(true)).toBe(true);
    expect(_d('2024-03-01T10:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 10));
    // A date alone means local midnight. `new Date('2024-03-01')` would be UTC midnight, so the
    // expected value is built from its parts.
    expect(_d('2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
    // 10:00 at +05:30 is 04:30 UTC; a space is accepted in place of the "T".
    expect(_d('2024-03-01 10:00:00.123+05:30')?.getTime()).toBe(Date.UTC(2024, 2, 1, 4, 30, 0, 123));
    expect(_d('yesterday')).toBeNull();
  });
});

describe('record defaults', () => {
  test('an order without payout, payable or lists', () => {
    const o = AdminOrder.fromJson(decode('{"_id":"o1","sellerNet":90.0,"payable":null}'));
    expect(o.payoutStatus).toBe('pending');
    expect(o.payable).toBe(90);
    expect(textForm(o.payableJson)).toBe('90.0');
    expect(o.refundIds).toEqual([]);
    expect(o.shipWarnings).toEqual([]);
    expect(o.freightCharge).toBeNull();
    expect(o.pickupAddress).toBeNull();
    expect(o.order.emoji).toBe('📦');
  });

  test('an order with refunds, warnings and raw members', () => {
    const o = AdminOrder.fromJson(
      decode(
        '{"id":"o2","amount":1500,"refunds":[{"amount":10,"razorpayRefundId":"rf_1"},3,{"amount":5}],' +
          '"shipWarnings":["late pickup",4.0],"payout":{"status":"on_hold","reference":""},' +
          '"shipment":{"freightCharge":"88.5","bookedAt":"2024-03-01T10:00:00Z"},"platformFeePct":5.0,"payoutEligible":"true"}',
      ),
    );
    expect(o.id).toBe('o2');
    // The bare 3 is dropped, while the refund without an id keeps its place as "", so ids and
    // `order.refunds` match by position.
    expect(o.refundIds).toEqual(['rf_1', '']);
    expect(o.order.refunds).toHaveLength(2);
    expect(o.shipWarnings).toEqual(['late pickup', '4.0']);
    expect(o.payoutStatus).toBe('on_hold');
    expect(o.payoutReference).toBeNull();
    expect(o.freightCharge).toBe(88.5);
    expect(textForm(o.platformFeePct)).toBe('5.0');
    expect(o.payoutEligible).toBe(false);
  });

  test('a shipWarnings member that is not a list is malformed where it is read', () => {
    // `fromJson` checks only `refunds`, so the error comes from the getter.
    expect(() => AdminOrder.fromJson(decode('{"shipWarnings":"oops"}')).shipWarnings).toThrow(TypeError);
  });

  // The second case looks like an array by its keys but is still an object, so it is refused too.
  test.each(['{"refunds":"oops"}', '{"refunds":{"0":{}}}', '{"refunds":3}'])('%s is a malformed order', (json) => {
    expect(() => AdminOrder.fromJson(decode(json))).toThrow(TypeError);
  });

  test('a number beyond the finite range reads as absent, as in the core models', () => {
    // 1e400 overflows to Infinity, which the decoder turns into null; `payable` then falls back to
    // the seller net, 12.
    const o = AdminOrder.fromJson(
      decode('{"amount":1e400,"sellerNet":12,"payable":-1e400,"platformFeePct":1e400,"shipment":{"freightCharge":1e400},"total":1e400}'),
    );
    expect([o.platformFeePct, o.freightCharge, o.payable, Number(o.numberAsSent('total'))]).toEqual([null, null, 12, 0]);
    expect(o.order.amount).toBe(0);
    expect(Number(_n(decodeAdminJson('1e400')))).toBe(0);
    // A direct Infinity skips the decoder and reaches the finite check inside `_n`.
    expect(Number(_n(Infinity))).toBe(0);
    expect(decodeAdminJson('{"a":1e400,"b":[-1e400],"c":12}')).toEqual({ a: null, b: [null], c: 12 });
  });

  test.each([['"abc"'], ['{"_id":"abc"}'], ['{"id":"abc"}']])('relatedOrder %s gives abc', (related) => {
    expect(SupportTicket.fromJson(decode(`{"relatedOrder":${related}}`)).relatedOrderId).toBe('abc');
  });

  test('ticket and promo defaults', () => {
    const t = SupportTicket.fromJson(decode('{"relatedOrder":""}'));
    expect([t.relatedOrderId, t.type, t.status, t.priority, t.user]).toEqual([null, 'other', 'open', 'medium', null]);
    expect(Promo.fromJson({}).active).toBe(true);
    // Only a literal false switches a promo off; a mistyped value leaves it on.
    expect(Promo.fromJson({ active: 'no' }).active).toBe(true);
    expect(Promo.fromJson({ active: false }).active).toBe(false);
  });
});
