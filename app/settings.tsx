export { SettingsScreen as default } from '@/features/account/screens/settings_screen';
