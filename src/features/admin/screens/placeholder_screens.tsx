import { PlaceholderPage } from '@/core/router/placeholder_page';

export const AdminHomeScreen = () => <PlaceholderPage title="Admin" />;
export const AdminOrdersScreen = () => <PlaceholderPage title="Orders" />;
export const AdminOrderDetailScreen = () => <PlaceholderPage title="Order" />;
export const AdminPayoutsScreen = () => <PlaceholderPage title="Payouts" />;
export const AdminLiveScreen = () => <PlaceholderPage title="Live shows" />;
export const AdminSupportScreen = () => <PlaceholderPage title="Support" />;
export const AdminTicketScreen = () => <PlaceholderPage title="Ticket" />;
export const AdminUsersScreen = () => <PlaceholderPage title="Users" />;
export const AdminUserDetailScreen = () => <PlaceholderPage title="User" />;
export const AdminShowsScreen = () => <PlaceholderPage title="Shows" />;
export const AdminAuditScreen = () => <PlaceholderPage title="Audit log" />;
export const AdminShippingScreen = () => <PlaceholderPage title="Shipping" />;
export const AdminPromoScreen = () => <PlaceholderPage title="Promotions" />;
export const AdminBroadcastScreen = () => <PlaceholderPage title="Broadcast" />;
export const AdminPlatformScreen = () => <PlaceholderPage title="Platform" />;
