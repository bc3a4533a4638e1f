export { MyShowsScreen as default } from '@/features/seller/screens/my_shows_screen';
