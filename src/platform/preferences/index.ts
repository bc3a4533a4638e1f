import { atom } from 'jotai';
import { platformPreferences } from './preferences';

/** Plain key-value preferences (onboarding flags, live sound, cached answers). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesPort = atom<Preferences>(platformPreferences);
