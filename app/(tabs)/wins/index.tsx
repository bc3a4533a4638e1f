export { WinsTab as default } from '@/features/shop/screens/wins_tab';
