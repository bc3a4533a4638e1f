import { getApp } from '@react-native-firebase/app';
import type { Firebase } from './index';

let available = false;

// The native SDK initialises the default app from the build's google-services file.
export const platformFirebase: Firebase = {
  async initialize() {
    getApp();
    available = true;
  },
  isAvailable: () => available,
};
