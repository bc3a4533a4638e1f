export { SupportListScreen as default } from '@/features/account/screens/support_list_screen';
