export { EditShowScreen as default } from '@/features/seller/screens/show_form_screen';
