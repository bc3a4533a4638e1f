import type { Float } from './reactions';

export interface FloatViewProps {
  float: Float;
  width: number;
  height: number;
  reduceMotion: boolean;
  onDone: (id: number) => void;
}

/** A float's duration: shortened when motion is reduced. */
export const floatDurationMs = (float: Float, reduceMotion: boolean): number =>
  reduceMotion ? 1600 : float.durationMs;
