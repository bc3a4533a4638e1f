/*
 * One linear run from 0 to 1 drives the whole brand intro, and every opacity, scale, offset and
 * width is an interpolation over its own stretch of that run. The stretches overlap: the mark
 * starts at 0, the glow at 0.15, the wordmark at 0.42 and the tagline at 0.7. Blur is the
 * exception, since a listener turns the run's value into React state for `LogoMark`. When the run
 * reaches its end, `onDone` is called; unmounting stops the run without that call.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';
import { displayFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { LogoMark } from './onboarding_widgets';

export interface LogoRevealProps {
  /** Milliseconds for the whole reveal. */
  duration: number;
  showTagline: boolean;
  size: number;
  onDone?: () => void;
}

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * The second control point lies above 1, so the mark's scale passes its final size briefly before
 * settling back to 1.
 */
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

const WORD_WIDTH = 190;
const WORD_HEIGHT = 52;
export const TAGLINE = 'Go live. Bid fast. Win big.';

const MAX_BLUR = 14;

/** The mark's blur at run fraction `t`: (1 − eased fade-in) × 14, none once the fade is 95 % in. */
export function logoBlurAt(t: number): number {
  // The fade fills the first 35 % of the run, and the clamp covers values outside it: `t` = -1
  // counts as 0 and gives the full 14, while any `t` from 0.35 on gives 0.
  const rest = 1 - EASE_OUT(Math.max(0, Math.min(1, t / 0.35)));
  // At the cut-off a blur of about 0.05 × 14 = 0.7 drops straight to 0, so the long faint tail of
  // the curve is skipped.
  return rest <= 0.05 ? 0 : rest * MAX_BLUR;
}

/** Eases one stretch of the run, as a fraction of it, to 0..1 (overshooting only where the curve does). */
function stretch(t: Animated.Value, from: number, to: number, easing: (x: number) => number, out: [number, number] = [0, 1]) {
  // Without the clamp, values would run on past `from` and `to`: the wordmark's width, for one,
  // would be extrapolated below 0 before 0.42.
  return t.interpolate({ inputRange: [from, to], outputRange: out, easing, extrapolate: 'clamp' });
}

/** The brand reveal: glow and mark, then the wordmark, then the tagline; runs once. */
export function LogoReveal({ duration, showTagline, size, onDone }: LogoRevealProps) {
  const t = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  // Refreshed on each render, so the run started at mount still calls the latest `onDone` without
  // having to restart.
  done.current = onDone;
  // The gradient ids must be unique per instance and usable inside `url(#…)`, so characters that
  // could break the reference are stripped from React's id.
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // the image's blur is a property, not a style: it follows the run in half-pixel steps
  const [blur, setBlur] = useState(MAX_BLUR);
  useEffect(() => {
    const id = t.addListener(({ value }) => {
      // A blur of 13.3 becomes round(26.6) / 2 = 13.5. Returning the same state for an unchanged
      // step spares a render on most frames.
      const next = Math.round(logoBlurAt(value) * 2) / 2;
      setBlur((b) => (b === next ? b : next));
    });
    return () => t.removeListener(id);
  }, [t]);

  useEffect(() => {
    // Linear timing keeps `t` equal to the elapsed fraction, which the stretches rely on for their
    // own easing. The native driver stays off because it can't animate `width`.
    const run = Animated.timing(t, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false });
    run.start(({ finished }) => {
      // `finished` is false when the cleanup below stops the run, so an unmounted reveal doesn't
      // report completion.
      if (finished) done.current?.();
    });
    return () => run.stop();
    // one run per mount, as long as the duration it started with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The square stage is larger than the mark to give the glow room: a size of 100 gets a 240-point
  // stage.
  const stage = size * 2.4;
  const logoOpacity = stretch(t, 0, 0.35, EASE_OUT);
  const logoScale = stretch(t, 0, 0.55, EASE_OUT_BACK, [0.55, 1]);
  const glowOpacity = stretch(t, 0.15, 0.75, EASE_IN_OUT);
  // This is the width of a clipping box, not of the text: the word is laid out at its full 190
  // points and uncovered from the left, while the fixed outer box keeps the layout from shifting.
  const wordWidth = stretch(t, 0.42, 0.8, EASE_OUT_CUBIC, [0, WORD_WIDTH]);
  const wordRise = stretch(t, 0.42, 0.8, EASE_OUT_CUBIC, [8, 0]);
  const tagOpacity = stretch(t, 0.7, 1, EASE_OUT);
  const tagRise = stretch(t, 0.7, 1, EASE_OUT, [10, 0]);

  return (
    <View style={styles.column}>
      <View style={{ width: stage, height: stage, alignItems: 'center', justifyContent: 'center' }}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: glowOpacity }]}>
          <Svg width={stage} height={stage}>
            <Defs>
              <RadialGradient id={`glow${ids}`} cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={AppColors.accent} stopOpacity={0.55} />
                <Stop offset="0.5" stopColor={AppColors.flame} stopOpacity={0.18} />
                <Stop offset="1" stopColor={AppColors.flame} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={stage / 2} cy={stage / 2} r={stage / 2} fill={`url(#glow${ids})`} />
          </Svg>
        </Animated.View>
        <Animated.View style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
          <LogoMark size={size} blurRadius={blur} />
        </Animated.View>
      </View>
      <Animated.View style={{ width: WORD_WIDTH, height: WORD_HEIGHT, transform: [{ translateY: wordRise }] }}>
        <Animated.View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tessaro"
          style={{ width: wordWidth, height: WORD_HEIGHT, overflow: 'hidden' }}
        >
          <Svg width={WORD_WIDTH} height={WORD_HEIGHT} aria-hidden>
            <Defs>
              <LinearGradient id={`word${ids}`} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor="#FAFAFA" />
                <Stop offset="1" stopColor="#FF8FB0" />
              </LinearGradient>
            </Defs>
            <SvgText
              x={WORD_WIDTH / 2}
              y={40}
              textAnchor="middle"
              fontSize={40}
              fontFamily={displayFamily(800)}
              fontWeight="800"
              letterSpacing={-0.4}
              fill={`url(#word${ids})`}
            >
              Tessaro
            </SvgText>
          </Svg>
        </Animated.View>
      </Animated.View>
      {showTagline && (
        <Animated.Text style={[styles.tagline, { opacity: tagOpacity, transform: [{ translateY: tagRise }] }]}>{TAGLINE}</Animated.Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tagline: { marginTop: 10, color: AppColors.muted, fontSize: 15 },
});
