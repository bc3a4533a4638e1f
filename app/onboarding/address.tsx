export { AddressStep as default } from '@/features/onboarding/screens/address_step';
