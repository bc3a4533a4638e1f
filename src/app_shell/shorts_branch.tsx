import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { BOTTOM_BAR_HEIGHT, SHORTS_TAB_INDEX, shellIndexProvider } from '@/core/router/routes';
import { ShortsTab, type ShortsTabProps } from '@/features/shorts/screens/shorts_screen';

// Its own module, so the feed and the video SDK load with the Shorts route, not with the tab shell.

/** The Shorts branch's root: the feed plays only while its tab is shown. */
export function ShortsBranch() {
  return <ShortsBranchView feed={ShortsTab} />;
}

export function ShortsBranchView({ feed: Feed }: { feed: ComponentType<ShortsTabProps> }) {
  const index = useAtomValue(shellIndexProvider);
  return <Feed active={index === SHORTS_TAB_INDEX} bottomInset={BOTTOM_BAR_HEIGHT} />;
}
