export { HomeTab as default } from '@/features/shop/screens/home_tab';
