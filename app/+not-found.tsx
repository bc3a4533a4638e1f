export { NotFoundPage as default } from '@/app_shell/error_page';
