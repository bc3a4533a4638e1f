export { AdminOrdersPage as default } from '@/features/admin/routes';
