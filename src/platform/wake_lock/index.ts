import { atom } from 'jotai';
import { platformWakeLock } from './wake_lock';

/** Keeps the screen on while a page that shows live video is open. */
export interface WakeLock {
  /** Rejects when the platform refuses; callers may ignore that. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const wakeLockPort = atom<WakeLock>(platformWakeLock);
