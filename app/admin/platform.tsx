export { AdminPlatformPage as default } from '@/features/admin/routes';
