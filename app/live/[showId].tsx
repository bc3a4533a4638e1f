export { LiveRoomScreen as default } from '@/features/live/screens/live_room_screen';
