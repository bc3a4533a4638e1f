export { ProfileScreen as default } from '@/features/account/screens/profile_screen';
