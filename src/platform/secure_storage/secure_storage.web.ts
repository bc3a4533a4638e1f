import type { SecureStorage } from './index';

// The browser has no keystore: keep secrets in memory, mirrored to this tab's session storage.
const memory = new Map<string, string>();
const session = (): Storage | null => {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
};

export const platformSecureStorage: SecureStorage = {
  async get(key) {
    return memory.get(key) ?? session()?.getItem(key) ?? null;
  },
  async set(key, value) {
    memory.set(key, value);
    session()?.setItem(key, value);
  },
  async delete(key) {
    memory.delete(key);
    session()?.removeItem(key);
  },
};
