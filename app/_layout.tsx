import { main } from '@/main';

// The platform start-up runs while the router builds its first page, so the root renders that page at once.
void main();

export { RootLayout as default } from '@/app_shell/root_layout';
