export { AdminTicketPage as default } from '@/features/admin/routes';
