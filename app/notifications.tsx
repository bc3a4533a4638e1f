export { NotificationsScreen as default } from '@/features/account/screens/notifications_screen';
