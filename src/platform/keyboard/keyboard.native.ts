/*
 * Keeps one keyboard height for the whole module, fed by React Native's show and hide events and
 * passed on to subscribers. The native listeners are added once, on the first `height` or
 * `subscribe` call.
 */
import { Keyboard as RNKeyboard } from 'react-native';
import { Emitter } from '@/lib/emitter';
import type { Keyboard } from './index';

let current = 0;
const changes = new Emitter<number>();
let started = false;

function start(): void {
  if (started) return;
  started = true;
  const set = (h: number) => {
    // A repeated event with an unchanged height is not passed on.
    if (h === current) return;
    current = h;
    changes.emit(h);
  };
  RNKeyboard.addListener('keyboardDidShow', (e) => set(Math.max(0, e.endCoordinates.height)));
  RNKeyboard.addListener('keyboardDidHide', () => set(0));
}

export const platformKeyboard: Keyboard = {
  height() {
    start();
    return current;
  },
  subscribe(listener) {
    start();
    return changes.subscribe(listener);
  },
  dismiss() {
    RNKeyboard.dismiss();
  },
};
