import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { ARC_TWEEN_MS, halfTurns, type HalfTurn, type RingArcProps } from './ring_arc_props';

/** The ring's band in a square of `size`: a circle stroked `stroke` wide, inset by half of it. */
function Band({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  return (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={(size - stroke) / 2} stroke={color} strokeWidth={stroke} fill="none" />
    </Svg>
  );
}

/** A round cap: a dot as wide as the band, centred on it at twelve o'clock. */
function Cap({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  return (
    <Svg width={size} height={size} style={styles.abs}>
      <Circle cx={size / 2} cy={stroke / 2} r={stroke / 2} fill={color} />
    </Svg>
  );
}

// Transforms only: the compositor or the UI thread turns them, with nothing drawn again per frame.
const turn = (deg: number, delay: number, duration: number, reduceMotion: boolean) => ({
  transform: [{ rotate: `${deg}deg` }],
  ...(reduceMotion
    ? null
    : {
        transitionProperty: 'transform',
        transitionDuration: `${Math.round(duration)}ms`,
        transitionDelay: `${Math.round(delay)}ms`,
        transitionTimingFunction: 'linear' as const,
      }),
});

/**
 * The arc from twelve o'clock clockwise over `progress` of the circle, with round caps. Each half is a
 * half ring turned into a half-width window; a dot at the top and a dot turning with the end make the caps.
 */
export function RingArc({ size, strokeWidth, color, progress, reduceMotion }: RingArcProps) {
  const deg = Math.min(1, Math.max(0, progress)) * 360;
  // The first value is drawn as is; later ones tween from the last, split between the halves.
  const [moved, setMoved] = useState(() => ({ deg, halves: halfTurns(deg, deg, 0) }));
  if (moved.deg !== deg) setMoved({ deg, halves: halfTurns(moved.deg, deg, ARC_TWEEN_MS) });
  const { right, left } = moved.halves;

  const box = { width: size, height: size };
  const halfBox = { width: size / 2, height: size, overflow: 'hidden' } as const;
  // The half ring that turns into the window at `side`: it starts in the other half, out of sight.
  const half = (side: 'right' | 'left', t: HalfTurn) => (
    <View style={[styles.abs, halfBox, side === 'right' ? { left: size / 2 } : { left: 0 }]}>
      <Animated.View
        testID={`countdown-arc-${side}`}
        style={[
          styles.abs,
          box,
          { left: side === 'right' ? -size / 2 : 0 },
          turn(t.deg, t.delay, t.duration, reduceMotion),
        ]}
      >
        <View style={[styles.abs, halfBox, { left: side === 'right' ? 0 : size / 2 }]}>
          <View style={[styles.abs, { left: side === 'right' ? 0 : -size / 2 }]}>
            <Band size={size} stroke={strokeWidth} color={color} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
  return (
    <View testID="countdown-arc" pointerEvents="none" style={[styles.abs, box, { opacity: progress <= 0 ? 0 : 1 }]}>
      <Cap size={size} stroke={strokeWidth} color={color} />
      {half('right', right)}
      {half('left', left)}
      <Animated.View testID="countdown-arc-end" style={[styles.abs, box, turn(deg, 0, ARC_TWEEN_MS, reduceMotion)]}>
        <Cap size={size} stroke={strokeWidth} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ abs: { position: 'absolute', top: 0, left: 0 } });
