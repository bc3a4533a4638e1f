import { Linking } from 'react-native';
import { isWebAddress, type UrlLauncher } from './index';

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
};
