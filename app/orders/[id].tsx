export { OrderDetailScreen as default } from '@/features/shop/screens/placeholder_screens';
