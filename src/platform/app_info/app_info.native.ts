import * as Application from 'expo-application';
import type { AppInfo } from './index';

export const platformAppInfo: AppInfo = {
  async packageInfo() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      // expo-application does not expose the installing package; until a native module reads
      // PackageManager's install source, installs count as not from a store.
      installerStore: null,
    };
  },
};
