export { AdminBroadcastPage as default } from '@/features/admin/routes';
