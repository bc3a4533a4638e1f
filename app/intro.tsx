export { IntroScreen as default } from '@/features/onboarding/screens/placeholder_screens';
