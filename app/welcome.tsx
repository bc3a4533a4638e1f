export { WelcomeScreen as default } from '@/features/onboarding/screens/placeholder_screens';
