export { ShortsBranch as default } from '@/core/router/tab_shell';
