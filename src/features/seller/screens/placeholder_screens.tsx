import { PlaceholderPage } from '@/core/router/placeholder_page';

export const MyShowsScreen = () => <PlaceholderPage title="My shows" />;
export const ShowFormScreen = () => <PlaceholderPage title="Show" />;
export const LotManagerScreen = () => <PlaceholderPage title="Lots" />;
export const SalesScreen = () => <PlaceholderPage title="Sales" />;
export const PickupAddressScreen = () => <PlaceholderPage title="Pickup address" />;
