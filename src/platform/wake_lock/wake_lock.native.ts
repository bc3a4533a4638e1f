/*
 * Holds the screen awake through expo-keep-awake.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WakeLock } from './index';

/**
 * Shared by both calls, so that disabling releases the very lock that enabling took.
 */
const TAG = 'tessaro-live-room';

export const platformWakeLock: WakeLock = {
  enable: () => activateKeepAwakeAsync(TAG),
  disable: () => deactivateKeepAwake(TAG),
};
