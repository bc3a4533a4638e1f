import { useMemo, type ReactNode } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { AppColors } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';

export const SKELETON_FROM = AppColors.surfaceDeep;
export const SKELETON_TO = AppColors.snackBar;

// Placeholders animate with CSS animations run by the platform (the UI thread on Android, the
// browser's compositor on the web): no script per frame.
const PULSE: CSSAnimationKeyframes = { from: { backgroundColor: SKELETON_FROM }, to: { backgroundColor: SKELETON_TO } };

export interface SkeletonProps {
  /** None: as wide as allowed. */
  width?: DimensionValue;
  height?: DimensionValue;
  radius: number;
}

/** A pulsing placeholder block, hidden from screen readers; reduced motion pauses the pulse where it is. */
export function Skeleton({ width, height, radius }: SkeletonProps) {
  const still = useReduceMotion();
  return (
    <Animated.View
      testID="skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: SKELETON_FROM,
        animationName: PULSE,
        animationDuration: '1100ms',
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
        animationTimingFunction: 'ease-in-out',
        animationPlayState: still ? 'paused' : 'running',
      }}
    />
  );
}

/**
 * A placeholder whose content fades between opacity `from` and 1, `ms` each way, back and forth;
 * under reduced motion it stands still halfway.
 */
export function SkeletonFade({
  from,
  ms,
  label,
  testID,
  style,
  children,
}: {
  from: number;
  ms: number;
  /** What screen readers hear for the whole placeholder. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReduceMotion();
  const fade = useMemo<CSSAnimationKeyframes>(() => ({ from: { opacity: from }, to: { opacity: 1 } }), [from]);
  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityLabel={label}
      style={[
        style,
        still
          ? { opacity: (from + 1) / 2 }
          : {
              opacity: from,
              animationName: fade,
              animationDuration: `${ms}ms`,
              animationIterationCount: 'infinite',
              animationDirection: 'alternate',
              animationTimingFunction: 'ease-in-out',
            },
      ]}
    >
      {children}
    </Animated.View>
  );
}
