import { useStore } from 'jotai';
import { useMounted } from '@/lib/use_mounted';
import { isWebAddress, urlLauncherPort, type UrlLauncher } from '@/platform/url_launcher';
import { showInfo } from '@/shared/widgets/snackbar';

export const OPEN_FAILED = 'Couldn’t open the link';

/**
 * Opens a link from order data outside the app. Only http and https addresses are handed to
 * the platform; anything else, and a platform refusal, shows `failText` while the caller is shown.
 */
export async function openExternal(
  launcher: UrlLauncher,
  link: string,
  isMounted: () => boolean = () => true,
  failText: string = OPEN_FAILED,
): Promise<void> {
  if (isWebAddress(link)) {
    try {
      if (await launcher.openExternal(link)) return;
    } catch {}
  }
  if (isMounted()) showInfo(failText);
}

/** `openExternal` bound to the store's launcher and the calling component's life. */
export function useOpenExternal(failText: string = OPEN_FAILED): (link: string) => Promise<void> {
  const store = useStore();
  const mounted = useMounted();
  return (link) => openExternal(store.get(urlLauncherPort), link, () => mounted.current, failText);
}
