export { AdminSupportPage as default } from '@/features/admin/routes';
