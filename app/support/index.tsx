export { SupportListScreen as default } from '@/features/account/screens/placeholder_screens';
