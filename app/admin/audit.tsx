export { AdminAuditPage as default } from '@/features/admin/routes';
