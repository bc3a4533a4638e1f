/*
 * Shares the disc's props and pulse timing, so its native and web forms breathe alike.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PulseDiscProps {
  /** Breathes between 100 % and 108 % while true. */
  pulsing: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

export const PULSE_MS = 600;
export const PULSE_SCALE = 0.08;
