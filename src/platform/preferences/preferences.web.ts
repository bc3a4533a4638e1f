/*
 * Keeps preferences in the browser's localStorage; the methods are async, so a missing or failing
 * store rejects instead of throwing.
 */
import type { Preferences } from './index';

const local = (): Storage => {
  if (typeof localStorage === 'undefined') throw new Error('localStorage unavailable');
  return localStorage;
};

export const platformPreferences: Preferences = {
  async get(key) {
    return local().getItem(key);
  },
  async set(key, value) {
    local().setItem(key, value);
  },
  async remove(key) {
    local().removeItem(key);
  },
};
