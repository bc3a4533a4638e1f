export { AdminOrderDetailPage as default } from '@/features/admin/routes';
