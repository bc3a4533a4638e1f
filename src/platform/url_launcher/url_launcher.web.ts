import type { UrlLauncher } from './index';
import { isWebAddress } from './web_address';

async function openTab(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page gets no handle back to the app.
  opened.opener = null;
  return true;
}

// A browser has no in-app view: both open a new tab.
export const platformUrlLauncher: UrlLauncher = { openExternal: openTab, openInApp: openTab };
