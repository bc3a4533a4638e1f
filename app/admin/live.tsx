export { AdminLiveScreen as default } from '@/features/admin/screens/placeholder_screens';
