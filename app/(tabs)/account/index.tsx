export { AccountTab as default } from '@/features/account/screens/account_tab';
