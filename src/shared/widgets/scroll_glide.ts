import { useCallback } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

/** The standard ease-out curve. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** The furthest a list can scroll now, plus `extra`: room for content that is about to arrive. */
export function scrollEndTarget(contentHeight: number, viewportHeight: number, extra: number): number {
  return Math.max(0, contentHeight - viewportHeight) + extra;
}

/**
 * A timed, eased scroll of an `Animated.ScrollView`, driven on the UI thread. A target past the end stops at
 * the end the list has at each frame, so content that grows meanwhile is followed. A drag stops the glide.
 */
export function useScrollGlide() {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const driven = useSharedValue(0);
  const gliding = useSharedValue(false);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      offset.value = e.contentOffset.y;
    },
    onBeginDrag: () => {
      gliding.value = false;
      cancelAnimation(driven);
    },
  });

  useAnimatedReaction(
    () => driven.value,
    (y) => {
      if (gliding.value) scrollTo(ref, 0, y, false);
    },
  );

  const glideTo = useCallback(
    (y: number, durationMs: number) => {
      cancelAnimation(driven);
      driven.value = offset.value;
      gliding.value = true;
      driven.value = withTiming(y, { duration: durationMs, easing: EASE_OUT }, () => {
        gliding.value = false;
      });
    },
    [driven, gliding, offset],
  );

  return { ref, onScroll, glideTo };
}
