/*
 * Supplies the visual parts of a short page: banner, shimmer, scrim, title block, side rail,
 * chips, live pill, banner pan and heart bursts. Animations are keyframe objects handed to
 * Reanimated as CSS-style props, with the maths done beforehand in small pure functions. One hook
 * reads the platform's reduced-motion setting, and the shimmer, pill and pan rest when it is on.
 * Hearts work differently: a parent calls `burst` through a ref, the layer keeps the list, and
 * every heart asks for its own removal after a timer.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { Party, Show } from '@/core/models';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { Pill } from '@/shared/widgets/pill';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { formatViewers, type ShortItem } from '../shorts_logic';
import { initialOf } from '@/shared/graphemes';

const WHITE = AppColors.white;
const TEXT_SHADOW: TextStyle = { textShadowColor: '#000000AA', textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 } };

/** Whether the platform asks for animations to be turned off; false until it has said so. */
export function useReduceMotionFlag(): boolean {
  const port = useAtomValue(reduceMotionPort);
  // Kept stable per port, because `useSyncExternalStore` subscribes again whenever it is given a
  // new function.
  const subscribe = useCallback((onChange: () => void) => port.subscribe(() => onChange()), [port]);
  // The port may not know the answer yet; the fallback makes the snapshot a plain boolean, and a
  // later notification corrects it.
  const current = useCallback(() => port.current() ?? false, [port]);
  return useSyncExternalStore(subscribe, current, current);
}

// ---- curves ----

const bezier = (x1: number, y1: number, x2: number, y2: number) => (x: number) => {
  // Newton steps on x(t), then y(t).
  let t = x;
  for (let i = 0; i < 8; i++) {
    // How far the curve's x at the current t lies from the wanted x; the next line is the slope of
    // that same curve.
    const cx = 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t - x;
    const dx = 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
    // A flat slope cannot be divided by. With `easeIn` at x = 1 both the error and the slope are
    // 0, and without this break t would become NaN.
    if (Math.abs(dx) < 1e-6) break;
    t = Math.min(1, Math.max(0, t - cx / dx));
  }
  return 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
};

/**
 * Slow at first, then faster; it shapes the rise of a heart.
 */
export const easeIn = bezier(0.42, 0, 1, 1);

/** Elastic-out with period 0.4. */
export function elasticOut(t: number): number {
  // The ends are pinned. At t = 1 the formula alone gives about 1.001, which would leave a small
  // jump where the next phase takes over.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // A quarter of the period, so the sine begins at -1 and the curve at 0. It overshoots on the
  // way: t = 0.2 gives 0.25 × 1 + 1 = 1.25.
  const s = 0.4 / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / 0.4) + 1;
}

// ---- shimmer ----

const SHIMMER_COLOURS = ['#16161F', '#282836', AppColors.surfaceDeep] as const;

/**
 * Where the shimmer's band lies in a box `width` wide, as the box's own left offset of a band three boxes wide
 * whose middle third holds the light gradient: at v the gradient runs over one box width from (s − 1) to
 * (s + 1) in alignment units, s = 3v − 1.5, so its left edge is at s / 2 box widths.
 */
export function shimmerBand(width: number): { bandWidth: number; fromX: number; toX: number } {
  // For a box 300 wide the band is 900 wide and travels from -525 to -75. It covers the box from 0
  // to 300 along the whole way, so no uncovered strip shows at either side.
  const left = (v: number) => ((3 * v - 1.5) / 2 - 1) * width;
  return { bandWidth: 3 * width, fromX: left(0), toX: left(1) };
}

// The gradient, in the band's own units: its middle third, tilted as (s − 1, −0.3) to (s + 1, 0.3) tilts it.
const BAND_STOPS = [1 / 3, 1 / 2, 2 / 3] as const;
/**
 * A tilt of -0.3 to 0.3 in alignment units is 0.35 to 0.65 of the height. That has to hold across
 * the middle third only, so over the full band it stretches to three times the span: 0.5 ± 0.45.
 */
const BAND_START = { x: 0, y: 0.05 };
const BAND_END = { x: 1, y: 0.95 };

/** A dark placeholder with a light band sweeping left to right every 1.4 s; still under reduced motion. */
export const ShimmerBox = memo(function ShimmerBox({ radius, style }: { radius: number; style?: StyleProp<ViewStyle> }) {
  const still = useReduceMotionFlag();
  // Zero until the first layout, and the band is left out until then, since its path depends on
  // the real width.
  const [width, setWidth] = useState(0);
  // Rounding keeps tiny layout differences from producing a new width and with it new keyframes.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const band = useMemo(() => shimmerBand(width), [width]);
  // The same keyframes object is handed over on every redraw until the width changes, so a redraw
  // alone does not describe a new animation.
  const sweep = useMemo<CSSAnimationKeyframes>(
    () => ({ from: { transform: [{ translateX: band.fromX }] }, to: { transform: [{ translateX: band.toX }] } }),
    [band],
  );
  return (
    <View testID="shimmer" onLayout={onLayout} style={[styles.shimmer, { borderRadius: radius }, style]} pointerEvents="none">
      {width > 0 ? (
        <Animated.View
          testID={still ? 'shimmer-band-still' : 'shimmer-band'}
          style={[
            { width: band.bandWidth, height: '100%' },
            {
              animationName: sweep,
              animationDuration: '1400ms',
              animationIterationCount: 'infinite',
              animationTimingFunction: 'linear',
              animationPlayState: still ? 'paused' : 'running',
            },
          ]}
        >
          <LinearGradient colors={SHIMMER_COLOURS} locations={BAND_STOPS} start={BAND_START} end={BAND_END} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
});

/** The loading placeholder, laid out like a short page. */
export function ShortsSkeleton({ bottomInset }: { bottomInset: number }) {
  // The title block and the bottom button repeat the page's own offsets (84 and 16 above the
  // inset, 84 free on the right). Change them together, or the content jumps when the real page
  // replaces the placeholder.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.fill} accessible accessibilityLabel="Loading shows" testID="shorts-skeleton">
      <ShimmerBox radius={0} style={StyleSheet.absoluteFill} />
      <ShimmerBox radius={6} style={{ position: 'absolute', left: 16, top: top + 14, width: 64, height: 24 }} />
      <View style={{ position: 'absolute', right: 14, bottom: bottomInset + 90 }}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={{ marginBottom: 20 }}>
            <ShimmerBox radius={23} style={{ width: 46, height: 46 }} />
          </View>
        ))}
      </View>
      <View style={{ position: 'absolute', left: 16, right: 84, bottom: bottomInset + 84, alignItems: 'flex-start' }}>
        <ShimmerBox radius={7} style={{ width: 110, height: 14 }} />
        <ShimmerBox radius={8} style={{ alignSelf: 'stretch', height: 24, marginTop: 10 }} />
        <ShimmerBox radius={8} style={{ width: 180, height: 24, marginTop: 8 }} />
      </View>
      <ShimmerBox radius={26} style={{ position: 'absolute', left: 16, right: 16, bottom: bottomInset + 16, height: 52 }} />
    </View>
  );
}

/** The shade over a page; touches pass through. */
export const ShortScrim = memo(function ShortScrim({ strong }: { strong: boolean }) {
  // Dark at the top, clear from 18% to 50%, then dark again behind the text. `strong` deepens the
  // bottom end alone, from about 0.80 to 0.92 alpha.
  return (
    <LinearGradient
      testID={strong ? 'scrim-strong' : 'scrim'}
      pointerEvents="none"
      colors={['#0000008C', '#00000000', '#00000000', strong ? '#000000EB' : '#000000CC']}
      locations={[0, 0.18, 0.5, 1]}
      style={StyleSheet.absoluteFill}
    />
  );
});

function BannerFallback() {
  return (
    <LinearGradient testID="banner-fallback" colors={['#3A0F22', '#1A0B2E', AppColors.scaffold]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.center]}>
      <NotoEmoji emoji="🎬" size={96} animate={false} />
    </LinearGradient>
  );
}

/** The show's banner covering its box, a shimmer while it loads, the gradient fallback without one. */
export const ShortBanner = memo(function ShortBanner({ show }: { show: Show }) {
  // A missing banner and an empty one are treated alike from here on.
  const url = show.banner ?? '';
  // The phase is stored with the address it belongs to. When the show changes from a.jpg to b.jpg,
  // the stored address no longer matches and the phase reads as loading again, without an effect
  // to reset it.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  // Returns before the image is mounted, so a failed address is not tried again while this
  // component stays mounted with it.
  if (url === '' || phase === 'failed') return <BannerFallback />;
  return (
    <View style={StyleSheet.absoluteFill}>
      {phase === 'loading' ? <ShimmerBox radius={0} style={StyleSheet.absoluteFill} /> : null}
      <Image
        testID="banner-image"
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
        accessible={false}
        accessibilityLabel=""
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </View>
  );
});

/** The title block: an optional lead line, the seller's handle, the title and the category. */
export function ShortInfo({ show, lead }: { show: Show; lead?: ReactNode }) {
  // No organizer and an empty name both drop the handle line, so a lone "@" is never drawn.
  const name = show.organizer?.name ?? '';
  return (
    <View style={styles.info}>
      {lead !== undefined && lead !== null ? <View style={{ marginBottom: 10 }}>{lead}</View> : null}
      {name !== '' ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.handle}>
          @{name}
        </Text>
      ) : null}
      <View style={{ height: 4 }} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[TS.display(22, { color: WHITE }), TEXT_SHADOW]}>
        {show.title}
      </Text>
      {show.category !== '' ? (
        <View style={{ marginTop: 8 }}>
          <Pill text={show.category} color={WHITE} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A round avatar whose gradient shows as a ring, 2 wide, through the padding around the inner
 * circle. A seller without a picture, or whose picture fails, gets an initial.
 */
export function SellerAvatar({ seller, size = 48 }: { seller: Party | null; size?: number }) {
  const avatar = seller?.avatar ?? '';
  // Remembers which address failed, not just that one did, so a seller with a new picture gets a
  // fresh attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = avatar !== '' && failed !== avatar;
  return (
    <LinearGradient colors={[AppColors.accent, AppColors.flame]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ width: size, height: size, borderRadius: size / 2, padding: 2 }}>
      <View style={[styles.avatarInner, { borderRadius: size / 2 }]}>
        {showImage ? (
          <Image testID="avatar-image" source={{ uri: avatar }} style={{ width: size, height: size }} contentFit="cover" cachePolicy="memory-disk" onError={() => setFailed(avatar)} accessible={false} accessibilityLabel="" />
        ) : (
          <Text testID="avatar-initial" style={TS.display(20.16, { color: WHITE })}>
            {initialOf(seller?.name)}
          </Text>
        )}
      </View>
    </LinearGradient>
  );
}

/**
 * The path points left; `mirror` flips it around its vertical axis so that it points right, as the
 * share button needs.
 */
function ReplyIcon({ size, color, mirror }: { size: number; color: string; mirror: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={mirror ? { transform: [{ scaleX: -1 }] } : undefined} aria-hidden>
      <Path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" fill={color} />
    </Svg>
  );
}

/**
 * The label is both the visible caption and what screen readers announce, so the two cannot drift
 * apart.
 */
function RailButton({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} android_ripple={{ radius: 30, borderless: true, color: '#FFFFFF33' }} style={styles.railButton}>
      <View style={styles.iconShadow}>{icon}</View>
      <Text style={[styles.railLabel, TEXT_SHADOW]}>{label}</Text>
    </Pressable>
  );
}

/** The seller and share buttons on the right of a page, with the lots badge when there are lots. */
export const ShortsRail = memo(function ShortsRail({ item, onOpenShow, onShare }: { item: ShortItem; onOpenShow: () => void; onShare: () => void }) {
  const organizer = item.show.organizer;
  // Null means the count is not known. It hides the badge just as 0 does, so "0 lots" is not
  // shown.
  const lots = item.lotCount;
  return (
    <View style={styles.rail}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Seller ${organizer?.name ?? ''}, open show`} onPress={onOpenShow}>
        <SellerAvatar seller={organizer} />
      </Pressable>
      <View style={{ height: 22 }} />
      <RailButton icon={<ReplyIcon size={30} color={WHITE} mirror />} label="Share" onPress={onShare} />
      {lots !== null && lots > 0 ? (
        <View style={[styles.center, { marginTop: 18 }]} accessible accessibilityLabel={`${lots} lots`} testID="lots-badge">
          <View style={[styles.center, styles.lotsCircle]}>
            <Text style={{ fontSize: 20 }}>📦</Text>
          </View>
          <Text style={[styles.railLabel, TEXT_SHADOW, { marginTop: 4 }]}>{`${lots} lots`}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** A translucent dark capsule; with a label, screen readers read that instead of the content. */
export function GlassChip({ children, label }: { children: ReactNode; label?: string }) {
  // Without a label the chip is not an accessibility element of its own, which leaves its children
  // readable one by one.
  return (
    <View style={styles.glass} accessible={label !== undefined} accessibilityLabel={label}>
      {children}
    </View>
  );
}

/**
 * Screen readers get the exact count, as the label replaces both the eye symbol and the shortened
 * number.
 */
export const ViewerCountChip = memo(function ViewerCountChip({ count }: { count: number }) {
  return (
    <GlassChip label={`${count} watching`}>
      <Text style={{ fontSize: 12 }}>👁</Text>
      <Text style={[styles.glassText, { marginLeft: 5 }]}>{formatViewers(count)}</Text>
    </GlassChip>
  );
});

/**
 * Runs from dimmest to brightest and back again through the alternating direction, so one full
 * pulse takes 2 × 1100 ms.
 */
const PULSE: CSSAnimationKeyframes = { from: { opacity: 0.35 }, to: { opacity: 1 } };
/** The pill's red glow at v: alpha 0.25 + 0.35 v, blur 6 + 10 v, no spread, no offset. */
export const liveGlow = (v: number) => `0px 0px ${6 + 10 * v}px rgba(239, 68, 68, ${0.25 + 0.35 * v})`;
/**
 * Built from the same formula as the resting glow, so the still pill matches the pulse's peak
 * exactly.
 */
const GLOW: CSSAnimationKeyframes = { from: { boxShadow: liveGlow(0) }, to: { boxShadow: liveGlow(1) } };

/**
 * When still, the style carries no animation at all. Pausing instead would freeze the pill at a
 * random, possibly dim, moment.
 */
function pulse(keyframes: CSSAnimationKeyframes, still: boolean, brightest: ViewStyle): ViewStyle {
  if (still) return brightest;
  return {
    animationName: keyframes,
    animationDuration: '1100ms',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationTimingFunction: 'linear',
  } as ViewStyle;
}

/**
 * The red "LIVE" pill with its pulsing dot and glow; at its brightest, still, under reduced motion.
 * A pill out of view (`inView` false) rests at its brightest too, so off-screen pages cost no frames.
 */
export function LivePulsePill({ inView = true }: { inView?: boolean }) {
  // Two separate reasons to rest, combined here so that the dot and the glow switch together.
  const still = useReduceMotionFlag() || !inView;
  return (
    <View accessible accessibilityLabel="Live now" testID="live-pill">
      <Animated.View testID={still ? 'live-glow-still' : 'live-glow'} pointerEvents="none" style={[StyleSheet.absoluteFill, styles.glow, pulse(GLOW, still, { boxShadow: liveGlow(1) })]} />
      <View style={styles.livePill}>
        <Animated.View testID={still ? 'live-dot-still' : 'live-dot'} style={[styles.liveDot, pulse(PULSE, still, { opacity: 1 })]} />
        <Text style={styles.liveText}>LIVE</Text>
      </View>
    </View>
  );
}

/** Scale 1.08 to 1.20 about the centre, and a drift of 28 by 18 whose sideways direction follows the page. */
export function kenBurnsFrames(index: number): { from: ViewStyle; to: ViewStyle } {
  // The sign flips both ends of the sideways drift: page 0 goes from -14 to 14, page 1 from 14 to
  // -14.
  const dir = index % 2 === 0 ? 1 : -1;
  // The shifts stand before the scale in the list, so they are not multiplied by it and the drift
  // keeps its size while the picture grows.
  return {
    from: { transform: [{ translateX: -14 * dir }, { translateY: 9 }, { scale: 1.08 }] },
    to: { transform: [{ translateX: 14 * dir }, { translateY: -9 }, { scale: 1.2 }] },
  };
}

/**
 * Built once per direction; pages of the same parity share one object, and a redraw passes the
 * same keyframes again.
 */
const KEN_BURNS_EVEN = kenBurnsFrames(0) as CSSAnimationKeyframes;
const KEN_BURNS_ODD = kenBurnsFrames(1) as CSSAnimationKeyframes;

/** A slow pan and zoom of the banner while active; neighbouring pages drift opposite ways. */
export function KenBurns({ children, active, index }: { children: ReactNode; active: boolean; index: number }) {
  const still = useReduceMotionFlag();
  const even = index % 2 === 0;
  const keyframes = even ? KEN_BURNS_EVEN : KEN_BURNS_ODD;
  // Pausing keeps the keyframes in place, so a page that becomes active again goes on from where
  // its picture stopped and does not jump back to the start.
  const moving = active && !still;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]}>
      <Animated.View
        testID={moving ? 'ken-burns' : 'ken-burns-still'}
        style={[
          StyleSheet.absoluteFill,
          {
            animationName: keyframes,
            animationDuration: '14s',
            animationIterationCount: 'infinite',
            animationDirection: 'alternate',
            animationTimingFunction: 'cubic-bezier(0.42, 0, 0.58, 1)',
            animationPlayState: moving ? 'running' : 'paused',
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

// ---- hearts ----

export const HEART_MS = 900;
/**
 * The limit on hearts drawn at the same time; a further burst replaces the oldest one.
 */
export const MAX_HEARTS = 6;

/** Scaled, then faded, then tilted by the heart's angle, then shifted upwards. */
function heartKeyframes(angle: number): CSSAnimationKeyframes {
  // Scale, opacity and rise follow different curves, which one timing function cannot express.
  // They are sampled at 21 points, 0% to 100% in steps of 5, and played linearly in between.
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= 20; i++) {
    const v = i / 20;
    // Springs up during the first quarter, then settles from 1.15 to 1. At v = 0.05 the elastic
    // curve gives 1.25, so the scale is about 1.44; at v = 0.25 both branches meet at 1.15.
    const scale = v < 0.25 ? 1.15 * elasticOut(v / 0.25) : 1.15 - (0.15 * (v - 0.25)) / 0.75;
    // Fully opaque until 60% of the time, then fading evenly: v = 0.8 gives 0.5. The clamp absorbs
    // rounding at the end.
    const opacity = v < 0.6 ? 1 : Math.min(1, Math.max(0, 1 - (v - 0.6) / 0.4));
    // The upward shift comes first in the list, so the heart rises straight up by 70 and not along
    // its own tilt.
    frames[`${i * 5}%`] = { opacity, transform: [{ translateY: -70 * easeIn(v) }, { rotate: `${angle}rad` }, { scale }] };
  }
  return frames as CSSAnimationKeyframes;
}

/**
 * `x` and `y` are the heart's centre in the layer's coordinates; `angle` is its tilt in radians.
 */
interface Heart {
  id: number;
  x: number;
  y: number;
  angle: number;
}

function HeartAnim({ heart, onDone }: { heart: Heart; onDone: (id: number) => void }) {
  // A timer ends the heart, not an animation event. `onDone` must keep its identity, as a new
  // function would restart the 900 ms.
  useEffect(() => {
    const t = setTimeout(() => onDone(heart.id), HEART_MS);
    // Also runs when a newer burst pushes this heart out early, so no late call comes for a heart
    // already gone.
    return () => clearTimeout(t);
  }, [heart.id, onDone]);
  // The angle is fixed for a heart's life, so the 21 samples are computed once and not on every
  // redraw of the layer.
  const frames = useMemo(() => heartKeyframes(heart.angle), [heart.angle]);
  // Moves the box left and up by half its size of 120, which centres the heart on the tap: x = 101
  // puts the left edge at 41.
  return (
    <View testID="heart" pointerEvents="none" style={[styles.heartBox, { left: heart.x - 60, top: heart.y - 60 }]}>
      <Animated.View style={{ animationName: frames, animationDuration: `${HEART_MS}ms`, animationTimingFunction: 'linear', animationFillMode: 'forwards' } as ViewStyle}>
        <Text style={styles.heartGlyph}>❤️</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Coordinates are relative to the layer's top left corner. A page can pass its tap points
 * unchanged because the layer fills the same area as the touch surface.
 */
export interface HeartBurstHandle {
  burst(x: number, y: number): void;
}

/** The double-tap hearts, at most six, each gone after 900 ms; touches pass through. */
export const HeartBurstLayer = forwardRef<HeartBurstHandle>(function HeartBurstLayer(_props, ref) {
  const [hearts, setHearts] = useState<Heart[]>([]);
  // Ids only count up and are never reused, so a removal cannot hit a newer heart.
  const nextId = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same instance; otherwise bursts would stay blocked.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    burst(x, y) {
      // A burst that arrives after unmount is dropped without touching state.
      if (!shown.current) return;
      // The random part lies between -0.25 and 0.25 radians, so a heart leans at most about 14
      // degrees either way.
      const heart = { id: nextId.current++, x, y, angle: (Math.random() - 0.5) * 0.5 };
      // Computed from the latest list, so quick bursts in a row all count. With six present the
      // first, and so the oldest, makes room.
      setHearts((hs) => [...(hs.length >= MAX_HEARTS ? hs.slice(1) : hs), heart]);
    },
  }));
  // Stable for the layer's whole life, which the timers of the hearts depend on. Removing an id
  // that is already gone changes nothing visible.
  const done = useCallback((id: number) => {
    if (shown.current) setHearts((hs) => hs.filter((h) => h.id !== id));
  }, []);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="heart-layer">
      {hearts.map((h) => (
        <HeartAnim key={h.id} heart={h} onDone={done} />
      ))}
    </View>
  );
});

/**
 * `heartBox` and the offset of 60 in the heart component belong together: changing the size
 * without the offset moves hearts away from the finger.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  shimmer: { overflow: 'hidden', backgroundColor: SHIMMER_COLOURS[0] },
  info: { alignItems: 'flex-start' },
  handle: { color: WHITE, fontSize: 15, fontFamily: bodyFamily(800), fontWeight: '800', ...TEXT_SHADOW },
  avatarInner: { flex: 1, backgroundColor: AppColors.snackBar, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  rail: { alignItems: 'center' },
  railButton: { alignItems: 'center' },
  // A soft dark shadow under the icon's own shape.
  iconShadow: { marginBottom: 2, filter: 'drop-shadow(0px 1px 3px rgba(0, 0, 0, 0.6))' },
  railLabel: { color: WHITE, fontSize: 12, fontFamily: bodyFamily(700), fontWeight: '700' },
  lotsCircle: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#00000059' },
  glass: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999, backgroundColor: '#00000073', paddingHorizontal: 10, paddingVertical: 5 },
  glassText: { color: WHITE, fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  glow: { borderRadius: 6 },
  livePill: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.error, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  liveDot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: WHITE, marginRight: 6 },
  liveText: { color: WHITE, fontSize: 12, fontFamily: bodyFamily(900), fontWeight: '900', letterSpacing: 1 },
  heartBox: { position: 'absolute', width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  heartGlyph: { fontSize: 88, lineHeight: 104, textAlign: 'center' },
});

/**
 * Hands out the same style object used above, not a copy, so an edit to an entry reaches whoever
 * imports it.
 */
export const chromeStyles = styles;
