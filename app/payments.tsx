export { PaymentsScreen as default } from '@/features/shop/screens/payments_screen';
