import { atom } from 'jotai';
import { platformUrlLauncher } from './url_launcher';

export { isWebAddress } from './web_address';

/** Opens web addresses (browser, store app); other schemes are refused. */
export interface UrlLauncher {
  /** Opens an http or https address outside the app; resolves false when it could not. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens an http or https address in the in-app browser view over the app, or outside the app
   * where the platform has no such view; resolves false when it could not.
   */
  openInApp(url: string): Promise<boolean>;
}

export const urlLauncherPort = atom<UrlLauncher>(platformUrlLauncher);
