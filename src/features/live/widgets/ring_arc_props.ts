/** The countdown ring's draining arc: two clipped half rings and a cap that turn to each new share left. */
export interface RingArcProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** Share of the countdown left, 0..1. */
  progress: number;
  reduceMotion: boolean;
}

/** How long the arc takes to reach each new share; the ticker sends one about every 250 ms. */
export const ARC_TWEEN_MS = 260;

/** One half ring's turn, in degrees within 0..180, and when within a tween it makes it. */
export interface HalfTurn {
  deg: number;
  delay: number;
  duration: number;
}

/**
 * The two halves' turns for an arc tweening linearly from `from` to `to` degrees over `ms`: the right
 * half draws 0..180, the left 180..360, and each moves only while the arc's end is in its half, so the
 * two together keep one end moving at one speed, also across six o'clock.
 */
export function halfTurns(from: number, to: number, ms: number): { right: HalfTurn; left: HalfTurn } {
  const at = (deg: number) => (to === from ? 0 : (ms * (deg - from)) / (to - from));
  const half = (lo: number): HalfTurn => {
    const clamp = (deg: number) => Math.min(lo + 180, Math.max(lo, deg));
    if (clamp(from) === clamp(to)) return { deg: clamp(to) - lo, delay: 0, duration: 0 };
    const start = at(clamp(from));
    return { deg: clamp(to) - lo, delay: start, duration: at(clamp(to)) - start };
  };
  return { right: half(0), left: half(180) };
}
