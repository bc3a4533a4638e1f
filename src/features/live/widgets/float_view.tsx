import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { css, type CSSAnimationKeyframes, type CSSKeyframesRule } from 'react-native-reanimated';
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

// A run's curves depend on the layer's height, the sway and the tilt. They are split over two views,
// so that each keyframe set depends on fewer of them and is shared by more floats: the rise and sway
// (height and sway) outside, the fade, growth and turn (tilt) inside, about the same centre. Each set
// is made once for the whole pixels and degrees it needs, as a rule processed once and kept (a new
// rule restyles every animated element of the page), and the browser or the UI thread plays it with
// no script. The inner view, whose content stays still, is the one drawn into its own texture.
const cache = new Map<string, CSSKeyframesRule>();
function keyframes(key: string, make: () => CSSAnimationKeyframes): CSSKeyframesRule {
  let k = cache.get(key);
  if (k === undefined) {
    k = css.keyframes(make());
    cache.set(key, k);
  }
  return k;
}

/** The outer run of a float: rising the layer's height while swaying. */
export const rise = (height: number, swayPx: number) =>
  keyframes(`rise ${height} ${swayPx}`, () =>
    sampled((v) => {
      const o = floatOffset(v, swayPx, height);
      return { transform: [{ translateX: o.x }, { translateY: o.y }] };
    }),
  );
/** The inner run: fading, growing and turning about the float's centre. */
export const turn = (degrees: number) =>
  keyframes(`turn ${degrees}`, () =>
    sampled((v) => ({
      opacity: floatOpacity(v),
      transform: [{ scale: floatScale(v) }, { rotate: `${floatRotation(v, degrees)}deg` }],
    })),
  );
/** With reduced motion: the fade alone, in place. */
export const FADE = keyframes('fade', () => sampled((v) => ({ opacity: floatOpacity(v) })));

/** One rising reaction: its CSS animations run off the JS thread. */
export const FloatView = memo(function FloatView({ float, width, height, reduceMotion, onDone }: FloatViewProps) {
  const duration = floatDurationMs(float, reduceMotion);
  useEffect(() => {
    // Removal runs on the JS clock, so the layer stays in step even where frames are dropped.
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => clearTimeout(timer);
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const time = `${duration}ms`;
  const degrees = Math.round((float.tilt * 180) / Math.PI);
  return (
    <Animated.View
      testID="reaction-float"
      style={[
        styles.float,
        { left: float.x * width - float.size / 2, width: float.size, height: float.size },
        reduceMotion ? null : { animationName: rise(Math.round(height), Math.round(float.sway)), animationDuration: time },
        RUN,
      ]}
    >
      <Animated.View
        renderToHardwareTextureAndroid
        style={[styles.turn, { animationName: reduceMotion ? FADE : turn(degrees), animationDuration: time }, RUN]}
      >
        <NotoEmoji emoji={float.emoji} size={float.size} animate />
      </Animated.View>
    </Animated.View>
  );
});

const RUN = { animationTimingFunction: 'linear', animationFillMode: 'forwards' } as const;

const styles = StyleSheet.create({
  float: { position: 'absolute', bottom: 0 },
  turn: { width: '100%', height: '100%' },
});
