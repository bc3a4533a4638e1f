export { RegisterScreen as default } from '@/features/auth/screens/placeholder_screens';
