import type { ReactNode } from 'react';
import type { AppRouter } from '@/core/router/app_router';
import { TopBar } from '@/shared/widgets/top_bar';

/** The top bar of an account page, whose back arrow is "account-back". */
export function AccountBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return <TopBar title={title} actions={actions} testIDPrefix="account" />;
}

/**
 * Goes to `path` and waits (briefly) until the router shows it, so a sign-out that follows is judged
 * on the new page rather than on the protected one being left.
 */
export async function goAndSettle(router: AppRouter, path: string, { tries = 50, stepMs = 20 } = {}): Promise<void> {
  router.go(path);
  for (let i = 0; i < tries && router.location().split('?')[0] !== path; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
