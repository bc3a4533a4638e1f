export { AddressesScreen as default } from '@/features/shop/screens/addresses_screen';
