/*
 * Draws one full-screen page of the feed and turns its touches into actions. A live page layers
 * banner, shimmer and cross-fading video from the shared preview, while an upcoming page pans its
 * banner and runs a countdown. Taps on the background go through one pending timer, which tells a
 * single tap (sound) from a double one (hearts and vibration). Navigation, sharing and sound are
 * left to callbacks from the parent, which also owns the sound state. Handlers that outlive a
 * render read the props through a ref, so they act on the latest item and settings.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/flame_button';
import { hapticsPort } from '@/platform/haptics';
import { mediaRoomsPort, type VideoTrackRef } from '@/platform/media_room';
import { countdownTick, formatCountdown, type ShortItem } from '../shorts_logic';
import type { ShortsPreview } from '../shorts_preview';
import {
  GlassChip,
  HeartBurstLayer,
  KenBurns,
  LivePulsePill,
  ShimmerBox,
  ShortBanner,
  ShortInfo,
  ShortScrim,
  ShortsRail,
  ViewerCountChip,
  type HeartBurstHandle,
} from './shorts_chrome';
import { EventIcon, GavelIcon, ScheduleIcon, VolumeOffIcon, VolumeUpIcon } from './shorts_icons';

export interface ShortPageProps {
  item: ShortItem;
  /**
   * Its parity picks the direction of the banner's pan, and only an upcoming page uses it.
   */
  index: number;
  /** The page in view while the tab is current and the app resumed. */
  active: boolean;
  /**
   * Shared between pages: a page takes the track only while the preview's target is its own show
   * id.
   */
  preview: ShortsPreview;
  /**
   * Only chooses the sound button's icon and label here; the value itself changes in the parent
   * after `onToggleSound`.
   */
  soundOn: boolean;
  /**
   * Lets a single tap on a live page toggle the sound. The sound button ignores this and works
   * either way.
   */
  livePrefSound: boolean;
  /**
   * Gates the vibration of a double tap; the hearts appear with or without it.
   */
  haptics: boolean;
  /**
   * Space to keep free at the bottom. The main button sits 16 above it, the rail and the title
   * block 84 above it.
   */
  bottomInset: number;
  onToggleSound: () => void;
  onJoinLive: (item: ShortItem) => void;
  onOpenShow: (item: ShortItem) => void;
  onShare: (item: ShortItem) => void;
}

/** Two taps closer than this are a double tap; a single tap waits for it to pass. */
export const DOUBLE_TAP_MS = 300;

/**
 * Identity of a track for the fade. Two ref objects with the same key count as one video, so a
 * fresh object alone starts no fade.
 */
const trackKey = (t: VideoTrackRef) => t.sid ?? t.mediaTrackId;

/** The video's cross-fade: the renderer fades in over a new track and out when its track goes. */
export const VIDEO_FADE_MS = 250;

const FADE_IN = { from: { opacity: 0 }, to: { opacity: 1 } };
const FADE_OUT = { from: { opacity: 1 }, to: { opacity: 0 } };

/**
 * One video on screen. `id` is unique per appearance while `key` names the track, so a track that
 * goes and comes back within the fade has two layers without a clash of React keys.
 */
interface VideoLayer {
  id: number;
  key: string;
  track: VideoTrackRef;
  leaving: boolean;
}

/**
 * `key` is the track the layers were last built for, null for none; comparing it with the incoming
 * key is what detects a change.
 */
interface Fade {
  key: string | null;
  layers: readonly VideoLayer[];
  nextId: number;
}

function VideoCrossFade({ track }: { track: VideoTrackRef | null }) {
  const { VideoView } = useAtomValue(mediaRoomsPort);
  const key = track === null ? null : trackKey(track);
  // The first track gets layer 0 straight away, so `nextId` starts at 1 even when there is no
  // track yet.
  const [fade, setFade] = useState<Fade>(() => ({ key, layers: track === null ? [] : [{ id: 0, key: key!, track, leaving: false }], nextId: 1 }));
  // The layers are rebuilt during render, not in an effect, so no frame is drawn with the old
  // track still marked as current. Example: track a is layer 0; when it goes, layer 0 starts
  // leaving and `nextId` becomes 2; if a returns before 250 ms, it enters as layer 2 above the
  // fading layer 0.
  let shown = fade;
  if (fade.key !== key) {
    // A new track (or none): the shown one starts leaving, the new one fades in above it.
    const leaving = fade.layers.map((l) => (l.leaving ? l : { ...l, leaving: true }));
    shown = {
      key,
      layers: track === null ? leaving : [...leaving, { id: fade.nextId, key: key!, track, leaving: false }],
      nextId: fade.nextId + 1,
    };
    // Setting state during render makes React render again at once. The stored key then equals the
    // incoming one, which is what stops this from looping.
    setFade(shown);
  }
  // One removal timer per leaving layer, kept in a ref because starting or ending a timer needs no
  // redraw by itself.
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  // Joined into a string so the effect compares by value; a new array would make it run after
  // every render.
  const leavingIds = shown.layers.filter((l) => l.leaving).map((l) => l.id).join(',');
  useEffect(() => {
    for (const id of leavingIds === '' ? [] : leavingIds.split(',').map(Number)) {
      // A layer already on its way out keeps its first timer. Restarting it when another track
      // leaves would hold the faded layer longer than its animation.
      if (timers.current.has(id)) continue;
      timers.current.set(
        id,
        setTimeout(() => {
          timers.current.delete(id);
          // Works from the latest state, since further tracks may have arrived during the wait.
          setFade((f) => ({ ...f, layers: f.layers.filter((l) => l.id !== id) }));
        }, VIDEO_FADE_MS),
      );
    }
  }, [leavingIds]);
  // Timers are cleared only on unmount. Doing it in the effect above would cancel running removals
  // whenever the list of leaving layers changed.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => clearTimeout(t));
  }, []);
  // A leaving layer keeps the track it was made with, as the prop may already be another one or
  // null. The current layer takes the newest prop object, because a same-key replacement does not
  // reach the stored layers.
  return (
    <>
      {shown.layers.map((l) => (
        <Animated.View
          key={l.id}
          testID={l.leaving ? `preview-video-out-${l.key}` : `preview-video-${l.key}`}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { animationName: l.leaving ? FADE_OUT : FADE_IN, animationDuration: `${VIDEO_FADE_MS}ms`, animationFillMode: 'forwards' } as ViewStyle,
          ]}
        >
          <VideoView track={l.leaving ? l.track : (track ?? l.track)} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ))}
    </>
  );
}

/** A live page's background: the banner, a shimmer while connecting, and the video's cross-fade. */
const LiveBackground = memo(function LiveBackground({ item, preview, active }: { item: ShortItem; preview: ShortsPreview; active: boolean }) {
  const view = useNotifier(preview);
  // Without this check a live page would show the video of whichever show the preview is aimed at.
  const own = view.target === item.show.id;
  const track = own ? view.track : null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <ShortBanner show={item.show} />
      {active && own && view.status === 'connecting' ? <ShimmerBox radius={0} style={[StyleSheet.absoluteFill, { opacity: 0.35 }]} /> : null}
      <VideoCrossFade track={track} />
    </View>
  );
});

/**
 * The tap in the touch area's own coordinates. The web's press event carries no `locationX`: there the
 * point is the pointer's place in the viewport less the target's.
 */
export function tapPoint(e: GestureResponderEvent): { x: number; y: number } {
  const { locationX, locationY } = e.nativeEvent;
  // Both values must be real numbers; `Number.isFinite` is false for undefined, which sends the
  // web event on to the code below.
  if (Number.isFinite(locationX) && Number.isFinite(locationY)) return { x: locationX, y: locationY };
  const dom = e.nativeEvent as unknown as { clientX?: number; clientY?: number; pageX: number; pageY: number };
  const target = e.currentTarget as unknown as { getBoundingClientRect?: () => { left: number; top: number } } | null;
  const rect = target?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
  // `clientX` and the rectangle are both measured from the viewport, so their difference is local:
  // 220 with a left edge at 20 gives 200. A target without a rectangle counts as being at 0, 0.
  return { x: (dom.clientX ?? dom.pageX) - rect.left, y: (dom.clientY ?? dom.pageY) - rect.top };
}

/** Redraws the countdown of the visible upcoming page, at the rate its distance asks for. */
function useCountdownNow(start: Date | null, ticking: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  // The time as a number lets a new Date object for the same moment pass without restarting the
  // timer.
  const startMs = start?.getTime() ?? null;
  useEffect(() => {
    if (!ticking) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = true;
    // A chain of single timeouts, not an interval, because the delay is asked for anew at each
    // tick and may change as the start comes closer.
    const schedule = (at: Date) => {
      timer = setTimeout(() => {
        if (!shown) return;
        const next = new Date();
        setNow(next);
        schedule(next);
      }, countdownTick(startMs === null ? null : new Date(startMs), at));
    };
    const first = new Date();
    // While not ticking, the page keeps its last time; this refreshes it at once on return instead
    // of after the first delay.
    setNow(first);
    schedule(first);
    return () => {
      shown = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [ticking, startMs]);
  return now;
}

/** The countdown line; it alone redraws on each tick. */
function Countdown({ start, ticking }: { start: Date | null; ticking: boolean }) {
  const now = useCountdownNow(start, ticking);
  return (
    <Text testID="countdown" style={[TS.display(28, { color: '#D4FF5C' }), styles.countdownShadow]}>
      {formatCountdown(start, now)}
    </Text>
  );
}

/** One full-screen show of the shorts feed. */
export const ShortPage = memo(function ShortPage(p: ShortPageProps) {
  const { item, active } = p;
  const live = item.isLive;
  const { top } = useSafeAreaInsets();
  const haptics = useAtomValue(hapticsPort);
  const hearts = useRef<HeartBurstHandle>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the delayed tap and the stable callbacks below see current props without being made
  // again.
  const propsRef = useRef(p);
  propsRef.current = p;

  useEffect(
    () => () => {
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  const onPress = (e: GestureResponderEvent) => {
    const { x, y } = tapPoint(e);
    // A wait still running means this is the second tap. Taps at 0 and 200 ms burst hearts at the
    // second tap's point and leave the sound alone; a third at 350 ms starts a new wait.
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      if (propsRef.current.haptics) haptics.medium();
      hearts.current?.burst(x, y);
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      // Read after the wait, so a setting or item changed in the meantime decides, not the one at
      // the time of the tap.
      const cur = propsRef.current;
      if (cur.item.isLive && cur.livePrefSound) cur.onToggleSound();
    }, DOUBLE_TAP_MS);
  };

  // Fixed identities keep the memoized rail from redrawing just because this page did.
  const openShow = useCallback(() => propsRef.current.onOpenShow(propsRef.current.item), []);
  const share = useCallback(() => propsRef.current.onShare(propsRef.current.item), []);
  const joinLive = useCallback(() => propsRef.current.onJoinLive(propsRef.current.item), []);

  const title = item.show.title;
  return (
    <View style={styles.page} accessibilityLabel={`${live ? 'Live show' : 'Upcoming show'} ${title}`} testID={`short-page-${item.show.id}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false} testID="short-touch">
        {/* The background is a view of its own: the chips, hearts and countdown above it redraw without it.
            It takes no touches, so a tap's location is the touch area's own and not the scaled banner's. */}
        <View style={StyleSheet.absoluteFill} collapsable={false} pointerEvents="none">
          {live ? (
            <LiveBackground item={item} preview={p.preview} active={active} />
          ) : (
            <KenBurns active={active} index={p.index}>
              <ShortBanner show={item.show} />
            </KenBurns>
          )}
        </View>
        <ShortScrim strong={!live} />
      </Pressable>
      <HeartBurstLayer ref={hearts} />
      <View style={[styles.status, { top: top + 12 }]} pointerEvents="box-none">
        {live ? (
          <View style={styles.liveRow}>
            <LivePulsePill inView={active} />
            <ViewerCountChip count={item.viewerCount} />
          </View>
        ) : (
          <GlassChip>
            <ScheduleIcon size={14} color="#FFFFFF" />
            <Text style={styles.upcoming}>UPCOMING</Text>
          </GlassChip>
        )}
      </View>
      {live ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={p.soundOn ? 'Mute' : 'Unmute'}
          onPress={p.onToggleSound}
          style={[styles.sound, { top: top + 6 }]}
          testID="sound-button"
        >
          {p.soundOn ? <VolumeUpIcon size={24} color="#FFFFFF" /> : <VolumeOffIcon size={24} color="#FFFFFF" />}
        </Pressable>
      ) : null}
      <View style={[styles.rail, { bottom: p.bottomInset + 84 }]}>
        <ShortsRail item={item} onOpenShow={openShow} onShare={share} />
      </View>
      <View style={[styles.info, { bottom: p.bottomInset + 84 }]} pointerEvents="box-none">
        <ShortInfo
          show={item.show}
          lead={live ? undefined : <Countdown start={item.show.startDate} ticking={active} />}
        />
      </View>
      <View style={[styles.cta, { bottom: p.bottomInset + 16 }]}>
        {live ? (
          <FlameButton label="Join live & bid" icon={GavelIcon} onPressed={joinLive} testID="join-live" />
        ) : (
          <FlameButton label="View show" icon={EventIcon} onPressed={openShow} testID="view-show" />
        )}
      </View>
    </View>
  );
});

/**
 * The side offsets keep neighbours apart: the sound button covers 10 to 54 from the right edge and
 * the status chips stop at 76, wrapping to a second row if needed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  status: { position: 'absolute', left: 16, right: 76 },
  liveRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  upcoming: { color: AppColors.white, fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700', letterSpacing: 0.8, marginLeft: 5 },
  sound: { position: 'absolute', right: 10, width: 44, height: 44, borderRadius: 22, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  rail: { position: 'absolute', right: 10 },
  info: { position: 'absolute', left: 16, right: 84 },
  countdownShadow: { textShadowColor: '#000000DD', textShadowRadius: 10, textShadowOffset: { width: 0, height: 0 } },
  cta: { position: 'absolute', left: 16, right: 16 },
});
