export { PermissionsStep as default } from '@/features/onboarding/screens/permissions_step';
