export { OrderDetailScreen as default } from '@/features/shop/screens/order_detail_screen';
