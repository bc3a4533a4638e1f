/*
 * Turns React Native's app state events into resume and pause callbacks and a resumed flag. Each
 * subscription keeps its own last state and returns a function that removes it, while `blurred` is
 * shared by the module: the handlers of `onResumedChange` set it and `isResumed` reads it.
 */
import { AppState } from 'react-native';
import type { AppLifecycle } from './index';

// Android's "blur" (the notification shade, a system dialog) leaves the state "active".
let blurred = false;
const resumedNow = () => AppState.currentState === 'active' && !blurred;

export const platformAppLifecycle: AppLifecycle = {
  onResume(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // The first report after start (from an unknown state) is not a return to the foreground.
      const resumed = next === 'active' && (previous === 'background' || previous === 'inactive');
      previous = next;
      if (resumed) listener();
    });
    return () => sub.remove();
  },
  onPause(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // Going through inactive still counts once: active, inactive, background tells the listener
      // at the last step.
      const paused = next === 'background' && previous !== 'background';
      previous = next;
      if (paused) listener();
    });
    return () => sub.remove();
  },
  isResumed: resumedNow,
  onResumedChange(listener) {
    let last = resumedNow();
    const report = () => {
      const now = resumedNow();
      if (now === last) return;
      last = now;
      listener(now);
    };
    const subs = [
      AppState.addEventListener('change', (next) => {
        // Leaving active clears the blur, so a return to active counts as resumed even if no focus
        // event follows.
        if (next !== 'active') blurred = false;
        report();
      }),
      AppState.addEventListener('blur', () => {
        blurred = true;
        report();
      }),
      AppState.addEventListener('focus', () => {
        blurred = false;
        report();
      }),
    ];
    return () => {
      for (const sub of subs) sub.remove();
    };
  },
};
