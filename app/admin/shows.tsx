export { AdminShowsPage as default } from '@/features/admin/routes';
