import type { LocalNotifications } from './index';

// The web build shows no local notifications; push is unavailable there, so nothing asks it to.
export const platformLocalNotifications: LocalNotifications = {
  supportsChannels: false,
  initialize: async () => () => {},
  createChannel: async () => {},
  show: () => Promise.reject(new Error('local notifications are not available in the web build')),
  getLaunchTap: async () => null,
};
