/*
 * Defines the contract for secret storage and the atom that supplies it, preset to the platform's
 * implementation but replaceable per store.
 */
import { atom } from 'jotai';
import { platformSecureStorage } from './secure_storage';

/** Secret key-value storage (tokens, private switches). */
export interface SecureStorage {
  /**
   * Resolves null when nothing is stored under the key.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStoragePort = atom<SecureStorage>(platformSecureStorage);
