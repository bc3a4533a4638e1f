import { atom } from 'jotai';
import { platformFirebase } from './firebase';

/** Firebase start-up; push depends on it. */
export interface Firebase {
  /** Initialises with the platform's default configuration; rejects when none is built in. */
  initialize(): Promise<void>;
  isAvailable(): boolean;
}

export const firebasePort = atom<Firebase>(platformFirebase);
