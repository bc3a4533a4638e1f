export { ShortsBranch as default } from '@/app_shell/shorts_branch';
