export { AdminUserDetailPage as default } from '@/features/admin/routes';
