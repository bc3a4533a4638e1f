export { EarningsScreen as default } from '@/features/account/screens/earnings_screen';
