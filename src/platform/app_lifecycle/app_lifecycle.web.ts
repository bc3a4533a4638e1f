/*
 * Derives resume, pause and resumed-state events from the browser's visibilitychange event. Each
 * subscription keeps its own record of the last visibility it saw and compares it with the new
 * one, so its listener runs on a real transition only. Without a document, subscribing does
 * nothing and the app counts as resumed.
 */
import type { AppLifecycle } from './index';

// A tab that becomes visible again counts as a resume.
export const platformAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => {};
    // Read at subscription: a tab already hidden reports a resume when it is first shown, while a
    // visible one must be hidden first.
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden';
      const resumed = hidden && !nowHidden;
      hidden = nowHidden;
      if (resumed) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  // A tab that is hidden counts as the background.
  onPause(listener) {
    if (typeof document === 'undefined') return () => {};
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden';
      const paused = !hidden && nowHidden;
      hidden = nowHidden;
      if (paused) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isResumed: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onResumedChange(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = document.visibilityState !== 'hidden';
    const onChange = () => {
      const now = document.visibilityState !== 'hidden';
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
