export { LiveRoomScreen as default } from '@/features/live/screens/placeholder_screens';
