import type { Float } from './reactions';

export interface FloatViewProps {
  float: Float;
  width: number;
  height: number;
  reduceMotion: boolean;
  onDone: (id: number) => void;
}

/** The live floats of the reaction layer, each gone (`onDone`) when its own run ends. */
export interface FloatLayerProps {
  floats: readonly Float[];
  width: number;
  height: number;
  reduceMotion: boolean;
  onDone: (id: number) => void;
}

/** A float's duration: shortened when motion is reduced. */
export const floatDurationMs = (float: Float, reduceMotion: boolean): number =>
  reduceMotion ? 1600 : float.durationMs;

/** The timing curve of a float's run: the standard ease-out. */
export const FLOAT_EASING = [0, 0, 0.58, 1] as const;

/** A float's sway across, in pixels either way, and its tilt, in degrees the same way: least and most. */
export const FLOAT_SWAY_PX = [14, 40] as const;
export const FLOAT_TILT_DEG = [6, 20] as const;
