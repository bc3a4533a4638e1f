export { AddressesScreen as default } from '@/features/shop/screens/placeholder_screens';
