/** An order as the server sends it; paid and awaiting shipment unless told. */
export function orderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object per call. over is spread last, so its keys win, and a nested value such as buyer
  // is replaced whole, not merged.
  return {
    _id: 'o1',
    orderNumber: 'TS-10001',
    title: 'Jordan 1 Retro',
    emoji: '👟',
    currency: 'INR',
    status: 'paid',
    fulfillment: 'awaiting_shipment',
    amount: 1000,
    platformFee: 0,
    sellerNet: 0,
    createdAt: '2026-03-05T10:00:00.000Z',
    buyer: { _id: 'u2', name: 'Asha' },
    ...over,
  };
}

/**
 * Passing shipment in over drops the default courier and awb too, since the spread does not merge
 * nested objects.
 */
export const shippedJson = (over: Record<string, unknown> = {}) =>
  orderJson({
    fulfillment: 'shipped',
    shipment: { provider: 'manual', courier: 'BlueLine Express', awb: 'AB12345', trackingUrl: null, labelUrl: null },
    ...over,
  });

export { deferred, recordSnacks, snacksEachTest } from '../testing/studio_kit';
