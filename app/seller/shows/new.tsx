export { ShowFormScreen as default } from '@/features/seller/screens/placeholder_screens';
