export { IntroScreen as default } from '@/features/onboarding/screens/intro_screen';
