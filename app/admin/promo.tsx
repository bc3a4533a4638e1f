export { AdminPromoPage as default } from '@/features/admin/routes';
