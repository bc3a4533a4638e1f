export { PickupAddressScreen as default } from '@/features/seller/screens/pickup_address_screen';
