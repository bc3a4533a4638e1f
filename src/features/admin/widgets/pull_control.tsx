import type { ReactElement } from 'react';
import { usePullRefresh } from '@/shared/hooks';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';

/** The console's pull-to-refresh control, in the accent colour; its spinner shows while `reload` runs. */
export function usePullControl(reload: () => Promise<unknown>): ReactElement {
  const { refreshing, refresh } = usePullRefresh(reload);
  return <AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
}
