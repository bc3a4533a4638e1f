export { PaymentsScreen as default } from '@/features/shop/screens/placeholder_screens';
