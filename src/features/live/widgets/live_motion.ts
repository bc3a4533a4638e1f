// The room's animation curves: pure functions of the animation value, run on the UI thread.

const clamp01 = (x: number) => {
  'worklet';
  return Math.min(1, Math.max(0, x));
};

/** The extension badge's opacity at flash value v (0..1). */
export function badgeOpacity(v: number): number {
  'worklet';
  if (v <= 0 || v >= 1) return 0;
  if (v < 0.15) return clamp01(v / 0.15);
  if (v <= 0.8) return 1;
  return clamp01((1 - v) / 0.2);
}

/** The badge's vertical offset (down is positive): slides up 6 px in, rises 10 px out. */
export function badgeOffset(v: number, reduceMotion: boolean): number {
  'worklet';
  if (reduceMotion) return 0;
  if (v < 0.15) return (1 - v / 0.15) * 6;
  if (v <= 0.8) return 0;
  return ((v - 0.8) * -10) / 0.2;
}

/** Elastic ease-out with the given period (the spring back of the price pop). */
export function elasticOut(t: number, period = 0.4): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The price pop's scale: up to 1.28, then springing back to 1. */
export function popScale(v: number): number {
  'worklet';
  if (v < 0.35) return 1 + (0.28 * v) / 0.35;
  return 1.28 - 0.28 * elasticOut((v - 0.35) / 0.65);
}

/** A floating reaction's opacity at eased time t. */
export function floatOpacity(t: number): number {
  'worklet';
  if (t < 0.2) return clamp01(t / 0.2);
  if (t > 0.7) return clamp01((1 - t) / 0.3);
  return 1;
}

/** A floating reaction's scale: grows from 0.5 to 1.15, then settles to 0.9. */
export function floatScale(t: number): number {
  'worklet';
  if (t < 0.2) return 0.5 + 0.65 * (t / 0.2);
  return 1.15 - (0.25 * (t - 0.2)) / 0.8;
}

/** Where a float is at eased time t: sway narrowing to half, rising the layer's height. */
export function floatOffset(t: number, sway: number, height: number): { x: number; y: number } {
  'worklet';
  return { x: Math.sin(2 * Math.PI * t) * sway * (1 - 0.5 * t), y: -height * t };
}

export function floatRotation(t: number, tilt: number): number {
  'worklet';
  return tilt * Math.sin(1.5 * Math.PI * t);
}

/** Linear mix of two #RRGGBB colours. */
export function mixColor(a: string, b: string, t: number): string {
  'worklet';
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const v = Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * clamp01(t));
    out += v.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

/**
 * A CSS-style cubic Bézier easing from (0,0) to (1,1): the y for a given x, solved by Newton
 * steps with bisection as the fallback.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sx = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sy = (t: number) => ((ay * t + by) * t + cy) * t;
  const dx = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = sx(t) - x;
      if (Math.abs(err) < 1e-6) return sy(t);
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40 && hi - lo > 1e-7; i++) {
      if (sx(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return sy(t);
  };
}
