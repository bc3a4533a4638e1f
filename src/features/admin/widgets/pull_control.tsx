import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { AppColors } from '@/core/theme/theme';
import { usePullRefresh } from '@/shared/hooks';

/** The console's pull-to-refresh control, in the accent colour; its spinner shows while `reload` runs. */
export function usePullControl(reload: () => Promise<unknown>): ReactElement {
  const { refreshing, refresh } = usePullRefresh(reload);
  const accent = AppColors.accent;
  return <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[accent]} tintColor={accent} />;
}
