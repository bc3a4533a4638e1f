import Constants from 'expo-constants';
import type { AppInfo } from './index';

// The web build reports the app config's version (app.json) as its installed release.
export const platformAppInfo: AppInfo = {
  async packageInfo() {
    const expo = Constants.expoConfig;
    const code = expo?.android?.versionCode;
    return {
      versionName: expo?.version ?? '',
      buildNumber: typeof code === 'number' ? String(code) : '',
      installerStore: null,
    };
  },
};
