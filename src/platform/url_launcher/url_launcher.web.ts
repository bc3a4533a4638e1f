import { isWebAddress, type UrlLauncher } from './index';

export const platformUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isWebAddress(url) || typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page gets no handle back to the app.
    opened.opener = null;
    return true;
  },
};
