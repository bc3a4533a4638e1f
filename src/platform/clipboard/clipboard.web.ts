import type { Clipboard } from './index';

// The async Clipboard API; it needs a secure context (https or loopback) and a user gesture.
export const platformClipboard: Clipboard = {
  async setText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
};
