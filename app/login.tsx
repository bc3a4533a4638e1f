export { LoginScreen as default } from '@/features/auth/screens/placeholder_screens';
