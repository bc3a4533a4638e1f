export { AdminPayoutsPage as default } from '@/features/admin/routes';
