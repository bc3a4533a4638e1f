export { ShortsBranch as default } from '@/app_shell/tab_shell';
