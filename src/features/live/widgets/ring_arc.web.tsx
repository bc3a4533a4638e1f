import { createElement, useLayoutEffect, useRef } from 'react';
import { ARC_TWEEN_MS, type RingArcProps } from './ring_arc_props';

// The browser moves the arc in four even steps of the tween (about 16 a second), set from a timer:
// a running CSS transition or animation would have the page restyle the arc on every frame for a
// ring that is always moving. Each redraw costs the page a paint, so a move of less than a pixel
// along the ring (a long lot's beat) is drawn at once.
const STEPS = 4;
const STEP_PX = 1;

export function RingArc({ size, radius, strokeWidth, color, progress, reduceMotion }: RingArcProps) {
  const circumference = 2 * Math.PI * radius;
  const arc = useRef<SVGCircleElement | null>(null);
  // The share drawn now; none before the first value, which has nothing to move from.
  const shown = useRef<number | null>(null);
  useLayoutEffect(() => {
    const node = arc.current;
    if (node === null) return;
    const draw = (share: number) => {
      shown.current = share;
      node.style.strokeDashoffset = String(circumference * (1 - share));
      // Hidden only once it has drained, as the native form hides it when the tween reaches zero.
      node.style.strokeOpacity = share <= 0 ? '0' : '1';
    };
    const from = shown.current;
    const px = from === null ? Infinity : Math.abs(progress - from) * circumference;
    if (from === null || reduceMotion || px < STEP_PX) {
      draw(progress);
      return;
    }
    let step = 0;
    const timer = setInterval(() => {
      step++;
      draw(from + ((progress - from) * step) / STEPS);
      if (step === STEPS) clearInterval(timer);
    }, ARC_TWEEN_MS / STEPS);
    // A new share moves on from the step last drawn.
    return () => clearInterval(timer);
  }, [progress, reduceMotion, circumference]);
  return createElement('circle', {
    ref: arc,
    cx: size / 2,
    cy: size / 2,
    r: radius,
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    fill: 'none',
    strokeDasharray: `${circumference} ${circumference}`,
    transform: `rotate(-90 ${size / 2} ${size / 2})`,
  });
}
