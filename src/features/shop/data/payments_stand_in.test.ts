/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { decode } from '@/core/api/api_client';
import { PICKUP_ADDRESS, buyerAddress, httpJson, refusal, seedOrder, withStandIn } from '@/test/stand_in';
import { gatewaySignature } from '../../../../stand-in/payments';

// The stand-in's quote, payment, delivery and address routes on loopback, through the app's REST client.
const standIn = withStandIn();

/**
 * Not default unless a test says so: over is spread last, so home({ pincode: '990001' }) changes
 * the PIN and keeps isDefault false.
 */
const home = (over: Record<string, unknown> = {}) => buyerAddress({ isDefault: false, ...over });

/**
 * Signs up both sides, seeds one order and saves one address through the buyer's own client. With
 * pickup false the seller has no pickup address, the state the quote test starts from. The default
 * amount of 1200 is what the later totals of 1299 build on.
 */
async function setUp({ pickup = true, amount = 1200 } = {}) {
  const seller = await standIn.signedUp('s@x.test', 'organizer');
  const buyer = await standIn.signedUp('b@x.test');
  if (pickup) await standIn.control('/pickup', { email: 's@x.test', address: PICKUP_ADDRESS });
  const orderId = await seedOrder(standIn.control, { amount, title: 'Jordan 1' });
  const address = (await buyer.api.post('/addresses', home(), decode.object)) as { _id: string };
  // Completes a path under the seeded order: o('/quote') gives /auctions/orders/<orderId>/quote.
  const o = (path: string) => `/auctions/orders/${orderId}${path}`;
  return { seller, buyer, orderId, addressId: address._id, o };
}

test('quote codes: another buyer’s address or an unserved PIN need an address; no pickup address is its own code', async () => {
  const { buyer, o, addressId } = await setUp({ pickup: false });
  const other = await standIn.signedUp('c@x.test');
  const theirs = (await other.api.post('/addresses', home(), decode.object)) as { _id: string };
  const unserved = (await buyer.api.post('/addresses', home({ pincode: '990001' }), decode.object)) as { _id: string };

  // Keeps just the error code of a refused quote; a refusal without one gives undefined, which
  // fails the toBe.
  const code = async (addressId: string) => (await refusal(buyer.api.post(o('/quote'), { addressId })))?.code;
  // The address is the buyer's own and served, so this code can come only from the seller's side.
  // It has to be checked before the next line saves a pickup address.
  expect(await code(addressId)).toBe('PICKUP_MISSING');
  await standIn.control('/pickup', { email: 's@x.test', address: PICKUP_ADDRESS });
  expect(await code(theirs._id)).toBe('ADDRESS_REQUIRED');
  expect(await code(unserved._id)).toBe('ADDRESS_REQUIRED');
  expect(await code('')).toBe('ADDRESS_REQUIRED');
  // The same address that was refused above is now quoted: 1200 for the order plus a fee of 99
  // makes 1299.
  expect(await buyer.api.post(o('/quote'), { addressId }, decode.object)).toEqual({
    shippingFee: 99,
    total: 1299,
    quote: { provider: 'zone', courier: null, etaDays: 6, zone: 'National' },
  });
  // another buyer's order is forbidden, an unknown one not found
  expect((await refusal(other.api.post(o('/quote'), { addressId: theirs._id })))?.statusCode).toBe(403);
  expect((await refusal(buyer.api.post('/auctions/orders/nope/quote', { addressId })))?.statusCode).toBe(404);
});

test('demo mode: pay answers demo, demo-pay keeps the quoted fee and address; paying twice is 409', async () => {
  const { buyer, o, addressId } = await setUp();
  // Nothing has been quoted yet, so there is no address to pay for. The quote call below is what
  // makes the next pay succeed.
  expect((await refusal(buyer.api.post(o('/pay'))))?.code).toBe('ADDRESS_REQUIRED');
  await buyer.api.post(o('/quote'), { addressId });
  // Starting a payment does not settle the order, since demo-pay still succeeds after it. The
  // amount is in whole rupees here, while the gateway answer in the next test counts in
  // hundredths.
  expect(await buyer.api.post(o('/pay'), undefined, decode.object)).toEqual({
    demo: true,
    amount: 1299,
    currency: 'INR',
    title: 'Jordan 1',
  });
  const paid = (await buyer.api.post(o('/demo-pay'), undefined, decode.object)) as Record<string, unknown>;
  expect(paid).toMatchObject({
    status: 'paid',
    fulfillment: 'awaiting_shipment',
    shippingFee: 99,
    total: 1299,
    shippingQuote: { zone: 'National', etaDays: 6 },
    shippingAddress: { name: 'Asha', city: 'Mumbai', pincode: '400001' },
    payment: { method: 'demo' },
  });
  // Quoting is closed along with both ways of paying, so the fee and address of a paid order stay
  // as they were. The address id is valid, which leaves the paid state as the reason for each 409.
  for (const path of ['/pay', '/demo-pay', '/quote']) {
    const e = await refusal(buyer.api.post(o(path), { addressId }));
    expect([e?.statusCode, e?.message]).toEqual([409, 'Order already paid']);
  }
});

test('gateway mode: the test gateway’s signature verifies, a forged one is refused, and a second verify is 409', async () => {
  const { buyer, o, addressId } = await setUp();
  // The mode has to change before pay is called, because that answer decides between demo and
  // gateway checkout.
  await standIn.control('/payments', { mode: 'gateway' });
  await buyer.api.post(o('/quote'), { addressId });
  const start = (await buyer.api.post(o('/pay'), undefined, decode.object)) as Record<
    string,
    string | number | boolean
  >;
  // The gateway counts in the smallest currency unit: 1299 rupees × 100 = 129900.
  expect(start).toMatchObject({
    demo: false,
    keyId: 'rzp_test_standin',
    amount: 129900,
    currency: 'INR',
    title: 'Jordan 1',
  });
  // With the gateway on, the unsigned shortcut is closed, so the order cannot become paid without
  // a signature.
  expect((await refusal(buyer.api.post(o('/demo-pay'))))?.code).toBe('DEMO_DISABLED');

  // Plays the checkout step: the gateway's order id goes in, and the three fields that verify
  // expects come back.
  const ids = (await httpJson(`${standIn.get().url}/test-gateway/pay`, 'POST', {
    order_id: start.razorpayOrderId,
  })) as Record<string, string>;
  expect(ids.razorpay_signature).toBe(
    gatewaySignature('stand-in-test-secret', String(start.razorpayOrderId), ids.razorpay_payment_id!),
  );

  // The order and payment ids are the real ones; only the key behind the signature differs.
  const forged = await refusal(
    buyer.api.post(o('/verify'), {
      ...ids,
      razorpay_signature: gatewaySignature('guess', String(start.razorpayOrderId), ids.razorpay_payment_id!),
    }),
  );
  expect([forged?.statusCode, forged?.code]).toEqual([400, 'SIGNATURE_INVALID']);
  // The reverse case: a genuine signature with another payment id. It fails because the signature
  // covers the payment id as well as the order id.
  const otherPayment = await refusal(buyer.api.post(o('/verify'), { ...ids, razorpay_payment_id: 'pay_other' }));
  expect(otherPayment?.code).toBe('SIGNATURE_INVALID');

  // The two refusals left the order unpaid, so the untouched ids still go through.
  const paid = await buyer.api.post(o('/verify'), ids, decode.object);
  expect(paid).toMatchObject({
    status: 'paid',
    total: 1299,
    payment: { method: 'upi' },
    shippingAddress: { city: 'Mumbai' },
  });
  // Even the same valid proof is refused once the order is paid.
  expect((await refusal(buyer.api.post(o('/verify'), ids)))?.statusCode).toBe(409);
});

test('delivery is confirmed only in transit; tracking refresh needs a shipment', async () => {
  const { buyer, orderId, o, addressId } = await setUp();
  await buyer.api.post(o('/quote'), { addressId });
  await buyer.api.post(o('/demo-pay'));
  // Paid but still awaiting shipment, so there is no delivery to confirm.
  expect((await refusal(buyer.api.post(o('/confirm-delivery'))))?.statusCode).toBe(409);
  expect((await refusal(buyer.api.post(o('/track/refresh'))))?.code).toBe('NO_SHIPMENT');
  // Moves the order straight to shipped with a hand-entered shipment, which opens both routes
  // refused above.
  await standIn.control(
    `/orders/${orderId}`,
    {
      fulfillment: 'shipped',
      shipment: { provider: 'manual', courier: 'SwiftPost', awb: 'AWB12345', trackingUrl: null, labelUrl: null },
    },
    'PATCH',
  );
  // Refreshing a manual shipment succeeds and leaves the order shipped, so the confirmation that
  // follows still finds it in transit.
  expect(await buyer.api.post(o('/track/refresh'), undefined, decode.object)).toMatchObject({ fulfillment: 'shipped' });
  expect(await buyer.api.post(o('/confirm-delivery'), undefined, decode.object)).toMatchObject({
    fulfillment: 'delivered',
  });
  // Now delivered and no longer in transit, so a repeat is a conflict.
  expect((await refusal(buyer.api.post(o('/confirm-delivery'))))?.statusCode).toBe(409);
});

test('addresses: edit, make default, delete; the default moves on and never to another user’s list', async () => {
  const buyer = await standIn.signedUp('b@x.test');
  const other = await standIn.signedUp('c@x.test');
  const a = (await buyer.api.post('/addresses', home({ name: 'First' }), decode.object)) as { _id: string };
  const b = (await buyer.api.post('/addresses', home({ name: 'Second' }), decode.object)) as { _id: string };
  // Renders each address as its name plus a star for the default, so one comparison checks order,
  // names and flag together.
  const list = async () =>
    (
      (await buyer.api.get('/addresses', { as: decode.list })) as { _id: string; name: string; isDefault: boolean }[]
    ).map((x) => `${x.name}${x.isDefault ? '*' : ''}`);
  // Both were sent with isDefault false, yet the first one saved became the default.
  expect(await list()).toEqual(['First*', 'Second']);

  // The edit changes the name without claiming the default; the separate default call moves the
  // star from the first address to the second.
  await buyer.api.patch(`/addresses/${b._id}`, home({ name: 'Second B', isDefault: false }));
  await buyer.api.post(`/addresses/${b._id}/default`);
  expect(await list()).toEqual(['First', 'Second B*']);
  expect((await refusal(buyer.api.patch(`/addresses/${b._id}`, home({ name: '' }))))?.statusCode).toBe(400);
  // Another user's address reads as not found, unlike another buyer's order, which answers 403.
  expect((await refusal(other.api.delete(`/addresses/${b._id}`)))?.statusCode).toBe(404);
  expect((await refusal(other.api.post(`/addresses/${a._id}/default`)))?.statusCode).toBe(404);

  // Deletes the current default, so the address that is left has to take over the star.
  await buyer.api.delete(`/addresses/${b._id}`);
  expect(await list()).toEqual(['First*']);
});
