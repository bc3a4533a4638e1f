/*
 * Answers the reduced-motion port from the browser's media query. One query list, created on first
 * use, serves reads and subscriptions; without `matchMedia`, reads give false and subscribing does
 * nothing.
 */
import type { ReduceMotion } from './index';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Undefined means not looked up yet, null means looked up and unavailable, so the lookup is not
 * repeated in either case.
 */
let list: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  if (list === undefined) {
    list = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  }
  return list;
}

export const platformReduceMotion: ReduceMotion = {
  async isReduceMotionEnabled() {
    return media()?.matches ?? false;
  },
  current() {
    return media()?.matches ?? false;
  },
  subscribe(listener) {
    const query = media();
    if (!query) return () => {};
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
