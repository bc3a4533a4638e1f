import { atom } from 'jotai';
import { platformHaptics } from './haptics';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** Haptic feedback. Fire and forget: a device without a vibrator simply stays still. */
export interface Haptics {
  /** A selection click: tabs, choices, switches. */
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

export const hapticsPort = atom<Haptics>(platformHaptics);
