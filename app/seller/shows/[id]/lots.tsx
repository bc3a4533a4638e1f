export { LotManagerScreen as default } from '@/features/seller/screens/placeholder_screens';
