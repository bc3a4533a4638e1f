export { TabShell as default } from '@/app_shell/tab_shell';
