import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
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
const ease = cubicBezier(...FLOAT_EASING);

export interface FloatPose {
  /** The centre of the float in layer coordinates (origin top left). */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Radians. */
  readonly rotation: number;
  readonly opacity: number;
}

/**
 * Where a float is `elapsedMs` after its spawn in a layer of `width` × `height`: it starts
 * centred at its x on the bottom edge and rises along the same curves as the native form; with
 * reduced motion it only fades in place. None once its run is over.
 */
export function floatPose(
  float: Float,
  elapsedMs: number,
  width: number,
  height: number,
  reduceMotion: boolean,
): FloatPose | null {
  const duration = floatDurationMs(float, reduceMotion);
  if (elapsedMs >= duration) return null;
  const t = ease(Math.max(0, elapsedMs) / duration);
  const x = float.x * width;
  const y = height - float.size / 2;
  if (reduceMotion) return { x, y, scale: 1, rotation: 0, opacity: floatOpacity(t) };
  const o = floatOffset(t, float.sway, height);
  return {
    x: x + o.x,
    y: y + o.y,
    scale: floatScale(t),
    rotation: floatRotation(t, float.tilt),
    opacity: floatOpacity(t),
  };
}
