import type { ShareSheet } from './index';

// The Web Share API where the browser has it; its `title` carries the subject.
export const platformShareSheet: ShareSheet = {
  async shareText(text, subject) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return true;
    } catch {
      return false;
    }
  },
};
