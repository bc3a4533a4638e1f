import { memo, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Animated, { css, type CSSAnimationKeyframes, type CSSKeyframesRule } from 'react-native-reanimated';
import { NotoEmoji } from '@/shared/widgets/common';
import { cubicBezier, floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
import { FLOAT_EASING, FLOAT_SWAY_PX, FLOAT_TILT_DEG, floatDurationMs, type FloatViewProps } from './float_view_props';

const ease = cubicBezier(...FLOAT_EASING);
/** Keyframes a run is sampled at; the curves are straight between them. */
const STEPS = 16;

/** Keyframes over the run's time, each at the eased progress it has reached there. */
function sampled(at: (v: number) => Record<string, unknown>): CSSAnimationKeyframes {
  const frames: Record<string, unknown> = {};
  for (let i = 0; i <= STEPS; i++) frames[`${(100 * i) / STEPS}%`] = at(ease(i / STEPS));
  return frames as CSSAnimationKeyframes;
}

// A run's curves depend on the layer's height, the sway and the tilt: each set is made once for
// the whole pixels and degrees it needs, as a rule processed once and kept, and the browser or the
// UI thread plays it with no script.
const cache = new Map<string, CSSKeyframesRule>();
function keyframes(key: string, make: () => CSSAnimationKeyframes): CSSKeyframesRule {
  let k = cache.get(key);
  if (k === undefined) {
    k = css.keyframes(make());
    cache.set(key, k);
  }
  return k;
}

/** The whole run of a float: rising the layer's height and fading, swaying, growing and turning. */
export const flight = (height: number, swayPx: number, degrees: number) =>
  keyframes(`${height} ${swayPx} ${degrees}`, () =>
    sampled((v) => {
      const o = floatOffset(v, swayPx, height);
      return {
        opacity: floatOpacity(v),
        transform: [
          { translateX: o.x },
          { translateY: o.y },
          { scale: floatScale(v) },
          { rotate: `${floatRotation(v, degrees)}deg` },
        ],
      };
    }),
  );
export const FADE = keyframes('fade', () => sampled((v) => ({ opacity: floatOpacity(v) })));

/** Every sway and tilt a float can draw, in whole pixels and degrees: both share the float's side. */
export function flightShapes(): Array<readonly [swayPx: number, degrees: number]> {
  const shapes: Array<readonly [number, number]> = [];
  for (const side of [-1, 1])
    for (let s = FLOAT_SWAY_PX[0]; s <= FLOAT_SWAY_PX[1]; s++)
      for (let d = FLOAT_TILT_DEG[0]; d <= FLOAT_TILT_DEG[1]; d++) shapes.push([side * s, side * d]);
  return shapes;
}

/** Runs made (and on the web put in the page) per idle slice. */
const SLICE = 30;
const idle: (run: () => void) => unknown =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 500 })
    : (run) => setTimeout(run, 16);

/**
 * Web: puts every run of this height in the page's sheet, a slice per idle moment, before floats
 * ask for them. A keyframes rule added while the room is animating restyles every animated element;
 * Reanimated adds a rule when a view first plays it and keeps it. Returns a cancel. On Android the
 * runs are not page rules and are made as floats need them.
 */
export function prepareFlights(height: number): () => void {
  if (Platform.OS !== 'web' || height <= 0) return () => {};
  // Reanimated's web registry of the one sheet its views play keyframes from: a rule put there is
  // the rule a view of that run finds, and is not added again.
  const sheet = require('react-native-reanimated/lib/module/css/web/domUtils') as {
    configureWebCSS(): void;
    insertCSSAnimation(name: string, keyframes: string): void;
  };
  const shapes = flightShapes();
  let next = 0;
  let cancelled = false;
  const put = (rule: CSSKeyframesRule) =>
    sheet.insertCSSAnimation(rule.name, (rule as CSSKeyframesRule & { processedKeyframes: string }).processedKeyframes);
  const slice = () => {
    if (cancelled) return;
    if (next === 0) {
      sheet.configureWebCSS();
      put(FADE);
    }
    for (const end = Math.min(next + SLICE, shapes.length); next < end; next++) put(flight(height, ...shapes[next]!));
    if (next < shapes.length) idle(slice);
  };
  idle(slice);
  return () => {
    cancelled = true;
  };
}

/** One rising reaction: a single view whose CSS animation runs off the JS thread. */
export const FloatView = memo(function FloatView({ float, width, height, reduceMotion, onDone }: FloatViewProps) {
  const duration = floatDurationMs(float, reduceMotion);
  useEffect(() => {
    // Removal runs on the JS clock, so the layer stays in step even where frames are dropped.
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => clearTimeout(timer);
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const run = reduceMotion
    ? FADE
    : flight(Math.round(height), Math.round(float.sway), Math.round((float.tilt * 180) / Math.PI));
  return (
    <Animated.View
      testID="reaction-float"
      renderToHardwareTextureAndroid
      style={[
        styles.float,
        { left: float.x * width - float.size / 2, width: float.size, height: float.size },
        { animationName: run, animationDuration: `${duration}ms` },
        RUN,
      ]}
    >
      <NotoEmoji emoji={float.emoji} size={float.size} animate />
    </Animated.View>
  );
});

const RUN = { animationTimingFunction: 'linear', animationFillMode: 'forwards' } as const;

const styles = StyleSheet.create({
  float: { position: 'absolute', bottom: 0 },
});
