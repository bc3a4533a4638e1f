import { useAtomValue } from 'jotai';
import { useCallback, type RefObject } from 'react';
import { configProvider } from '@/core/config';
import { urlLauncherPort, type UrlLauncher } from '@/platform/url_launcher';
import { showInfo } from '@/shared/widgets/common';
import { useMounted } from '@/lib/use_mounted';

export type SitePage = 'terms' | 'privacy' | 'community-guidelines' | 'fees' | 'refund-policy' | 'buyer-terms';

/** Opens a page of the web site; tells the user when it could not, if the caller is still on screen. */
export async function openSitePage(
  deps: { launcher: UrlLauncher; siteBaseUrl: string; mounted: RefObject<boolean> },
  page: SitePage,
): Promise<void> {
  const url = `${deps.siteBaseUrl.replace(/\/+$/, '')}/${encodeURIComponent(page)}`;
  const opened = await deps.launcher.openInApp(url).catch(() => false);
  if (!opened && deps.mounted.current) showInfo(`Could not open ${url}`);
}

/** `openSitePage` bound to the calling component. */
export function useOpenSitePage(): (page: SitePage) => Promise<void> {
  const launcher = useAtomValue(urlLauncherPort);
  const { siteBaseUrl } = useAtomValue(configProvider);
  const mounted = useMounted();
  return useCallback(
    (page: SitePage) => openSitePage({ launcher, siteBaseUrl, mounted }, page),
    [launcher, siteBaseUrl, mounted],
  );
}
