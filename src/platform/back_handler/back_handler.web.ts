import type { BackHandlerPort } from './index';

// The browser's own back button drives its history; there is no app-level press to handle.
export const platformBackHandler: BackHandlerPort = {
  subscribe: () => () => {},
  exitApp: () => {},
};
