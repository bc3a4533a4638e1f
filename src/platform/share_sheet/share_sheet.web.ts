import type { ShareSheet } from './index';

// The Web Share API where the browser has it.
export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  },
};
