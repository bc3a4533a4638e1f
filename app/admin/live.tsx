export { AdminLivePage as default } from '@/features/admin/routes';
