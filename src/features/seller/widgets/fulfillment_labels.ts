export interface FulfillmentLabel {
  readonly label: string;
  readonly emoji: string;
}

/**
 * How each fulfilment status reads to people; a status missing here has no entry.
 * A map, so a status from the server such as "constructor" never finds an object member.
 */
export const fulfillmentLabels: ReadonlyMap<string, FulfillmentLabel> = new Map([
  ['awaiting_payment', { label: 'Awaiting payment', emoji: '⏳' }],
  ['awaiting_shipment', { label: 'Paid · preparing', emoji: '🧾' }],
  ['packed', { label: 'Packed', emoji: '📦' }],
  ['shipped', { label: 'Shipped', emoji: '🚚' }],
  ['in_transit', { label: 'In transit', emoji: '\u{1F6E3}\u{FE0F}' }],
  ['out_for_delivery', { label: 'Out for delivery', emoji: '🛵' }],
  ['delivered', { label: 'Delivered', emoji: '🎉' }],
  ['cancelled', { label: 'Cancelled', emoji: '🚫' }],
  ['returned', { label: 'Returned', emoji: '\u{21A9}\u{FE0F}' }],
  ['refunded', { label: 'Refunded', emoji: '💸' }],
]);
