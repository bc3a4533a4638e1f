import { atom } from 'jotai';
import { platformAppLifecycle } from './app_lifecycle';

/** Foreground/background transitions of the app. */
export interface AppLifecycle {
  /** Called each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Called each time the app goes to the background (not for inactive or hidden states); returns the unsubscribe. */
  onPause(listener: () => void): () => void;
  /** Whether the app is in the resumed state: in the foreground and focused. */
  isResumed(): boolean;
  /**
   * Called with false when the app leaves the resumed state for any other (inactive, a system
   * dialog or Android's notification shade, the background, a hidden tab) and with true when it
   * returns; only changes are reported. Returns the unsubscribe.
   */
  onResumedChange(listener: (resumed: boolean) => void): () => void;
}

export const appLifecyclePort = atom<AppLifecycle>(platformAppLifecycle);
