import { atom, useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { platformReduceMotion } from './reduce_motion';

/** The platform's request to reduce or switch off animations. */
export interface ReduceMotion {
  isReduceMotionEnabled(): Promise<boolean>;
  /** The last known setting; null until the platform has answered once. */
  current(): boolean | null;
  /** Called with the new setting whenever it changes; returns the unsubscribe. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

export const reduceMotionPort = atom<ReduceMotion>(platformReduceMotion);

/**
 * Whether effect-only animations should show their still form. Until the platform has
 * answered this is true, so nothing starts animating (or loading) only to stop a frame later.
 */
export function useReduceMotion(): boolean {
  const port = useAtomValue(reduceMotionPort);
  const subscribe = useCallback((onChange: () => void) => port.subscribe(() => onChange()), [port]);
  const current = useCallback(() => port.current() ?? true, [port]);
  return useSyncExternalStore(subscribe, current, current);
}
