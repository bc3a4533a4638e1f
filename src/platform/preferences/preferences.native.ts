/*
 * Keeps preferences in AsyncStorage, handing its promises and any failure straight to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './index';

export const platformPreferences: Preferences = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
