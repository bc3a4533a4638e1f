export { BranchStack as default } from '@/core/router/tab_shell';
