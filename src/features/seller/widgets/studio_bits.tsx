import type { ReactNode } from 'react';
import { ErrorView, LoadingView } from '@/shared/widgets/common';
import { TopBar } from '@/shared/widgets/top_bar';

/** A studio page's app bar. */
export function StudioBar(props: { title: string; subtitle?: string | null; actions?: ReactNode }) {
  return <TopBar {...props} testIDPrefix="studio" />;
}

/** A studio list before its first data: the load's error with a retry while one is held, else loading. */
export function BeforeData({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return error !== null ? <ErrorView error={error} onRetry={onRetry} /> : <LoadingView />;
}
