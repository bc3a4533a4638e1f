export { SalesScreen as default } from '@/features/seller/screens/sales_screen';
