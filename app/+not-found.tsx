export { NotFoundPage as default } from '@/core/router/error_page';
