import { useEffect } from 'react';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import { Circle } from 'react-native-svg';
import { ARC_TWEEN_MS, type RingArcProps } from './ring_arc_props';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export function RingArc({ size, radius, strokeWidth, color, progress, reduceMotion }: RingArcProps) {
  const circumference = 2 * Math.PI * radius;
  // The first value is drawn as is; later ones tween on the UI thread.
  const shown = useSharedValue(progress);
  useEffect(() => {
    shown.value = reduceMotion ? progress : withTiming(progress, { duration: ARC_TWEEN_MS, easing: Easing.linear });
  }, [progress, reduceMotion, shown]);
  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: circumference * (1 - shown.value),
    strokeOpacity: shown.value <= 0 ? 0 : 1,
  }));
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
      transform={`rotate(-90 ${size / 2} ${size / 2})`}
      animatedProps={arcProps}
    />
  );
}
