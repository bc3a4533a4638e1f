export { AdminHomePage as default } from '@/features/admin/routes';
