/*
 * Keeps one module-wide copy of the system's reduced-motion setting. The first use of a port
 * method starts the change listener and the initial query; both report through `update`, which
 * stores the value and emits it only if it differs.
 */
import { AccessibilityInfo } from 'react-native';
import { Emitter } from '@/lib/emitter';
import type { ReduceMotion } from './index';

// On Android this follows "Remove animations" (animator duration scale 0).
const changes = new Emitter<boolean>();
let known: boolean | null = null;
let started = false;

function update(enabled: boolean): void {
  // The initial null equals neither boolean, so the first answer is emitted even when it is false.
  if (enabled === known) return;
  known = enabled;
  changes.emit(enabled);
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  // A rejected query is recorded as false, so `known` does not stay null.
  AccessibilityInfo.isReduceMotionEnabled().then(update, () => update(false));
}

export const platformReduceMotion: ReduceMotion = {
  async isReduceMotionEnabled() {
    start();
    const enabled = await AccessibilityInfo.isReduceMotionEnabled();
    update(enabled);
    return enabled;
  },
  current() {
    start();
    return known;
  },
  subscribe(listener) {
    start();
    return changes.subscribe(listener);
  },
};
