export { QuickLogoSplash as default } from '@/features/onboarding/widgets/quick_logo_splash';
