import { memo, useEffect } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { NotoEmoji } from '@/shared/widgets/common';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
import { FLOAT_EASING, floatDurationMs, type FloatViewProps } from './float_view_props';

const ease = cubicBezier(...FLOAT_EASING);
/** Keyframes a run is sampled at; the curves are straight between them. */
const STEPS = 16;

/** Keyframes over the run's time, each at the eased progress it has reached there. */
function sampled(at: (v: number) => Record<string, unknown>): CSSAnimationKeyframes {
  const frames: Record<string, unknown> = {};
  for (let i = 0; i <= STEPS; i++) frames[`${(100 * i) / STEPS}%`] = at(ease(i / STEPS));
  return frames as CSSAnimationKeyframes;
}

// A run's curves are the layer's height, the sway and the tilt: each set is made once for the
// whole pixels and degrees it needs, and the browser or the UI thread plays it with no script.
const cache = new Map<string, CSSAnimationKeyframes>();
function keyframes(key: string, make: () => CSSAnimationKeyframes): CSSAnimationKeyframes {
  let k = cache.get(key);
  if (k === undefined) {
    k = make();
    cache.set(key, k);
  }
  return k;
}

export const rise = (height: number) =>
  keyframes(`rise ${height}`, () =>
    sampled((v) => ({ opacity: floatOpacity(v), transform: [{ translateY: floatOffset(v, 0, height).y }] })),
  );
export const sway = (px: number) =>
  keyframes(`sway ${px}`, () => sampled((v) => ({ transform: [{ translateX: floatOffset(v, px, 0).x }] })));
export const turn = (degrees: number) =>
  keyframes(`turn ${degrees}`, () =>
    sampled((v) => ({ transform: [{ scale: floatScale(v) }, { rotate: `${floatRotation(v, degrees)}deg` }] })),
  );
const FADE = sampled((v) => ({ opacity: floatOpacity(v) }));

// Each float on its own paint layer: the browser's form of a hardware texture, so its picture is
// drawn once and only moved.
const LAYER: ViewStyle | null = Platform.OS === 'web' ? ({ willChange: 'transform, opacity' } as ViewStyle) : null;

/**
 * One rising reaction: nested views that rise and fade, sway, and grow and turn, each a CSS
 * animation run off the JS thread.
 */
export const FloatView = memo(function FloatView({ float, width, height, reduceMotion, onDone }: FloatViewProps) {
  const duration = floatDurationMs(float, reduceMotion);
  useEffect(() => {
    // Removal runs on the JS clock, so the layer stays in step even where frames are dropped.
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => clearTimeout(timer);
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const run = (name: CSSAnimationKeyframes) => ({
    ...LAYER,
    animationName: name,
    animationDuration: `${duration}ms`,
    animationTimingFunction: 'linear' as const,
    animationFillMode: 'forwards' as const,
  });
  const box = [styles.float, { left: float.x * width - float.size / 2, width: float.size, height: float.size }];
  const emoji = <NotoEmoji emoji={float.emoji} size={float.size} animate />;
  if (reduceMotion) {
    return (
      <Animated.View testID="reaction-float" renderToHardwareTextureAndroid style={[box, run(FADE)]}>
        {emoji}
      </Animated.View>
    );
  }
  return (
    <Animated.View testID="reaction-float" style={[box, run(rise(Math.round(height)))]}>
      <Animated.View style={[styles.fill, run(sway(Math.round(float.sway)))]}>
        <Animated.View
          renderToHardwareTextureAndroid
          style={[styles.fill, run(turn(Math.round((float.tilt * 180) / Math.PI)))]}
        >
          {emoji}
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  float: { position: 'absolute', bottom: 0 },
  fill: { flex: 1 },
});
