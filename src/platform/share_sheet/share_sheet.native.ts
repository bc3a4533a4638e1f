import { Share } from 'react-native';
import type { ShareSheet } from './index';

export const platformShareSheet: ShareSheet = {
  async shareText(text, subject) {
    // Android reads the subject from `title` (EXTRA_SUBJECT); `subject` is the iOS key.
    const result = await Share.share(subject === undefined ? { message: text } : { message: text, title: subject }, {
      subject,
      dialogTitle: subject,
    });
    return result.action === Share.sharedAction;
  },
};
