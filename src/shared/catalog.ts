/** The show categories and fulfilment texts that the seller studio and the buyer shop both show. */

export interface ShopCategory {
  /** The value a show stores in `category`. */
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
}

/** The twelve categories, in the order chips and pickers list them. */
export const shopCategories: readonly ShopCategory[] = [
  { id: 'sneakers', label: 'Sneakers', emoji: '👟' },
  { id: 'trading-cards', label: 'Trading Cards', emoji: '🃏' },
  { id: 'collectibles', label: 'Collectibles', emoji: '🧸' },
  { id: 'fashion', label: 'Fashion', emoji: '👗' },
  { id: 'electronics', label: 'Electronics', emoji: '🎧' },
  { id: 'jewelry', label: 'Jewelry & Watches', emoji: '💎' },
  { id: 'beauty', label: 'Beauty', emoji: '💄' },
  { id: 'home', label: 'Home & Decor', emoji: '🪴' },
  { id: 'art', label: 'Art', emoji: '🎨' },
  { id: 'vintage', label: 'Vintage', emoji: '🪩' },
  { id: 'gaming', label: 'Gaming', emoji: '🎮' },
  { id: 'other', label: 'Everything else', emoji: '✨' },
];

/** The category of an id (exact match); an unknown id is its own label, an empty one reads "Other". */
export function categoryMeta(id: string): ShopCategory {
  return shopCategories.find((c) => c.id === id) ?? { id, label: id === '' ? 'Other' : id, emoji: '✨' };
}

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

/** A status as a choice reads: its emoji, two spaces and its label (the raw status when it has no entry). */
export function statusOptionTitle(status: string): string {
  const entry = fulfillmentLabels.get(status);
  return entry ? `${entry.emoji}  ${entry.label}` : `  ${status}`;
}
