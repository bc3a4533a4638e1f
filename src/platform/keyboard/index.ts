import { atom, useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { platformKeyboard } from './keyboard';

/** The on-screen keyboard: how much of the bottom of the window it covers. */
export interface Keyboard {
  /** The keyboard's height now; 0 while it is closed. */
  height(): number;
  /** Called with the new height on every change; returns the unsubscribe. */
  subscribe(listener: (height: number) => void): () => void;
  dismiss(): void;
}

export const keyboardPort = atom<Keyboard>(platformKeyboard);

/** The bottom inset the keyboard takes, re-rendering on each change. */
export function useKeyboardHeight(): number {
  const port = useAtomValue(keyboardPort);
  const subscribe = useCallback((onChange: () => void) => port.subscribe(() => onChange()), [port]);
  const read = useCallback(() => port.height(), [port]);
  return useSyncExternalStore(subscribe, read, read);
}
