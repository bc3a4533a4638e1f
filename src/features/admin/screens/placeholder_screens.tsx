import { PlaceholderPage } from '@/core/router/placeholder_page';

export const AdminSupportScreen = (_: { status: string }) => <PlaceholderPage title="Support" />;
export const AdminTicketScreen = (_: { id: string }) => <PlaceholderPage title="Ticket" />;
