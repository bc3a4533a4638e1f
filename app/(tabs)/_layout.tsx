export { TabShell as default } from '@/core/router/tab_shell';
