/*
 * Writes text through expo-clipboard; a rejection there reaches the caller of setText.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './index';

export const platformClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
