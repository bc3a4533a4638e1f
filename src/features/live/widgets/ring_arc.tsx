import Animated from 'react-native-reanimated';
import { Circle } from 'react-native-svg';
import { ARC_TWEEN_MS, type RingArcProps } from './ring_arc_props';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** A CSS transition: the compositor or the UI thread tweens the dash, with no script per frame. */
const TWEEN = {
  transitionProperty: 'strokeDashoffset',
  transitionDuration: ARC_TWEEN_MS,
  transitionTimingFunction: 'linear',
} as const;

export function RingArc({ size, radius, strokeWidth, color, progress, reduceMotion }: RingArcProps) {
  const circumference = 2 * Math.PI * radius;
  // The first value is drawn as is; later ones tween unless motion is reduced.
  return (
    <AnimatedCircle
      cx={size / 2}
      cy={size / 2}
      r={radius}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      fill="none"
      strokeDasharray={`${circumference} ${circumference}`}
      strokeDashoffset={circumference * (1 - progress)}
      strokeOpacity={progress <= 0 ? 0 : 1}
      transform={`rotate(-90 ${size / 2} ${size / 2})`}
      animatedProps={reduceMotion ? undefined : TWEEN}
    />
  );
}
