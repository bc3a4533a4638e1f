/*
 * Plays a short clip or, failing that, a drawn logo reveal, and then moves on to the welcome page.
 * On mount the start checks the reduced-motion setting and the clip, waits a limited time for a
 * player and plays it; a failure on the way switches to the reveal. A tap, the clip's last frame,
 * the safety timer and the end of the reveal all lead to one finish function that acts once. The
 * mutable `run` object carries the flags, timers and player between these callbacks, and the
 * unmount cleanup releases what it holds.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '@/core/log';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { videoPlayersPort, type VideoPlayer } from '@/platform/video_player';
import { onboardingProvider } from '../onboarding_state';
import { BrandAssets, INTRO_VIDEO_ASSET } from '../widgets/brand_assets';
import { LogoReveal } from '../widgets/logo_reveal';

/**
 * Starts as 'probing', which draws no content, and moves to 'video' or 'fallback'. A video that
 * fails while playing moves on to 'fallback'.
 */
type IntroMode = 'probing' | 'video' | 'fallback';

/**
 * Bounds the player's initialization, not the call to play.
 */
export const VIDEO_START_LIMIT_MS = 4000;
const LONGEST_VALID_MS = 12_000;
const ASSUMED_LENGTH_MS = 8000;
/**
 * Added to the trusted length, so a clip of 5000 ms is cut after 6500 ms of waiting.
 */
const SAFETY_MARGIN_MS = 1500;
/** The last frame counts as the end, a little before the reported length. */
const END_SLACK_MS = 120;
const REVEAL_MS = 1800;
/**
 * Counted from the moment the reveal reports it is done, so the drawn version lasts about 1800 +
 * 450 = 2250 ms.
 */
const REVEAL_PAUSE_MS = 450;
const CROSS_FADE_MS = 260;

/**
 * Settles with the work or rejects after `ms`, whichever comes first. The work itself is not
 * cancelled; if it settles later, the outer promise ignores the result, so the caller must release
 * whatever the work was preparing.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The length the safety timer trusts: a plausible reported length, else 8 s. */
export function validVideoLength(reportedMs: number): number {
  // Zero, negative numbers and NaN fail the first comparison, and 12,000 itself fails the second;
  // each gives 8000.
  return reportedMs > 0 && reportedMs < LONGEST_VALID_MS ? reportedMs : ASSUMED_LENGTH_MS;
}

/** The muted brand clip, or the drawn reveal when the clip cannot play; then the welcome page. */
export function IntroScreen() {
  const router = useRouter();
  const onboarding = useAtomValue(onboardingProvider);
  const haptics = useAtomValue(hapticsPort);
  const motion = useAtomValue(reduceMotionPort);
  const videos = useAtomValue(videoPlayersPort);
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<IntroMode>('probing');
  const [player, setPlayer] = useState<VideoPlayer | null>(null);

  // Everything the asynchronous start and the timers consult, outside React's render.
  const run = useRef({
    mounted: true,
    finished: false,
    player: null as VideoPlayer | null,
    stopListening: null as (() => void) | null,
    safety: null as ReturnType<typeof setTimeout> | null,
    pause: null as ReturnType<typeof setTimeout> | null,
  }).current;

  // The single way out, reached from taps, ticks and timers. The flag is set before anything else
  // happens, so a second caller returns at once and neither the haptic nor the navigation repeats.
  const finish = () => {
    if (run.finished || !run.mounted) return;
    run.finished = true;
    if (run.safety !== null) clearTimeout(run.safety);
    haptics.light();
    router.dismissTo('/welcome');
  };

  // Does nothing once the screen has finished, so the content does not switch while the page is
  // leaving.
  const fallback = () => {
    if (run.mounted && !run.finished) setMode('fallback');
  };

  // Runs on player changes. A clip of 5000 ms ends at position 4880; a length of 0 is excluded
  // because any position would then count as the end. On an error the player is not disposed here,
  // since its surface is still fading out; the unmount cleanup does that.
  const onTick = (p: VideoPlayer) => {
    const { value } = p;
    if (value.error !== null) {
      run.stopListening?.();
      run.stopListening = null;
      fallback();
    } else if (value.initialized && value.durationMs > 0 && value.positionMs >= value.durationMs - END_SLACK_MS) {
      finish();
    }
  };

  const start = async () => {
    // A value already known is used directly; otherwise the platform is asked, and a failed query
    // counts as motion being allowed.
    const still = motion.current() ?? (await motion.isReduceMotionEnabled().catch(() => false));
    if (still || !(await BrandAssets.has(INTRO_VIDEO_ASSET))) return fallback();
    const asset = BrandAssets.module(INTRO_VIDEO_ASSET);
    if (asset === undefined) return fallback();
    let p: VideoPlayer | null = null;
    try {
      p = videos.forAsset(asset);
      await withTimeout(p.initialize(), VIDEO_START_LIMIT_MS);
      // The wait may outlast the screen. The player is not yet in `run`, so the cleanup cannot
      // reach it and it must be disposed here.
      if (!run.mounted || run.finished) {
        p.dispose();
        return;
      }
      p.setVolume(0);
      p.setLooping(false);
      const listening = p;
      // Subscribed before play, so that changes during the start of playback are seen too.
      run.stopListening = p.addListener(() => onTick(listening));
      // From here on the unmount cleanup is responsible for disposing the player.
      run.player = p;
      setPlayer(p);
      setMode('video');
      await p.play();
      // Checked again after the wait: a timer set after unmounting would come too late for the
      // cleanup to clear it.
      if (!run.mounted || run.finished) return;
      run.safety = setTimeout(finish, validVideoLength(p.value.durationMs) + SAFETY_MARGIN_MS);
    } catch (e) {
      log(`[intro] video unavailable, using code animation: ${String(e)}`);
      run.stopListening?.();
      run.stopListening = null;
      // A failing dispose must not keep the reveal from being shown. `p` is still null if creating
      // the player threw.
      try {
        p?.dispose();
      } catch {}
      // Keeps the cleanup from disposing the same player a second time.
      if (run.player === p) run.player = null;
      if (run.mounted) setPlayer(null);
      fallback();
    }
  };

  useEffect(() => {
    // The ref outlives a cleanup when React runs the effect again, so the flag has to be raised
    // anew.
    run.mounted = true;
    void onboarding.markIntroSeen();
    void start();
    return () => {
      // Lowered first, so that a start still waiting sees it and disposes its own player.
      run.mounted = false;
      if (run.safety !== null) clearTimeout(run.safety);
      if (run.pause !== null) clearTimeout(run.pause);
      run.stopListening?.();
      run.player?.dispose();
      run.player = null;
    };
    // one intro per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const revealDone = () => {
    // Kept in `run` so that leaving during the pause clears it.
    run.pause = setTimeout(finish, REVEAL_PAUSE_MS);
  };

  // Stays null while probing, leaving the bare page background. A 'video' mode whose player is
  // gone draws the reveal, and the fade key below follows the same rule.
  let content: ReactNode = null;
  if (mode === 'video' && player !== null) {
    content = <videos.Surface testID="intro-video" player={player} style={StyleSheet.absoluteFill} />;
  } else if (mode !== 'probing') {
    content = (
      <View style={styles.center}>
        <LogoReveal duration={REVEAL_MS} size={104} showTagline onDone={revealDone} />
      </View>
    );
  }

  return (
    <Pressable
      testID="intro"
      style={styles.page}
      onPress={finish}
      accessibilityRole="button"
      accessibilityLabel="Intro animation. Tap to skip."
    >
      <CrossFade contentKey={mode === 'video' && player === null ? 'fallback' : mode}>{content}</CrossFade>
      <View
        style={[styles.skip, { top: insets.top + 8 }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={styles.skipText}>Tap to skip</Text>
      </View>
    </Pressable>
  );
}

/**
 * `node` is the content from when the layer was added; it is drawn once the layer is no longer the
 * current one.
 */
interface Layer {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/**
 * Shows the content of `contentKey`; when the key changes the old content fades out while the
 * new one fades in, each layer keeping its place (nothing is rebuilt on the way out).
 */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([{ key: contentKey, node: children, leaving: false }]);
  // Sets state during render, which React answers by rendering again at once. The condition ends
  // the loop, since the new list holds a staying layer for the key. From 'probing' to 'video' the
  // list becomes 'probing' leaving and 'video' staying.
  if (!layers.some((l) => l.key === contentKey && !l.leaving)) {
    setLayers((prev) => [
      ...prev.filter((l) => l.key !== contentKey).map((l) => (l.leaving ? l : { ...l, leaving: true })),
      { key: contentKey, node: children, leaving: false },
    ]);
  }
  // Tests `leaving` as well, so a layer added again under the same key is not removed by mistake.
  const gone = (key: string) => setLayers((prev) => prev.filter((l) => !(l.key === key && l.leaving)));
  return layers.map((l) => (
    <FadeLayer key={l.key} shown={!l.leaving} onHidden={() => gone(l.key)}>
      {l.key === contentKey ? children : l.node}
    </FadeLayer>
  ));
}

function FadeLayer({ shown, onHidden, children }: { shown: boolean; onHidden: () => void; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // The callback is new on each render. Reading it through a ref keeps it out of the effect's
  // dependencies, so a render does not restart the fade.
  const hidden = useRef(onHidden);
  hidden.current = onHidden;
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: CROSS_FADE_MS, useNativeDriver: false });
    run.start(({ finished }) => {
      // `finished` is false when the animation was stopped, so an interrupted fade does not remove
      // its layer.
      if (finished && !shown) hidden.current();
    });
    return () => run.stop();
  }, [opacity, shown]);
  // Layers take no touches, so a tap on the video or the reveal reaches the page's press handler.
  return (
    <Animated.View
      testID={shown ? undefined : 'intro-fading-out'}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    right: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: '#00000099',
  },
  skipText: { color: AppColors.text, fontSize: 12.5, fontFamily: bodyFamily(600) },
});
