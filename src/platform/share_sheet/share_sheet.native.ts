import { Share } from 'react-native';
import type { ShareSheet } from './index';

export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.sharedAction;
  },
};
