import { atom } from 'jotai';
import { platformAppInfo } from './app_info';

export interface PackageInfo {
  /** The platform's version name, e.g. "1.2.3"; empty when unknown. */
  versionName: string;
  /** The build number (Android version code) as text; empty when unknown. */
  buildNumber: string;
  /** Package name of the store that installed the app; null when sideloaded or unknown. */
  installerStore: string | null;
}

/** What the platform knows about the installed app. */
export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}

export const appInfoPort = atom<AppInfo>(platformAppInfo);
