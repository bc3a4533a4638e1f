/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { PICKUP_ADDRESS, refusal, seedOrder, withStandIn } from '@/test/stand_in';
import { liveRooms } from '../../../../stand-in/live';
import { SellerApi } from '../data/seller_api';

// The stand-in's sales, shipping and pickup routes, through the app's own seller API.
const standIn = withStandIn();

/**
 * Signs the account up and wraps its client in the SellerApi. The buyer gets one too, so tests can
 * call seller routes as someone who does not own the sale.
 */
async function apiFor(email: string, role: 'organizer' | 'attendee') {
  const { id, api } = await standIn.signedUp(email, role);
  return { id, api: new SellerApi(api) };
}

/** A lot won in a live room by `buyerId` for `price`. */
function winLot(sellerId: string, buyerId: string, price: number, title = 'Jordan 1') {
  // Works on the server's live rooms directly, with no HTTP. The order of steps matters: the lot
  // is started before the bid and closed after it, and closing is what turns the winning bid into
  // an order.
  const rooms = liveRooms(standIn.get().ctx);
  const { show, lots } = rooms.createShow({ organizerId: sellerId, lots: [{ title, emoji: '👟', startingBid: 100 }] });
  const lot = lots[0]!;
  rooms.startLot(show.id, lot.id, 'broadcaster');
  const bidder = {
    userId: buyerId,
    name: 'Buyer',
    avatar: null,
    showId: show.id,
    role: 'viewer' as const,
    joined: true,
  };
  // Checked here so that a refused bid, for example one under the starting bid of 100, fails at
  // its cause and not later as a missing sale.
  expect(rooms.placeBid(bidder, lot.id, price)).toMatchObject({ ok: true });
  rooms.closeLot(lot.id);
  // The order's id is derived from the lot's id, which lets callers address the order without
  // reading the sales first.
  return `o_${lot.id}`;
}

test('a lot won in a live room becomes the seller’s sale; paying, packing, shipping by hand and stepping on', async () => {
  const seller = await apiFor('s@x.test', 'organizer');
  const buyer = await apiFor('b@x.test', 'attendee');
  const orderId = winLot(seller.id, buyer.id, 1200);

  const [sale] = await seller.api.sales();
  expect(sale).toMatchObject({
    id: orderId,
    title: 'Jordan 1',
    amount: 1200,
    status: 'pending_payment',
    fulfillment: 'awaiting_payment',
  });
  expect(sale!.buyer?.name).toBe('b');
  expect(await buyer.api.sales()).toEqual([]);
  // Payment has to come first: the order is still awaiting it, so packing is refused.
  expect(await refusal(seller.api.setStatus(orderId, 'packed'))).toMatchObject({ code: 'INVALID_TRANSITION' });

  await standIn.control(`/orders/${orderId}/paid`);
  const packed = await seller.api.setStatus(orderId, 'packed');
  // The fee is 5% of 1200, which is 60, and the seller keeps 1200 − 60 = 1140.
  expect(packed).toMatchObject({ status: 'paid', fulfillment: 'packed', platformFee: 60, sellerNet: 1140 });
  expect(packed.shippingAddress?.pincode).toMatch(/^\d{6}$/);
  // Repeating a step is refused as well, the case in which the sales screen reloads its list.
  expect(await refusal(seller.api.setStatus(orderId, 'packed'))).toMatchObject({ code: 'INVALID_TRANSITION' });
  // For an account that is not the seller the order does not seem to exist: the answer is 404, not
  // a refused transition.
  expect(await refusal(buyer.api.setStatus(orderId, 'delivered'))).toMatchObject({ statusCode: 404 });

  const couriers = await seller.api.couriers();
  expect(couriers.length).toBeGreaterThan(1);
  const shipped = await seller.api.ship(orderId, { mode: 'manual', courier: couriers[0]!.name, awb: 'ab-12345' });
  expect(shipped.fulfillment).toBe('shipped');
  expect(shipped.shipment).toMatchObject({
    provider: 'manual',
    courier: couriers[0]!.name,
    awb: 'ab-12345',
    labelUrl: null,
  });
  // The tracking link is the courier's template with the typed number put in place of {awb}.
  expect(shipped.shipment?.trackingUrl).toBe(couriers[0]!.trackingUrlTemplate!.replace('{awb}', 'ab-12345'));
  expect(await refusal(seller.api.ship(orderId, { mode: 'shiprocket' }))).toMatchObject({ code: 'INVALID_TRANSITION' });

  // Steps may be skipped forwards: the order goes from shipped to out_for_delivery without
  // in_transit, and the next check shows that it cannot go back there.
  expect((await seller.api.setStatus(orderId, 'out_for_delivery', { note: 'Hub' })).fulfillment).toBe(
    'out_for_delivery',
  );
  expect(await refusal(seller.api.setStatus(orderId, 'in_transit'))).toMatchObject({ code: 'INVALID_TRANSITION' });
  const delivered = await seller.api.setStatus(orderId, 'delivered');
  // One event for each step that succeeded, oldest first. The refused attempts in between left no
  // trace.
  expect(delivered.trackingEvents.map((e) => e.status)).toEqual([
    'awaiting_shipment',
    'packed',
    'shipped',
    'out_for_delivery',
    'delivered',
  ]);
  expect(delivered.trackingEvents[3]?.note).toBe('Hub');
});

test('courier booking answers SHIPROCKET_NOT_CONFIGURED until switched on, then a shipment with label', async () => {
  const seller = await apiFor('s@x.test', 'organizer');
  const buyer = await apiFor('b@x.test', 'attendee');
  const orderId = winLot(seller.id, buyer.id, 500);
  await standIn.control(`/orders/${orderId}/paid`);

  // Refusals come in a fixed order: the booking service must be switched on first, and only then
  // is the missing pickup address reported. Each fix below uncovers the next answer.
  expect(await refusal(seller.api.ship(orderId, { mode: 'shiprocket' }))).toMatchObject({
    code: 'SHIPROCKET_NOT_CONFIGURED',
  });
  await standIn.control('/shipping', { shiprocket: true });
  expect(await refusal(seller.api.ship(orderId, { mode: 'shiprocket' }))).toMatchObject({
    code: 'PICKUP_ADDRESS_MISSING',
  });
  // A refused booking leaves the order as it was, so the same call succeeds once the address is
  // saved.
  await seller.api.savePickup(PICKUP_ADDRESS);
  const booked = await seller.api.ship(orderId, { mode: 'shiprocket' });
  expect(booked.shipment).toMatchObject({
    provider: 'shiprocket',
    courier: expect.any(String),
    awb: expect.stringMatching(/^SR\d+$/),
  });
  expect(booked.shipment?.labelUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/labels\/SR\d+\.pdf$/);
  expect(booked.shipment?.trackingUrl).toMatch(/^https:\/\//);
});

test('the pickup address is none at first, saved with a PUT and read back; bad input is refused', async () => {
  const seller = await apiFor('s@x.test', 'organizer');
  expect(await seller.api.pickup()).toBeNull();
  // Refused as a whole; the test names just the general code, not which of the bad fields caused
  // it.
  expect(
    await refusal(
      seller.api.savePickup({ name: 'R', phone: '12', line1: 'x', city: 'P', state: 'Nowhere', pincode: '0' }),
    ),
  ).toMatchObject({
    code: 'VALIDATION_ERROR',
  });
  await seller.api.savePickup({
    name: 'Ravi',
    phone: '9876543210',
    line1: '4 Park St',
    landmark: 'Near the bank',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
  });
  // line2 was not sent and reads back as null, so an absent optional field is stored as an
  // explicit nothing.
  const saved = await seller.api.pickup();
  expect(saved).toMatchObject({
    name: 'Ravi',
    line1: '4 Park St',
    line2: null,
    landmark: 'Near the bank',
    state: 'Maharashtra',
    pincode: '411001',
  });
});

test('control calls: an order made directly, and a field changed behind the seller’s back', async () => {
  const seller = await apiFor('s@x.test', 'organizer');
  await apiFor('b@x.test', 'attendee');
  const orderId = await seedOrder(standIn.control, { title: 'Card', amount: 99, currency: 'USD', paid: true });
  // Changes the stored order without passing through the seller's route, so the usual step rules
  // are not involved; the seller's next packing attempt then meets the new state.
  await standIn.control(`/orders/${orderId}`, { fulfillment: 'packed' }, 'PATCH');
  const [sale] = await seller.api.sales();
  expect(sale).toMatchObject({ id: orderId, currency: 'USD', status: 'paid', fulfillment: 'packed' });
  expect(await refusal(seller.api.setStatus(orderId, 'packed'))).toMatchObject({ code: 'INVALID_TRANSITION' });
});
