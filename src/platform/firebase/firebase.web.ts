/*
 * Rejects each attempt to initialise and reports Firebase as unavailable.
 */
import type { Firebase } from './index';

export const platformFirebase: Firebase = {
  async initialize() {
    throw new Error('Firebase is not available in the web build');
  },
  isAvailable: () => false,
};
