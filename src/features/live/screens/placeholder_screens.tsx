/*
 * Fills the live room's screen slot with the shared placeholder page.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export const LiveRoomScreen = () => <PlaceholderPage title="Live room" />;
