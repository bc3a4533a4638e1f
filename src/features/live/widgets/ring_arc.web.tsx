import { createElement } from 'react';
import { ARC_TWEEN_MS, type RingArcProps } from './ring_arc_props';

// The browser runs the tween as a CSS transition: no script per frame. It moves in four even
// steps (about 16 a second): the arc's share changes by well under a degree per step, and the
// page is not repainted on every frame for a ring that is always moving. The arc is hidden only
// once it has drained, as the native form hides it when the tween reaches zero.
const TWEEN = `stroke-dashoffset ${ARC_TWEEN_MS}ms steps(4, end), stroke-opacity 0s linear ${ARC_TWEEN_MS}ms`;

export function RingArc({ size, radius, strokeWidth, color, progress, reduceMotion }: RingArcProps) {
  const circumference = 2 * Math.PI * radius;
  return createElement('circle', {
    cx: size / 2,
    cy: size / 2,
    r: radius,
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    fill: 'none',
    strokeDasharray: `${circumference} ${circumference}`,
    transform: `rotate(-90 ${size / 2} ${size / 2})`,
    style: {
      strokeDashoffset: circumference * (1 - progress),
      strokeOpacity: progress <= 0 ? 0 : 1,
      // A first value has nothing to move from, so it is drawn as is.
      transition: reduceMotion ? 'none' : TWEEN,
    },
  });
}
