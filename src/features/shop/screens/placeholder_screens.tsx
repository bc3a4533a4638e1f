import { PlaceholderPage } from '@/core/router/placeholder_page';

export const WinsTab = () => <PlaceholderPage title="Wins" />;
export const OrderDetailScreen = () => <PlaceholderPage title="Order" />;
export const PaymentsScreen = () => <PlaceholderPage title="Payments" />;
export const AddressesScreen = () => <PlaceholderPage title="Addresses" />;
