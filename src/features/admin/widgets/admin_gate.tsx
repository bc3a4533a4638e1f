import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { currentUserProvider } from '@/core/auth/session';
import { EmptyView } from '@/shared/widgets/common';
import { AdminPage } from './admin_page';

/**
 * Shows its page only to a signed-in admin, following the signed-in user as it changes; anyone else gets the
 * lock page, and the page is never built for them.
 */
export function AdminGate({ child }: { child: ReactNode }) {
  const user = useAtomValue(currentUserProvider);
  if (user !== null && user.role === 'admin') return <>{child}</>;
  return (
    <AdminPage>
      <EmptyView emoji="🔒" title="Admins only" message="You need an admin account to open the control centre." />
    </AdminPage>
  );
}
