import { atom } from 'jotai';
import { platformAppLifecycle } from './app_lifecycle';

/** Foreground/background transitions of the app. */
export interface AppLifecycle {
  /** Called each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Called each time the app goes to the background (not for inactive or hidden states); returns the unsubscribe. */
  onPause(listener: () => void): () => void;
}

export const appLifecyclePort = atom<AppLifecycle>(platformAppLifecycle);
