export { AdminAuditScreen as default } from '@/features/admin/screens/placeholder_screens';
