import { PlaceholderPage } from '@/core/router/placeholder_page';

export const HomeTab = () => <PlaceholderPage title="Home" />;
export const ShowsTab = () => <PlaceholderPage title="Live" />;
export const ShowDetailScreen = () => <PlaceholderPage title="Show" />;
