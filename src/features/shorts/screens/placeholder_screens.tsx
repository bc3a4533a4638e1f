import { PlaceholderPage } from '@/core/router/placeholder_page';

export interface ShortsTabProps {
  /** True exactly while the shell shows the Shorts tab. */
  active: boolean;
  /** The bottom bar's height above the system inset. */
  bottomInset: number;
}

export const ShortsTab = (_props: ShortsTabProps) => <PlaceholderPage title="Shorts" />;
