export { SupportListScreen as default } from '@/features/account/screens/support_screens';
