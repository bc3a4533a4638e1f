/*
 * Checks how an order and its nested payment, refunds, shipment, tracking events and parties are
 * parsed from JSON, and how copies and labels are derived from the result. A wrongly shaped nested
 * value is dropped or replaced by an empty one, while each model's own parser, except the
 * payment's, rejects a non-object. The constructor has its own tests because it works out the
 * total when none is given, both for parsed orders and for changed copies.
 */
import { Address } from './address';
import { Order, PaymentInfo, Refund, Shipment, TrackingEvent } from './order';
import { Party } from './show';
import { expectFieldsInOrder } from '@/test/fields';

/**
 * A plain object is enough here, since toEqual compares fields and ignores the class.
 */
const NO_PAYMENT = { method: null, cardLast4: null, cardNetwork: null, vpa: null, bank: null };

describe('Order.fromJson', () => {
  test('defaults, in field order', () => {
    const expected = {
      id: '',
      orderNumber: '',
      title: '',
      emoji: '📦',
      currency: 'INR',
      status: 'pending_payment',
      fulfillment: 'awaiting_payment',
      image: null,
      quoteCourier: null,
      quoteZone: null,
      payoutStatus: null,
      lotId: null,
      showId: null,
      amount: 0,
      shippingFee: 0,
      total: 0,
      platformFee: 0,
      sellerNet: 0,
      refundedAmount: 0,
      quoteEtaDays: null,
      paymentDueAt: null,
      paidAt: null,
      createdAt: null,
      buyer: null,
      seller: null,
      shippingAddress: null,
      shipment: null,
      trackingEvents: [],
      refunds: [],
      payment: NO_PAYMENT,
    };
    const order = Order.fromJson({});
    expectFieldsInOrder(order, expected);
    // The payment is never null, even when the JSON has none, so callers can read its label
    // without a check.
    expect(order.payment).toBeInstanceOf(PaymentInfo);
    expect(order.payment.label).toBe('—');
    expect(order.isPaid).toBe(false);
  });

  test('prefers "_id" over "id"', () => {
    expect(Order.fromJson({ _id: 'o1', id: 'x' }).id).toBe('o1');
    expect(Order.fromJson({ id: 'x' }).id).toBe('x');
  });

  // A missing or null total is worked out: 1500 + 99 = 1599. A present one wins even when it
  // disagrees with the sum, and the unreadable 'n/a' counts as present, so it gives 0 rather than
  // 1599.
  test.each<[Record<string, unknown>, number]>([
    [{ amount: 1500, shippingFee: 99 }, 1599],
    [{ amount: 1500, shippingFee: 99, total: null }, 1599],
    [{ amount: 1500, shippingFee: 99, total: 1500 }, 1500],
    [{ amount: '1500.50', shippingFee: '99' }, 1599.5],
    [{ amount: 1500, shippingFee: 99, total: 'n/a' }, 0],
  ])('%j has total %p', (json, total) => {
    expect(Order.fromJson(json).total).toBe(total);
  });

  // An object gives only its "_id", so { id: 'l1' } yields null, although the order itself falls
  // back to "id". A bare value is the id, turned into text.
  test.each<[unknown, string | null]>([
    [{ _id: 'l1', title: 'Leica' }, 'l1'],
    [{ id: 'l1' }, null],
    ['l2', 'l2'],
    [7, '7'],
    [undefined, null],
    [null, null],
  ])('lot %j gives lotId %p (show the same)', (ref, id) => {
    const order = Order.fromJson({ lot: ref, show: ref });
    expect(order.lotId).toBe(id);
    expect(order.showId).toBe(id);
  });

  test('shipping quote and payout are read only from objects', () => {
    const order = Order.fromJson({
      shippingQuote: { courier: 'BlueDart', zone: 'metro', etaDays: 3.7 },
      payout: { status: 'released' },
    });
    expect(order).toMatchObject({
      quoteCourier: 'BlueDart',
      quoteZone: 'metro',
      quoteEtaDays: 3,
      payoutStatus: 'released',
    });
    // A present but unreadable estimate gives 0, while a missing one gives null, as the next case
    // shows. The 3.7 above loses its fraction and becomes 3.
    expect(Order.fromJson({ shippingQuote: { etaDays: 'soon' } }).quoteEtaDays).toBe(0);
    expect(Order.fromJson({ shippingQuote: 'BlueDart', payout: 'released' })).toMatchObject({
      quoteCourier: null,
      quoteZone: null,
      quoteEtaDays: null,
      payoutStatus: null,
    });
  });

  test('parties, address, shipment and lists', () => {
    // The buyer is a bare id and the seller an object, the two shapes Party.from must accept. The
    // 'junk' event is there to be skipped without losing the events on either side of it.
    const order = Order.fromJson({
      buyer: 'u7',
      seller: { _id: 'u1', name: 'Asha', email: 'a@b.in' },
      shippingAddress: { _id: 'a1', line1: '12 MG Road', pincode: 560001 },
      shipment: { awb: 'AWB1' },
      trackingEvents: [
        { status: 'packed', at: '2026-03-08T09:00:00Z' },
        'junk',
        { status: 'shipped', source: 'courier' },
      ],
      refunds: [{ amount: 200, reason: 'damaged' }],
      createdAt: '2026-03-07T10:00:00Z',
    });
    // A bare id fills only the id; the name becomes empty text, and the email and avatar stay
    // null.
    expect(order.buyer).toEqual(new Party({ id: 'u7', name: '', email: null, avatar: null }));
    expect(order.seller).toMatchObject({ id: 'u1', name: 'Asha', email: 'a@b.in' });
    expect(order.shippingAddress).toBeInstanceOf(Address);
    expect(order.shippingAddress).toMatchObject({ id: 'a1', pincode: '560001' });
    expect(order.shipment).toEqual({
      provider: 'manual',
      courier: null,
      awb: 'AWB1',
      trackingUrl: null,
      labelUrl: null,
    });
    // The first event names no source and takes 'system'; the second keeps its own.
    expect(order.trackingEvents.map((e) => [e.status, e.source])).toEqual([
      ['packed', 'system'],
      ['shipped', 'courier'],
    ]);
    expect(order.trackingEvents[0]?.at?.getTime()).toBe(Date.UTC(2026, 2, 8, 9));
    expect(order.refunds).toEqual([{ amount: 200, status: '', reason: 'damaged', at: null }]);
    expect(order.createdAt?.getTime()).toBe(Date.UTC(2026, 2, 7, 10));
  });

  test('non-object address and shipment, non-list lists', () => {
    // fromJson checks the shape before calling the address and shipment parsers, which would throw
    // on these texts and fail the whole order.
    expect(
      Order.fromJson({ shippingAddress: 'home', shipment: 'AWB1', trackingEvents: {}, refunds: 'none' }),
    ).toMatchObject({
      shippingAddress: null,
      shipment: null,
      trackingEvents: [],
      refunds: [],
    });
  });

  // The status is compared exactly, so 'PAID' is not paid. A partial refund still counts as paid,
  // but a full one does not.
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['pending_payment', false],
    ['paid', true],
    ['partially_refunded', true],
    ['refunded', false],
    ['cancelled', false],
    ['PAID', false],
  ])('status %p is paid: %p', (status, paid) => {
    expect(Order.fromJson({ status }).isPaid).toBe(paid);
  });

  test.each([null, 'o1', [{}]])('%j is not an order', (json) => {
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });
});

describe('Order constructor', () => {
  // The total of 1550 differs from 1500 + 99 = 1599 so that a copy which added it up again would
  // be noticed.
  const base = Order.fromJson({
    _id: 'o1',
    amount: 1500,
    shippingFee: 99,
    total: 1550,
    fulfillment: 'awaiting_shipment',
  });

  test('a changed copy keeps every other field, total included', () => {
    // Spreading an order yields a plain object without the class's getters, so the constructor is
    // needed to get an Order back.
    const packed = new Order({ ...base, fulfillment: 'packed' });
    expect(packed).toBeInstanceOf(Order);
    expect(packed).toEqual({ ...base, fulfillment: 'packed' });
    expect(packed.total).toBe(1550);
  });

  test('without a total it is amount + shipping fee', () => {
    // Taking the total out of the copy is what makes the constructor work it out: 2000 + 99 =
    // 2099. Changing the amount alone would keep the old 1550.
    const { total: _total, ...rest } = base;
    expect(new Order({ ...rest, amount: 2000 }).total).toBe(2099);
  });
});

describe('PaymentInfo', () => {
  // Non-objects and a missing method both leave the method null, shown as a dash. Known methods
  // add their detail only when it is present, so a card without a network reads 'Card ··4242'. An
  // unknown method is shown as sent: 'UPI' in capitals misses the 'upi' case, which is why its vpa
  // is left out.
  test.each<[unknown, string]>([
    [undefined, '—'],
    ['upi', '—'],
    [{}, '—'],
    [{ method: 'upi', vpa: 'asha@okbank' }, 'UPI · asha@okbank'],
    [{ method: 'upi' }, 'UPI'],
    [{ method: 'card', cardNetwork: 'Visa', cardLast4: '4242' }, 'Visa ··4242'],
    [{ method: 'card', cardLast4: '4242' }, 'Card ··4242'],
    [{ method: 'card', cardNetwork: 'RuPay' }, 'RuPay'],
    [{ method: 'card' }, 'Card'],
    [{ method: 'netbanking', bank: 'HDFC' }, 'Netbanking · HDFC'],
    [{ method: 'netbanking' }, 'Netbanking'],
    [{ method: 'demo', vpa: 'x' }, 'Demo payment'],
    [{ method: 'wallet' }, 'wallet'],
    [{ method: 'UPI', vpa: 'asha@okbank' }, 'UPI'],
  ])('%j is labelled %p', (json, label) => {
    expect(PaymentInfo.fromJson(json).label).toBe(label);
  });

  test('reads every field as text or none, in order', () => {
    // The input keys are in reverse order to show that the field order comes from fromJson and not
    // from the JSON.
    const info = PaymentInfo.fromJson({
      bank: 'SBI',
      vpa: 'v@b',
      cardNetwork: 'Visa',
      cardLast4: 4242,
      method: 'card',
    });
    expect(Object.keys(info)).toEqual(['method', 'cardLast4', 'cardNetwork', 'vpa', 'bank']);
    expect(info).toEqual({ method: 'card', cardLast4: '4242', cardNetwork: 'Visa', vpa: 'v@b', bank: 'SBI' });
    expect(PaymentInfo.fromJson(null)).toEqual(NO_PAYMENT);
  });
});

describe('Refund, Shipment and TrackingEvent', () => {
  // The parsers are passed as bare functions, as fromJson also does when it reads lists. That
  // works because they name their class instead of using "this", so a parser that used "this"
  // would break here.
  test.each<[string, (json: unknown) => object, Record<string, unknown>]>([
    ['Refund', Refund.fromJson, { amount: 0, status: '', reason: '', at: null }],
    [
      'Shipment',
      Shipment.fromJson,
      { provider: 'manual', courier: null, awb: null, trackingUrl: null, labelUrl: null },
    ],
    ['TrackingEvent', TrackingEvent.fromJson, { status: '', source: 'system', at: null, location: null, note: null }],
  ])('%s defaults, in field order, and rejects a non-object', (_name, fromJson, expected) => {
    const parsed = fromJson({});
    expectFieldsInOrder(parsed, expected);
    // Used directly, these parsers throw on a non-object; the leniency seen for orders comes from
    // the checks made around them.
    expect(() => fromJson('x')).toThrow(TypeError);
  });

  test('reads present values', () => {
    expect(Refund.fromJson({ amount: '250.5', status: 'processed', at: '2026-03-09T00:00:00Z' })).toMatchObject({
      amount: 250.5,
      status: 'processed',
      at: new Date(Date.UTC(2026, 2, 9)),
    });
    // The numeric awb becomes text, and the empty labelUrl stays '' instead of turning into null,
    // so code using the link must handle both.
    expect(
      Shipment.fromJson({
        provider: 'shiprocket',
        courier: 'Delhivery',
        awb: 123,
        trackingUrl: 'https://t/1',
        labelUrl: '',
      }),
    ).toEqual({ provider: 'shiprocket', courier: 'Delhivery', awb: '123', trackingUrl: 'https://t/1', labelUrl: '' });
    // An unreadable date gives null rather than an invalid Date, and the empty note is kept as a
    // present text.
    expect(TrackingEvent.fromJson({ status: 'in_transit', location: 'Pune', note: '', at: 'yesterday' })).toEqual({
      status: 'in_transit',
      source: 'system',
      at: null,
      location: 'Pune',
      note: '',
    });
  });
});
