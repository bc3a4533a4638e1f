import { File, Paths } from 'expo-file-system';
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

  async shareFile({ bytes, mimeType, fileName, text, subject }) {
    // The bytes go to the cache under the file's own name; the sheet carries the file, the text and the subject.
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    // Loaded on first use: the module needs its native half, which tests and other screens never touch.
    const { default: RNShare } = await import('react-native-share');
    const result = await RNShare.open({
      url: file.uri,
      type: mimeType,
      filename: fileName,
      message: text,
      subject,
      title: subject,
      failOnCancel: false,
    });
    return result.success !== false;
  },
};
