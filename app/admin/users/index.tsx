export { AdminUsersPage as default } from '@/features/admin/routes';
