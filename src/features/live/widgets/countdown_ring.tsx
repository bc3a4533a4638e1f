import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { css } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { AppColors, TS } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';
import { formatClock } from '../live_logic';
import { clockTone, type ClockExtension, type ClockTone } from '../live_state';
import { badgeOffset, badgeOpacity } from './live_motion';
import { PulseDisc } from './pulse_disc';
import { RingArc } from './ring_arc';

export interface CountdownRingProps {
  /** Milliseconds left, never below 0. */
  remainingMs: number;
  /** Share of the countdown left, 0..1. */
  progress: number;
  extension: ClockExtension | null;
  size: number;
}

export const RING_COLORS: Record<ClockTone, { arc: string; text: string }> = {
  ok: { arc: AppColors.lime, text: AppColors.white },
  warn: { arc: AppColors.flame, text: AppColors.white },
  urgent: { arc: AppColors.accent, text: AppColors.pink },
  done: { arc: '#FFFFFF3D', text: AppColors.white },
};

const FLASH_MS = 1800;

/** The screen reader's reading of the time left. */
export function ringLabel(remainingMs: number): string {
  return remainingMs <= 0 ? 'Time is up' : `${Math.ceil(remainingMs / 1000)} seconds left`;
}

/** The arc's stroke and radius in a ring of `size`. */
export function ringGeometry(size: number): { stroke: number; radius: number } {
  const stroke = Math.max(3, size / 14);
  return { stroke, radius: (size - stroke) / 2 };
}

// An arc move shorter than this is not drawn; it waits until the moves add up.
const MIN_ARC_PX = 0.25;

/** Everything the ring shows of the time left but its arc: tone, clock text, its size and the spoken label. */
function ringFace(remainingMs: number): string {
  return `${clockTone(remainingMs)} ${formatClock(remainingMs)} ${remainingMs < 60_000}`;
}

/**
 * Whether a ring of `size` at `next` looks as one drawn at `drawn`: the same face, and an arc that
 * has moved less than a quarter pixel without emptying or refilling. The ticker beats four times a
 * second, and a long lot's arc moves far less than a pixel a beat.
 */
export function sameRing(
  drawn: { remainingMs: number; progress: number },
  next: { remainingMs: number; progress: number },
  size: number,
): boolean {
  if (ringFace(drawn.remainingMs) !== ringFace(next.remainingMs)) return false;
  if (drawn.progress > 0 !== next.progress > 0) return false;
  return Math.abs(drawn.progress - next.progress) * 2 * Math.PI * ringGeometry(size).radius < MIN_ARC_PX;
}

function centreSize(tone: ClockTone, remainingMs: number, size: number): number {
  if (tone === 'done') return size * 0.3;
  return remainingMs < 60_000 ? size * 0.36 : size * 0.26;
}

/**
 * The lot's countdown: a ring draining clockwise from the top, coloured by urgency, that
 * breathes in the last five seconds and flashes the seconds a late bid added.
 */
export const CountdownRing = memo(function CountdownRing({
  remainingMs,
  progress,
  extension,
  size,
}: CountdownRingProps) {
  const reduceMotion = useReduceMotion();
  const tone = clockTone(remainingMs);
  const colors = RING_COLORS[tone];
  const { stroke, radius: r } = ringGeometry(size);

  const pulsing = remainingMs > 0 && remainingMs <= 5000 && !reduceMotion;

  // A new extension number flashes the badge; the one present when the ring was built does not.
  const [flash, setFlash] = useState<{ seq: number; seconds: number } | null>(null);
  const seq = extension?.seq ?? null;
  const seconds = useRef(0);
  seconds.current = extension?.seconds ?? 0;
  const lastSeq = useRef(seq);
  useEffect(() => {
    if (seq === lastSeq.current) return;
    lastSeq.current = seq;
    if (seq === null) {
      setFlash(null);
      return;
    }
    setFlash({ seq, seconds: seconds.current });
    const t = setTimeout(() => setFlash(null), FLASH_MS);
    return () => clearTimeout(t);
  }, [seq]);

  const label = ringLabel(remainingMs);
  return (
    <View
      testID="countdown-ring"
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={label}
      accessibilityLiveRegion={tone === 'urgent' ? 'polite' : 'none'}
    >
      <PulseDisc
        pulsing={pulsing}
        testID={pulsing ? 'countdown-disc-pulsing' : 'countdown-disc'}
        style={[
          styles.disc,
          { width: size, height: size, borderRadius: size / 2 },
          tone === 'urgent' ? styles.glow : null,
        ]}
      >
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Circle cx={size / 2} cy={size / 2} r={r} stroke="#FFFFFF1F" strokeWidth={stroke} fill="none" />
        </Svg>
        <RingArc size={size} strokeWidth={stroke} color={colors.arc} progress={progress} reduceMotion={reduceMotion} />
        <ClockText
          text={tone === 'done' ? '⏳' : formatClock(remainingMs)}
          color={colors.text}
          fontSize={centreSize(tone, remainingMs, size)}
          size={size}
        />
      </PulseDisc>
      {flash !== null ? (
        <ExtensionBadge key={flash.seq} seconds={flash.seconds} size={size} reduceMotion={reduceMotion} />
      ) : null}
    </View>
  );
});

// The ticker redraws the ring four times a second; the time shown changes once a second.
const ClockText = memo(function ClockText({
  text,
  color,
  fontSize,
  size,
}: {
  text: string;
  color: string;
  fontSize: number;
  size: number;
}) {
  return (
    <Text
      testID="countdown-text"
      allowFontScaling={false}
      style={[TS.display(fontSize, { color }), styles.centre, { width: size, lineHeight: size }]}
    >
      {text}
    </Text>
  );
});

// The flash's curves are straight between these points, so four keyframes play them exactly.
const flashAt = (v: number, reduceMotion: boolean) => ({
  opacity: badgeOpacity(v),
  transform: [{ translateY: badgeOffset(v, reduceMotion) }],
});
const flashFrames = (reduceMotion: boolean) =>
  css.keyframes({
    '0%': flashAt(0, reduceMotion),
    '15%': flashAt(0.15, reduceMotion),
    '80%': flashAt(0.8, reduceMotion),
    '100%': flashAt(1, reduceMotion),
  });
const FLASH = { moving: flashFrames(false), still: flashFrames(true) };
const FLASH_RUN = {
  animationDuration: FLASH_MS,
  animationTimingFunction: 'linear',
  animationFillMode: 'forwards',
} as const;

/** The extension's badge, flashing in and rising out as a CSS animation, with no script per frame. */
function ExtensionBadge({ seconds, size, reduceMotion }: { seconds: number; size: number; reduceMotion: boolean }) {
  return (
    <Animated.View
      testID="extension-badge"
      pointerEvents="none"
      style={[styles.badgeRow, { width: size, animationName: reduceMotion ? FLASH.still : FLASH.moving }, FLASH_RUN]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`+${seconds}s ⏱️`}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: '#00000073', alignItems: 'center', justifyContent: 'center' },
  glow: { boxShadow: '0px 0px 18px 0px #FF2E638C' },
  centre: { textAlign: 'center', fontVariant: ['tabular-nums'] },
  badgeRow: { position: 'absolute', top: -14, left: 0, alignItems: 'center' },
  badge: { backgroundColor: AppColors.lime, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { color: '#0B0B0F', fontSize: 11, fontWeight: '800' },
});
