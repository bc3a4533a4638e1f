export { ShowsTab as default } from '@/features/shop/screens/shows_tab';
