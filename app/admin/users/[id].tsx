export { AdminUserDetailScreen as default } from '@/features/admin/screens/placeholder_screens';
