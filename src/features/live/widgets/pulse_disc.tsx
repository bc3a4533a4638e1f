import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { PULSE_MS, PULSE_SCALE, type PulseDiscProps } from './pulse_disc_props';

const BREATHE: CSSAnimationKeyframes = {
  from: { transform: [{ scale: 1 }] },
  to: { transform: [{ scale: 1 + PULSE_SCALE }] },
};

/** A CSS animation: the compositor or the UI thread breathes it, with no script per frame. */
const PULSE = {
  animationName: BREATHE,
  animationDuration: `${PULSE_MS}ms`,
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
  animationTimingFunction: 'linear',
} as const;

export function PulseDisc({ pulsing, style, testID, children }: PulseDiscProps) {
  return (
    <Animated.View testID={testID} style={[style, pulsing ? PULSE : null]}>
      {children}
    </Animated.View>
  );
}
