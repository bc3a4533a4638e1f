export { PermissionsStep as default } from '@/features/onboarding/screens/placeholder_screens';
