/*
 * Fills the home tab with a titled placeholder page.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export const HomeTab = () => <PlaceholderPage title="Home" />;
