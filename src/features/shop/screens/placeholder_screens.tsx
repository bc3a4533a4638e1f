import { PlaceholderPage } from '@/core/router/placeholder_page';

export const HomeTab = () => <PlaceholderPage title="Home" />;
<<<<<<< HEAD
export const ShowsTab = () => <PlaceholderPage title="Live" />;
export const ShowDetailScreen = () => <PlaceholderPage title="Show" />;
=======
export const WinsTab = () => <PlaceholderPage title="Wins" />;
export const OrderDetailScreen = () => <PlaceholderPage title="Order" />;
export const PaymentsScreen = () => <PlaceholderPage title="Payments" />;
export const AddressesScreen = () => <PlaceholderPage title="Addresses" />;
>>>>>>> h22
