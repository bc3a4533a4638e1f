import { atom } from 'jotai';
import { platformUrlLauncher } from './url_launcher';

/** Opens addresses outside the app (browser, store app). */
export interface UrlLauncher {
  /** Opens an http or https address; resolves false when it could not (other schemes are refused). */
  openExternal(url: string): Promise<boolean>;
}

/** Only web addresses leave the app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

export const urlLauncherPort = atom<UrlLauncher>(platformUrlLauncher);
