export { HelpScreen as default } from '@/features/account/screens/help_screen';
