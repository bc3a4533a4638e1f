/*
 * Opens addresses outside the app or in the in-app browser view. Both methods refuse what
 * `isWebAddress` rejects before touching the platform, and turn a platform rejection into false,
 * so callers need only check the boolean.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import type { UrlLauncher } from './index';
import { isWebAddress } from './web_address';

export const platformUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    if (!isWebAddress(url)) return false;
    try {
      // Custom Tabs on Android; the promise settles once the view is shown.
      await openBrowserAsync(url);
      // The result's type is not looked at, so any outcome other than a rejection counts as
      // opened.
      return true;
    } catch {
      return false;
    }
  },
};
