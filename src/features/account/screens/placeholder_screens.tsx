import { PlaceholderPage } from '@/core/router/placeholder_page';

export const AccountTab = () => <PlaceholderPage title="Account" />;
export const NotificationsScreen = () => <PlaceholderPage title="Notifications" />;
export const SettingsScreen = () => <PlaceholderPage title="Settings" />;
export const ProfileScreen = () => <PlaceholderPage title="Profile" />;
export const HelpScreen = () => <PlaceholderPage title="Help" />;
export const SupportListScreen = () => <PlaceholderPage title="Support" />;
export const SupportTicketScreen = () => <PlaceholderPage title="Support ticket" />;
