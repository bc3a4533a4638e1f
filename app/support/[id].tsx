export { SupportTicketScreen as default } from '@/features/account/screens/support_ticket_screen';
