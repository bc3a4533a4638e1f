export { LotManagerRoute as default } from '@/features/seller/screens/lot_manager_screen';
