/*
 * Pins down the functions that turn orders, quotes and addresses into amounts and display text.
 * Table rows hold an input and its expected output; where an order is needed, orderOf builds it
 * and the row overrides the fields under test, so results also rest on that fixture's defaults.
 * The deadline cases pass in a fixed time, which keeps them independent of the clock.
 */
import { Address } from '@/core/models/address';
import { TrackingEvent } from '@/core/models/order';
import { orderOf } from '../testing';
import {
  ShippingQuote,
  addressLines,
  canConfirmDelivery,
  etaLabel,
  filterWins,
  formatPhone,
  formatRemaining,
  formatShippingFee,
  fulfillmentIndex,
  fulfillmentMeta,
  isOffTrack,
  normalizePhone,
  orderStatusMeta,
  orderTotal,
  paymentDue,
  paymentTotals,
  receiptText,
  refundedTotal,
  shippingSummary,
  sortedEvents,
} from './order_rules';

const S = 1000;
const H = 3600 * S;

describe('money', () => {
  // A total above 0 is taken as it stands, even where it differs from amount plus fee (1300
  // against 1280). With 0, -5 or no total given, the sum is used.
  test.each([
    [{ total: 0, amount: 1200, shippingFee: 80 }, 1280],
    [{ total: 1300, amount: 1200, shippingFee: 80 }, 1300],
    [{ total: -5, amount: 1200, shippingFee: 0 }, 1200],
    [{ amount: 1200, shippingFee: 80 }, 1280],
  ])('orderTotal of %j is %d', (over, total) => {
    expect(orderTotal(orderOf('toPay', over))).toBe(total);
  });

  const refund = (amount: number, status: string) => ({ amount, status, reason: '', at: null });
  // Of 100 processed and 50 failed, only the 100 counts. A refundedAmount of 30 beats a list worth
  // 100, so the two sources are not added together.
  test.each([
    ['refunds not failed add up', { refundedAmount: 0, refunds: [refund(100, 'processed'), refund(50, 'failed')] }, 100],
    ['an amount above 0 wins over the refunds', { refundedAmount: 30, refunds: [refund(100, 'processed')] }, 30],
    ['no refunds', { refundedAmount: 0, refunds: [] }, 0],
    ['refunds that are not a list', { refundedAmount: 0, refunds: 'x' }, 0],
  ])('refundedTotal: %s', (_, over, total) => {
    expect(refundedTotal(orderOf('paid', over))).toBe(total);
  });

  test('paymentTotals adds what it is given', () => {
    // The unpaid order adds its 1200 to `spent` as well, since the function does not look at
    // status: 3760 less 1280 refunded leaves 2480.
    const totals = paymentTotals([orderOf('refunded'), orderOf('delivered'), orderOf('toPay')]);
    expect(totals).toEqual({ spent: 1280 + 1280 + 1200, refunded: 1280, net: 2480 });
    expect(paymentTotals([])).toEqual({ spent: 0, refunded: 0, net: 0 });
  });

  test.each([
    [0, 'INR', 'Free'],
    [0.0, 'USD', 'Free'],
    [80, 'INR', '₹80'],
    [12.5, 'USD', 'USD12.50'],
  ])('formatShippingFee(%d, %s) is %s', (fee, currency, text) => {
    expect(formatShippingFee(fee, currency)).toBe(text);
  });
});

describe('the payment deadline', () => {
  const now = Date.UTC(2026, 0, 1, 12);
  // The six-hour limit is exclusive: exactly 6 h ahead is not yet urgent, 5 h 59 min is. One
  // millisecond ahead is not overdue, though its label already reads 0s.
  test.each([
    ['no due time', null, { remaining: 0, label: 'Pay soon', urgent: false, overdue: false }],
    ['5 h 59 min ahead', 5 * H + 59 * 60 * S, { label: 'Pay within 5h 59m', urgent: true, overdue: false }],
    ['exactly 6 h ahead', 6 * H, { label: 'Pay within 6h 00m', urgent: false, overdue: false }],
    ['1 ms ahead', 1, { label: 'Pay within 0s', urgent: true, overdue: false }],
    ['the due time itself', 0, { remaining: 0, label: 'Payment overdue', urgent: true, overdue: true }],
    ['past', -H, { remaining: 0, label: 'Payment overdue', urgent: true, overdue: true }],
  ])('%s', (_, offset, expected) => {
    // toMatchObject compares the listed fields alone, so the rows with time left can omit
    // `remaining`.
    expect(paymentDue(offset === null ? null : new Date(now + offset), now)).toMatchObject(expected);
  });

  // At most two units are shown and the rest is cut, not rounded: 4 min 5.999 s gives "4m 05s",
  // and the 59 s after 2 d 5 h vanish.
  test.each([
    [86_400 * S, '1d 0h'],
    [(2 * 86_400 + 5 * 3600 + 59) * S, '2d 5h'],
    [3600 * S, '1h 00m'],
    [(5 * 3600 + 7 * 60) * S, '5h 07m'],
    [60 * S, '1m 00s'],
    [(4 * 60 + 5) * S + 999, '4m 05s'],
    [59 * S, '59s'],
    [0, '0s'],
    [-5 * S, '0s'],
  ])('formatRemaining(%d ms) is %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

describe('shipping', () => {
  // An absent etaDays stays null, while one that is present but unreadable becomes 0, and '3.9' is
  // cut to 3. A quote that is not an object reads as one without details.
  test.each([
    ['numbers as text', { shippingFee: '80.5', total: '1280.5' }, { shippingFee: 80.5, total: 1280.5, etaDays: null, courier: null }],
    ['no quote object', { shippingFee: 0, total: 1200, quote: 'x' }, { provider: null, courier: null, zone: null, etaDays: null }],
    [
      'the details as text',
      { shippingFee: 80, total: 1280, quote: { provider: 'zone', courier: 42, zone: 'Metro', etaDays: '3.9' } },
      { provider: 'zone', courier: '42', zone: 'Metro', etaDays: 3 },
    ],
    ['a bad etaDays', { shippingFee: 80, total: 1280, quote: { etaDays: 'soon' } }, { etaDays: 0 }],
    ['a fee that does not parse', { shippingFee: 'free', total: 10 }, { shippingFee: 0, total: 10 }],
  ])('ShippingQuote.fromJson with %s', (_, json, expected) => {
    expect(ShippingQuote.fromJson(json)).toMatchObject(expected);
  });

  // One day or more wins over the zone, so Metro is dropped in the second row. With 0 days the
  // trimmed zone is used, and a blank zone gives null.
  test.each([
    [1, null, 'Arrives in ~1 day'],
    [3, 'Metro', 'Arrives in ~3 days'],
    [0, '   ', null],
    [0, ' Metro ', 'Metro'],
    [null, null, null],
  ])('etaLabel(%j, %j) is %j', (days, zone, text) => {
    expect(etaLabel(days, zone)).toBe(text);
  });

  // An empty zone still brings up "Standard courier", because the check is for null, not for blank
  // text. With no courier, days or zone and another provider, the result is an empty string rather
  // than null.
  test.each([
    [' BlueLine ', 3, null, undefined, 'BlueLine · Arrives in ~3 days'],
    [null, null, 'Metro', undefined, 'Standard courier · Metro'],
    [null, null, '', undefined, 'Standard courier'],
    ['  ', 2, null, 'zone', 'Standard courier · Arrives in ~2 days'],
    [null, null, null, 'shiprocket', ''],
    [null, 1, null, undefined, 'Arrives in ~1 day'],
  ])('shippingSummary(%j, %j, %j, provider %j) is %j', (courier, days, zone, provider, text) => {
    expect(shippingSummary(courier, days, zone, { provider })).toBe(text);
  });
});

describe('wins and statuses', () => {
  const list = [orderOf('toPay'), orderOf('paid'), orderOf('refunded'), orderOf('partiallyRefunded'), orderOf('cancelled')];
  test('filterWins keeps the input order; all gives the same list back', () => {
    expect(filterWins(list, 'toPay').map((o) => o.status)).toEqual(['pending_payment']);
    expect(filterWins(list, 'paid').map((o) => o.status)).toEqual(['paid', 'refunded', 'partially_refunded']);
    // toBe compares identity: 'all' passes the list through without a copy, while the next line
    // expects a filter to build a new one.
    expect(filterWins(list, 'all')).toBe(list);
    expect(filterWins(list, 'paid')).not.toBe(list);
  });

  // Both conditions must hold: a paid order and a parcel on its way. A partly refunded order still
  // qualifies, a fully refunded one does not.
  test.each([
    ['paid', 'delivered', false],
    ['paid', 'shipped', true],
    ['partially_refunded', 'out_for_delivery', true],
    ['refunded', 'in_transit', false],
    ['pending_payment', 'shipped', false],
  ])('canConfirmDelivery of %s and %s is %s', (status, fulfillment, can) => {
    expect(canConfirmDelivery(orderOf('paid', { status, fulfillment }))).toBe(can);
  });

  // Index -1 covers known statuses such as 'returned' and unknown ones alike. 'constructor' checks
  // that a name inherited from Object.prototype is not mistaken for a table entry.
  test.each([
    ['awaiting_payment', 0, 'Awaiting payment', '⏳'],
    ['awaiting_shipment', 1, 'Paid · preparing', '🧾'],
    ['in_transit', 4, 'In transit', '\u{1F6E3}\u{FE0F}'],
    ['delivered', 6, 'Delivered', '🎉'],
    ['returned', -1, 'Returned', '\u{21A9}\u{FE0F}'],
    ['on_hold', -1, 'On hold', '📦'],
    ['', -1, '', '📦'],
    ['constructor', -1, 'Constructor', '📦'],
  ])('fulfilment %j: index %d, %j %s', (status, index, label, emoji) => {
    expect(fulfillmentIndex(status)).toBe(index);
    expect(isOffTrack(status)).toBe(index === -1);
    expect(fulfillmentMeta(status)).toEqual({ label, emoji });
  });

  test.each([
    ['pending_payment', 'To pay', 'warn'],
    ['paid', 'Paid', 'good'],
    ['partially_refunded', 'Partly refunded', 'info'],
    ['refunded', 'Refunded', 'info'],
    ['cancelled', 'Cancelled', 'bad'],
    ['on_hold', 'On hold', 'neutral'],
    ['', '', 'neutral'],
  ])('orderStatusMeta(%j)', (status, label, tone) => {
    expect(orderStatusMeta(status)).toEqual({ label, tone });
  });

  test('sortedEvents: newest first, timeless last, the input left alone', () => {
    const ev = (status: string, at: string | null) =>
      new TrackingEvent({ status, source: 'system', at: at ? new Date(at) : null, location: null, note: null });
    // The 1971 event tests the fallback: a missing time counts as the epoch, so even a very old
    // dated event must come before it.
    const input = [ev('a', '2026-01-01T09:00:00Z'), ev('none', null), ev('b', '2026-01-02T09:00:00Z'), ev('old', '1971-01-01T00:00:00Z')];
    const copy = [...input];
    expect(sortedEvents(input).map((e) => e.status)).toEqual(['b', 'a', 'old', 'none']);
    // Array sort works in place, so this fails if the function ever sorts its argument instead of
    // a copy.
    expect(input).toEqual(copy);
  });
});

describe('the receipt', () => {
  const SITE = 'https://tessaro.test';
  test('a bare order: the fixed lines only, the link with its id encoded', () => {
    // Without an order number the heading shows the raw id, while the link needs the encoded one.
    const order = orderOf('toPay', { _id: 'o/1?x', orderNumber: '', seller: null, title: 'Jordan 1', emoji: '👟' });
    expect(receiptText(order, SITE)).toBe(
      [
        'Tessaro receipt',
        'Order o/1?x',
        '',
        '👟 Jordan 1',
        'Item (winning bid): ₹1,200',
        'Shipping: Free',
        'Total: ₹1,200',
        'Status: Awaiting payment',
        '',
        'https://tessaro.test/dashboard/orders/o%2F1%3Fx',
      ].join('\n'),
    );
  });

  test('every optional line, in order', () => {
    // paidAt carries no zone offset, which JavaScript reads as local time, so 3:05 PM is expected
    // whatever the machine's zone. The null courier is printed as the word "Courier".
    const order = orderOf('refunded', {
      _id: 'o9',
      orderNumber: 'TS-10009',
      paidAt: '2025-12-06T15:05:00',
      payment: { method: 'card', cardNetwork: 'Visa', cardLast4: '4242' },
      shipment: { courier: null, awb: 'AWB123' },
    });
    expect(receiptText(order, SITE).split('\n')).toEqual([
      'Tessaro receipt',
      'Order TS-10009',
      '',
      '💄 Lipstick set',
      'Item (winning bid): ₹1,200',
      'Shipping: ₹80',
      'Total: ₹1,280',
      'Paid: 6 Dec 2025, 3:05 PM',
      'Method: Visa ··4242',
      'Refunded: ₹1,280',
      'Seller: Ravi Seller',
      'Status: Refunded',
      'Tracking: Courier · AWB123',
      '',
      'https://tessaro.test/dashboard/orders/o9',
    ]);
  });

  test('a seller without a name and a shipment without an AWB leave their lines out', () => {
    // The seller is a bare id here, which leaves no name to print. A courier alone does not make a
    // tracking line.
    const text = receiptText(orderOf('shipped', { seller: 'u5', shipment: { courier: 'BlueLine' } }), SITE);
    expect(text).not.toContain('Seller:');
    expect(text).not.toContain('Tracking:');
  });
});

describe('phones and addresses', () => {
  // '91987654321' has eleven digits and no leading 0, so neither prefix is cut.
  test.each([
    ['+91 98765-43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['91987654321', '91987654321'],
    [null, ''],
    ['12345', '12345'],
  ])('normalizePhone(%j) is %j', (input, digits) => {
    expect(normalizePhone(input)).toBe(digits);
  });

  // Numbers that do not come down to ten digits return exactly as typed, dash included, not as
  // stripped digits.
  test.each([
    ['+91 98765 43210', '+91 98765 43210'],
    ['09876543210', '+91 98765 43210'],
    ['12345', '12345'],
    ['98765-4321', '98765-4321'],
  ])('formatPhone(%j) is %j', (input, text) => {
    expect(formatPhone(input)).toBe(text);
  });

  // Blank defaults let a row name just the parts it needs; the parts left blank must produce no
  // stray comma or line.
  const address = (over: Partial<ConstructorParameters<typeof Address>[0]>) =>
    new Address({
      id: '',
      label: null,
      name: 'Asha',
      phone: '9876543210',
      line1: '',
      line2: null,
      landmark: null,
      city: '',
      state: '',
      pincode: '',
      isDefault: false,
      ...over,
    });

  test.each([
    ['none', null, []],
    ['only a city and a PIN code', address({ city: 'Pune', pincode: '411001' }), ['Pune 411001']],
    [
      'every part',
      address({ line1: '12 MG Road', line2: 'Flat 4', landmark: '  the temple ', city: 'Bengaluru', state: 'Karnataka', pincode: '560001' }),
      ['12 MG Road, Flat 4', 'Near the temple', 'Bengaluru, Karnataka 560001'],
    ],
    ['a blank line two and landmark', address({ line1: '12 MG Road', line2: '  ', landmark: ' ', state: 'Goa' }), ['12 MG Road', 'Goa']],
  ])('addressLines of %s', (_, input, lines) => {
    expect(addressLines(input)).toEqual(lines);
  });
});
