import type { PushMessaging } from './index';

const unavailable = () => Promise.reject(new Error('push messaging is not available in the web build'));

// The web build has no messaging; the push service sees it as unsupported and stays inert.
export const platformPushMessaging: PushMessaging = {
  isSupported: () => false,
  requestPermission: unavailable,
  getToken: unavailable,
  deleteToken: unavailable,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
};
