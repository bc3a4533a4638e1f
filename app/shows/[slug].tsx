export { ShowDetailScreen as default } from '@/features/shop/screens/show_detail_screen';
