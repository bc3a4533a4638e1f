export { TermsStep as default } from '@/features/onboarding/screens/terms_step';
