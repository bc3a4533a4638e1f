/*
 * Both screens render just the shared placeholder page, differing in title.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export const SalesScreen = () => <PlaceholderPage title="Sales" />;
export const PickupAddressScreen = () => <PlaceholderPage title="Pickup address" />;
