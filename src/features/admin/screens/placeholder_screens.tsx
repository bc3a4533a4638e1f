import { PlaceholderPage } from '@/core/router/placeholder_page';

export const AdminLiveScreen = () => <PlaceholderPage title="Live shows" />;
export const AdminSupportScreen = (_: { status: string }) => <PlaceholderPage title="Support" />;
export const AdminTicketScreen = (_: { id: string }) => <PlaceholderPage title="Ticket" />;
export const AdminUsersScreen = () => <PlaceholderPage title="Users" />;
export const AdminUserDetailScreen = (_: { id: string }) => <PlaceholderPage title="User" />;
export const AdminShowsScreen = () => <PlaceholderPage title="Shows" />;
export const AdminAuditScreen = () => <PlaceholderPage title="Audit log" />;
export const AdminShippingScreen = () => <PlaceholderPage title="Shipping" />;
export const AdminPromoScreen = () => <PlaceholderPage title="Promotions" />;
export const AdminBroadcastScreen = () => <PlaceholderPage title="Broadcast" />;
export const AdminPlatformScreen = () => <PlaceholderPage title="Platform" />;
