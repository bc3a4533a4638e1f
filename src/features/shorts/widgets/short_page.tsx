import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { TS } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/flame_button';
import { hapticsPort } from '@/platform/haptics';
import { mediaRoomsPort } from '@/platform/media_room';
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
  index: number;
  /** The page in view while the tab is current and the app resumed. */
  active: boolean;
  preview: ShortsPreview;
  soundOn: boolean;
  livePrefSound: boolean;
  haptics: boolean;
  bottomInset: number;
  onToggleSound: () => void;
  onJoinLive: (item: ShortItem) => void;
  onOpenShow: (item: ShortItem) => void;
  onShare: (item: ShortItem) => void;
}

/** Two taps closer than this are a double tap; a single tap waits for it to pass. */
export const DOUBLE_TAP_MS = 300;

const trackKey = (t: { sid: string | null; mediaTrackId: string }) => t.sid ?? t.mediaTrackId;

/** A live page's background: the banner, a shimmer while connecting, and the video fading in. */
const LiveBackground = memo(function LiveBackground({ item, preview, active }: { item: ShortItem; preview: ShortsPreview; active: boolean }) {
  const view = useNotifier(preview);
  const { VideoView } = useAtomValue(mediaRoomsPort);
  const own = view.target === item.show.id;
  const track = own ? view.track : null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <ShortBanner show={item.show} />
      {active && own && view.status === 'connecting' ? <ShimmerBox radius={0} style={[StyleSheet.absoluteFill, { opacity: 0.35 }]} /> : null}
      {track !== null ? (
        <Animated.View
          key={trackKey(track)}
          testID={`preview-video-${trackKey(track)}`}
          style={[StyleSheet.absoluteFill, { animationName: { from: { opacity: 0 }, to: { opacity: 1 } }, animationDuration: '250ms' } as ViewStyle]}
        >
          <VideoView track={track} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
});

/** Redraws the countdown of the visible upcoming page, at the rate its distance asks for. */
function useCountdownNow(start: Date | null, ticking: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  const startMs = start?.getTime() ?? null;
  useEffect(() => {
    if (!ticking) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = true;
    const schedule = (at: Date) => {
      timer = setTimeout(() => {
        if (!shown) return;
        const next = new Date();
        setNow(next);
        schedule(next);
      }, countdownTick(startMs === null ? null : new Date(startMs), at));
    };
    const first = new Date();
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
  const propsRef = useRef(p);
  propsRef.current = p;

  useEffect(
    () => () => {
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  const onPress = (e: GestureResponderEvent) => {
    const { locationX, locationY } = e.nativeEvent;
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      if (propsRef.current.haptics) haptics.medium();
      hearts.current?.burst(locationX, locationY);
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      const cur = propsRef.current;
      if (cur.item.isLive && cur.livePrefSound) cur.onToggleSound();
    }, DOUBLE_TAP_MS);
  };

  const openShow = useCallback(() => propsRef.current.onOpenShow(propsRef.current.item), []);
  const share = useCallback(() => propsRef.current.onShare(propsRef.current.item), []);
  const joinLive = useCallback(() => propsRef.current.onJoinLive(propsRef.current.item), []);

  const title = item.show.title;
  return (
    <View style={styles.page} accessibilityLabel={`${live ? 'Live show' : 'Upcoming show'} ${title}`} testID={`short-page-${item.show.id}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false} testID="short-touch">
        {/* The background is a view of its own: the chips, hearts and countdown above it redraw without it. */}
        <View style={StyleSheet.absoluteFill} collapsable={false}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  status: { position: 'absolute', left: 16, right: 76 },
  liveRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  upcoming: { color: '#FFFFFF', fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700', letterSpacing: 0.8, marginLeft: 5 },
  sound: { position: 'absolute', right: 10, width: 44, height: 44, borderRadius: 22, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  rail: { position: 'absolute', right: 10 },
  info: { position: 'absolute', left: 16, right: 84 },
  countdownShadow: { textShadowColor: '#000000DD', textShadowRadius: 10, textShadowOffset: { width: 0, height: 0 } },
  cta: { position: 'absolute', left: 16, right: 16 },
});
