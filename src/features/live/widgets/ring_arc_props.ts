/** The countdown ring's draining arc: a circle whose dash tweens to each new share left. */
export interface RingArcProps {
  size: number;
  radius: number;
  strokeWidth: number;
  color: string;
  /** Share of the countdown left, 0..1. */
  progress: number;
  reduceMotion: boolean;
}

/** How long the arc takes to reach each new share; the ticker sends one about every 250 ms. */
export const ARC_TWEEN_MS = 260;
