export { AdminShippingPage as default } from '@/features/admin/routes';
