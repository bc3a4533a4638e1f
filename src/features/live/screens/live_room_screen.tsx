/*
 * Draws one show's live room and passes every action to a session object that lives as long as the
 * mounted room. The route gives the show id, from which the controller comes; the session is built
 * once with the platform ports and then attached to that controller. The controller's phase
 * chooses the page: loading, camera needed, live, ended or error. Inside the live page, small
 * memoised pieces each read their own part of the controller's state, while chat and auction share
 * one state that moves once per frame. Toasts and camera permission come from the session, and
 * video tracks from its media object.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import Animated, { FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { configProvider } from '@/core/config';
import { routerProvider } from '@/core/router/app_router';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { hapticsPort } from '@/platform/haptics';
import { keyboardPort, useKeyboardHeight } from '@/platform/keyboard';
import { mediaRoomsPort } from '@/platform/media_room';
import { permissionsPort } from '@/platform/permissions';
import { shareSheetPort } from '@/platform/share_sheet';
import { systemUiPort } from '@/platform/system_ui';
import { wakeLockPort } from '@/platform/wake_lock';
import { EmptyView, FlameButton, LoadingView, NetImage, NotoEmoji, showError, showInfo } from '@/shared/widgets/common';
import type { LiveController } from '../live_controller';
import { liveControllerProvider } from '../live_providers';
import type { LiveState } from '../live_state';
import { LiveRoomSession, NOTICE_COLOR, refusedCamera, type Toast } from '../live_room_session';
import type { LiveMedia } from '../media/live_media';
import { AuctionPanel } from '../widgets/auction_overlay';
import { ChatInput, LiveChat, type ChatField } from '../widgets/chat_overlay';
import { showEmojiSheet } from '../widgets/emoji_sheet';
import { useFramed, useSelect, type Ticking } from '../widgets/live_hooks';
import { FloatingReactions, ReactionBar, type FloatingReactionsHandle } from '../widgets/reactions';
import { LivePill, SellerRail, confirmEndShow, showLotQueueSheet } from '../widgets/seller_controls';
import { SheetHost } from '../widgets/sheet_host';

/**
 * A query parameter that is repeated arrives as an array, and its first value is used. A missing,
 * empty or blank value becomes null, so callers have one case to test for "not given".
 */
function routeText(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v === undefined || v === '' ? null : v;
}

/** The live room of one show, at "/live/:showId" with an optional "?slug=". */
export function LiveRoomScreen({ showId, slug }: { showId?: string; slug?: string | null } = {}) {
  // Props win over the route. The screen can therefore be mounted directly with an id, as the
  // tests do, while the router mounts it with no props.
  const params = useLocalSearchParams<{ showId?: string | string[]; slug?: string | string[] }>();
  const id = showId ?? routeText(params.showId) ?? '';
  // Undefined and null differ here: an absent slug prop falls back to the route, but an explicit
  // null means there is no slug and the route is not asked.
  const s = slug !== undefined ? slug : routeText(params.slug);
  // The key ties the room to its show. Moving to another id unmounts the old room, which disposes
  // its session, and mounts a new one instead of reusing state that belongs to the previous show.
  return <LiveRoom key={`live-${id}`} showId={id} routeSlug={s === null || s === '' ? null : s} />;
}

/** The room's one route, beside the tab shell. */
export const liveRoutes = [{ path: '/live/:showId', screen: LiveRoomScreen }] as const;

/**
 * What the drawn parts may ask of the room. They receive these callbacks rather than the session,
 * and apart from bid, which reports through its promise, the callbacks return nothing.
 */
interface RoomActions {
  onBack(): void;
  backToShow(): void;
  endShow(): void;
  share(): void;
  react(emoji: string): void;
  moreReactions(): void;
  openLots(): void;
  retryVideo(): void;
  openSettings(): void;
  bid(amount: number): Promise<boolean>;
  refresh(): void;
  clearBidError(): void;
  sendChat(text: string): void;
}

/** Callbacks that never change for the room's life; each reaches the session's current controller. */
function roomActions(s: LiveRoomSession): RoomActions {
  // The controller is looked up inside each callback, at the time of the call. Copying
  // s.controller into a variable here would leave the buttons talking to an old controller after
  // the session has been attached to a new one.
  return {
    onBack: () => s.onBack(),
    backToShow: () => s.backToShow(),
    endShow: () => void s.endShow(),
    share: () => s.share(),
    react: (emoji) => s.react(emoji),
    moreReactions: () => s.moreReactions(),
    openLots: () => s.openLots(),
    retryVideo: () => s.retryVideo(),
    openSettings: () => s.openSettings(),
    bid: (amount) => s.controller.placeBid(amount),
    refresh: () => void s.controller.refresh(),
    clearBidError: () => s.controller.clearBidError(),
    sendChat: (text) => s.controller.sendChat(text),
  };
}

/**
 * Owns the session and decides which page is shown. The hooks must all stay above the branching on
 * phase, since React needs them to run in the same order on every render.
 */
function LiveRoom({ showId, routeSlug }: { showId: string; routeSlug: string | null }) {
  const ctrl = useAtomValue(liveControllerProvider(showId));
  const rooms = useAtomValue(mediaRoomsPort);
  const permissions = useAtomValue(permissionsPort);
  const haptics = useAtomValue(hapticsPort);
  const systemUi = useAtomValue(systemUiPort);
  const wakeLock = useAtomValue(wakeLockPort);
  const lifecycle = useAtomValue(appLifecyclePort);
  const shareSheet = useAtomValue(shareSheetPort);
  const keyboard = useAtomValue(keyboardPort);
  const router = useAtomValue(routerProvider);
  const { siteBaseUrl } = useAtomValue(configProvider);

  // The initialiser runs once per mount, so there is one session however often the room is
  // redrawn. The values and ports passed here are those of the first render; a later change to
  // them does not reach the session, except for the controller, which is attached separately
  // below.
  const [session] = useState(
    () =>
      new LiveRoomSession({
        showId,
        routeSlug,
        siteBaseUrl,
        rooms,
        permissions,
        haptics,
        systemUi,
        wakeLock,
        lifecycle,
        keyboard,
        shareSheet,
        router,
        confirmEndShow,
        // The session gets functions for sheets, dialogs and messages, so it can ask the user
        // something without drawing anything itself.
        pickEmoji: () => showEmojiSheet({ title: 'React with any emoji' }),
        openLots: showLotQueueSheet,
        showError,
        showInfo,
      }),
  );
  const media = session.media;
  // Both refs are filled only while the live page is mounted. In other phases they are null, and
  // the optional calls below then drop a float or a blur without an error.
  const floats = useRef<FloatingReactionsHandle>(null);
  const chatField = useRef<ChatField>(null);
  // A new toast or a change in camera access redraws this component, which is why the heavier
  // children below are memoised.
  const { toast, capture, captureError } = useNotifier(session);

  // Effects run in the order they are written, so the session is started before the next effect
  // attaches the controller. On unmount the cleanups keep that order too: the session is disposed
  // first, and the cleanup returned by attach runs after it.
  useEffect(() => {
    session.start();
    const stopFloats = session.floats.subscribe((emoji) => floats.current?.spawn(emoji));
    const stopChat = session.chatClosed.subscribe(() => chatField.current?.blur());
    // The subscriptions are dropped before dispose, so nothing the session emits while shutting
    // down reaches the refs.
    return () => {
      stopFloats();
      stopChat();
      session.dispose();
    };
  }, [session]);

  // The provider may hand over a fresh controller (a dependency changed): follow and start it.
  useEffect(() => session.attach(ctrl), [session, ctrl]);

  // One set of callbacks per session. A fresh object on each render would hand the memoised
  // children new props and make them redraw with every toast.
  const actions = useMemo(() => roomActions(session), [session]);

  // Picks just what is needed to choose a page and fill its texts. Bids, chat and viewer counts
  // are read further down, by the parts that show them.
  const head = useSelect(ctrl, (s) => ({
    phase: s.phase,
    role: s.role,
    failure: s.failure,
    endedMessage: s.endedMessage,
  }));
  const a = actions;

  let body;
  // Joining can take a while, so a working back button is offered from the start.
  if (head.phase === 'loading') {
    body = (
      <View style={styles.fill} testID="live-loading">
        <LoadingView message="Joining the show…" />
        <SafeTop>
          <CircleIcon icon="arrow-back" label="Back" onPress={a.onBack} testID="live-back" />
        </SafeTop>
      </View>
    );
  } else if (head.phase === 'live' && head.role === 'broadcaster' && refusedCamera(capture)) {
    // After a permanent refusal the system will not show its question again, so the button leads
    // to Settings. After an ordinary refusal the same button runs retryVideo, which asks once
    // more. This branch has to stand before the general live one, which would otherwise catch the
    // seller first.
    const forGood = capture === 'permanentlyDenied';
    body = (
      <StateScreen
        testID="live-camera-needed"
        emoji="📷"
        title="Camera access needed"
        message={`Tessaro needs your camera — and your microphone for sound — to stream your show to buyers. ${forGood ? 'Turn them on in Settings, then come back.' : ''}`}
        primaryLabel={forGood ? 'Open Settings' : 'Allow access'}
        onPrimary={forGood ? a.openSettings : a.retryVideo}
        secondaryLabel="Back to my shows"
        onSecondary={a.backToShow}
      />
    );
  } else if (head.phase === 'live') {
    // The viewer's page and the seller's page are the same component. The seller's extra controls
    // depend on the role read inside it.
    body = (
      <RoomView
        ctrl={ctrl}
        media={media}
        actions={a}
        toast={toast}
        captureError={captureError}
        floats={floats}
        chatField={chatField}
        routeSlug={routeSlug}
      />
    );
  } else if (head.phase === 'ended') {
    // The role changes the wording and the second button. Label and handler of that button are
    // left undefined together for a seller, and StateScreen then omits it.
    const seller = head.role === 'broadcaster';
    body = (
      <StateScreen
        testID="live-ended"
        emoji={seller ? '🎬' : '👋'}
        title="Stream ended"
        message={head.endedMessage ?? undefined}
        primaryLabel={seller ? 'Back to my shows' : 'Back to show'}
        onPrimary={a.backToShow}
        secondaryLabel={seller ? undefined : 'See my wins'}
        onSecondary={seller ? undefined : () => router.go('/wins')}
      />
    );
  } else {
    // Reached by any phase not handled above. Without failure details the page uses general texts
    // and still offers a retry; with them, the retry appears only if canRetry is set. It starts
    // the controller again, and a changed phase then replaces this page.
    const f = head.failure;
    body = (
      <StateScreen
        testID="live-error"
        emoji={f?.emoji ?? '😵'}
        title={f?.title ?? 'Something went wrong'}
        message={f?.message ?? undefined}
        primaryLabel={head.role === 'broadcaster' ? 'Back to my shows' : 'Back to show'}
        onPrimary={a.backToShow}
        onRetry={f === null || f.canRetry ? () => void ctrl.start() : undefined}
      />
    );
  }
  // The sheet host stands outside the body, so a change of phase swaps the page without unmounting
  // the host.
  return (
    <View style={styles.page} testID="live-room">
      {body}
      <SheetHost />
    </View>
  );
}

/**
 * Keeps the loading page's back button clear of a notch or status bar: with a top inset of 47 it
 * sits at 55. The live page gets its distance from the padding of its controls instead.
 */
function SafeTop({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.safeTop, { top: insets.top + 8 }]}>{children}</View>;
}

/**
 * The two refs are created by LiveRoom, whose session subscriptions use them, and are only filled
 * in here. A null captureError means that asking for the camera raised no error.
 */
interface RoomViewProps {
  ctrl: LiveController;
  media: LiveMedia;
  actions: RoomActions;
  toast: Toast | null;
  captureError: string | null;
  floats: RefObject<FloatingReactionsHandle | null>;
  chatField: RefObject<ChatField | null>;
  routeSlug: string | null;
}

/**
 * Stacks the live page in layers, and the order of the siblings is the order of drawing: video at
 * the bottom, then the dark gradients, the floating reactions and the controls. The lower layers
 * must come first, or they would cover the buttons.
 */
function RoomView({ ctrl, media, actions, toast, captureError, floats, chatField, routeSlug }: RoomViewProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardH = useKeyboardHeight();
  // An open keyboard changes several things at once. Its height takes the place of the bottom
  // inset, so 300 gives a padding of 308, and the seller rail, the start button and the reaction
  // bar go away to leave room for the chat and the bid panel.
  const keyboardOpen = keyboardH > 0;
  const role = useSelect(ctrl, (s) => s.role);
  const seller = role === 'broadcaster';
  // Chat and auction are given this same object, so a bid's line in the chat and its price in the
  // panel appear in the same draw.
  const framed = useFramed(ctrl);
  // About a quarter of the window, held between 120 and 240. A height of 800 gives 192, 400 would
  // give 96 and is raised to 120, and 1100 would give 264 and is cut to 240. With the keyboard
  // open it is 120 whatever the height.
  const chatBox = keyboardOpen ? 120 : Math.min(240, Math.max(120, height * 0.24));
  return (
    <View style={styles.fill}>
      <VideoLayer ctrl={ctrl} media={media} captureError={captureError} onRetry={actions.retryVideo} />
      <Scrims />
      <View
        style={[styles.floatBand, { top: height * 0.22, bottom: insets.bottom + 250 + keyboardH }]}
        pointerEvents="none"
      >
        <FloatingReactions ref={floats} />
      </View>
      <View
        style={[
          styles.controls,
          {
            paddingTop: insets.top + 6,
            paddingBottom: keyboardOpen ? keyboardH + 8 : insets.bottom + 8,
            paddingLeft: insets.left + 12,
            paddingRight: insets.right + 12,
          },
        ]}
      >
        <TopBar ctrl={ctrl} onBack={actions.onBack} onShare={actions.share} routeSlug={routeSlug} />
        <ReconnectingBanner ctrl={ctrl} />
        <View style={styles.toastSlot}>{toast !== null ? <ToastView key={toast.id} toast={toast} /> : null}</View>
        <View style={styles.fill} />
        <View style={[styles.chatRow, { height: chatBox }]}>
          <ChatSlot room={framed} />
          {seller && !keyboardOpen ? (
            <RailSlot ctrl={ctrl} media={media} onLots={actions.openLots} onEnd={actions.endShow} />
          ) : null}
        </View>
        <AuctionSlot
          room={framed}
          onBid={actions.bid}
          onRetry={actions.refresh}
          onDismissError={actions.clearBidError}
          keyboardOpen={keyboardOpen}
        />
        {!keyboardOpen ? <StartLotSlot ctrl={ctrl} onOpen={actions.openLots} /> : null}
        {!keyboardOpen ? <ReactionBar onReact={actions.react} onMore={actions.moreReactions} /> : null}
        <ChatInput onSend={actions.sendChat} inputRef={chatField} />
      </View>
    </View>
  );
}

/** The chat reads the room's state of each frame: the lines that came within one frame in one draw. */
const ChatSlot = memo(function ChatSlot({ room }: { room: Ticking<LiveState> }) {
  // The room is passed on as something to read from, not as a copy of the state, so this wrapper
  // need not redraw for a new line; LiveChat follows the frames itself.
  return (
    <View style={styles.chatSlot}>
      <LiveChat feed={room} />
    </View>
  );
});

const RailSlot = memo(function RailSlot({
  ctrl,
  media,
  onLots,
  onEnd,
}: {
  ctrl: LiveController;
  media: LiveMedia;
  onLots: () => void;
  onEnd: () => void;
}) {
  // Only the length is selected, because the rail shows a count and does not need the lots
  // themselves.
  const count = useSelect(ctrl, (s) => s.queue.length);
  return (
    <View style={styles.railSlot}>
      <SellerRail media={media} queueCount={count} onLots={onLots} onEnd={onEnd} />
    </View>
  );
});

/**
 * The auction panel takes the room's state of each frame, in the same draw as the chat: a price on
 * screen is never older than the frame, and a flood costs a draw a frame rather than one per event.
 */
const AuctionSlot = memo(function AuctionSlot({
  room,
  ...rest
}: {
  room: Ticking<LiveState>;
  onBid: (amount: number) => Promise<unknown>;
  onRetry: () => void;
  onDismissError: () => void;
  keyboardOpen: boolean;
}) {
  // Apart from the room, which the panel knows as live, the props go through unchanged. A new prop
  // of the panel therefore has to be added to the type above as well.
  return <AuctionPanel live={room} {...rest} />;
});

const StartLotSlot = memo(function StartLotSlot({ ctrl, onOpen }: { ctrl: LiveController; onOpen: () => void }) {
  // True for a seller or a moderator when nothing is being auctioned and something is queued. A
  // moderator thus gets this button although the rail in RoomView is drawn for the broadcaster
  // alone. Once a lot becomes current, the button disappears.
  const show = useSelect(
    ctrl,
    (s) => (s.role === 'broadcaster' || s.role === 'moderator') && s.current === null && s.queue.length > 0,
  );
  if (!show) return null;
  return <FlameButton testID="start-lot" label="Start a lot ▶️" onPressed={onOpen} />;
});

const ReconnectingBanner = memo(function ReconnectingBanner({ ctrl }: { ctrl: LiveController }) {
  // This flag belongs to the room's state, which carries bids and chat. A dropped video connection
  // is a separate status, reported by the placeholder in VideoLayer, so either can show without
  // the other.
  const reconnecting = useSelect(ctrl, (s) => s.reconnecting);
  if (!reconnecting) return null;
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="live-reconnecting">
      <ActivityIndicator size="small" color={AppColors.white} />
      <Text style={styles.bannerText}>Reconnecting… bids and chat resume automatically</Text>
    </View>
  );
});

/**
 * The parent keys this view by the toast's id, so a replacement is mounted anew and plays its
 * entrance even if it has the same text. One colour drives title, border and glow, and a null
 * detail leaves the title alone.
 */
function ToastView({ toast }: { toast: Toast }) {
  return (
    <Animated.View
      entering={FadeInUp.duration(220)}
      testID="live-toast"
      accessibilityLiveRegion="polite"
      style={[
        styles.toast,
        { borderColor: withAlpha(toast.color, 0.6), boxShadow: `0px 0px 22px ${withAlpha(toast.color, 0.35)}` },
      ]}
    >
      <Text style={[TS.display(18, { color: toast.color }), styles.center]}>{toast.title}</Text>
      {toast.detail !== null ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.toastDetail}>
          {toast.detail}
        </Text>
      ) : null}
    </Animated.View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A round icon button in which a null onPress means disabled. That one value dims the icon, blocks
 * the press and tells screen readers, so the three cannot disagree. The label is needed because
 * the button has no text.
 */
function CircleIcon({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: (() => void) | null;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={styles.circle}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={onPress === null ? withAlpha(AppColors.white, 0.35) : AppColors.white}
      />
    </Pressable>
  );
}

const TopBar = memo(function TopBar({
  ctrl,
  onBack,
  onShare,
  routeSlug,
}: {
  ctrl: LiveController;
  onBack: () => void;
  onShare: () => void;
  routeSlug: string | null;
}) {
  // The show may still be null here, so each value below has its own fallback.
  const { show, role, viewers } = useSelect(ctrl, (s) => ({ show: s.show, role: s.role, viewers: s.viewerCount }));
  const organizer = show?.organizer ?? null;
  const orgName = organizer?.name ?? '';
  // The organizer's name comes first, then the show's title, then a fixed text while no show is
  // known. The result can still be empty if a show has neither name nor title.
  const name = orgName !== '' ? orgName : show !== null ? show.title : 'Live show';
  // The title appears on the second line only when the organizer's name took the first. "Ravi
  // Seller" with "Vintage night" fills both lines; without an organizer the title moves up and is
  // not repeated below.
  const subtitle = show !== null && show.title !== '' && orgName !== '' ? show.title : null;
  const avatar = organizer?.avatar ?? '';
  // A shareable address needs a slug, and either the route's or the show's will do. With neither,
  // the share button gets a null handler and is drawn disabled. In the avatar below, spreading the
  // name splits it by code points, so a name that starts with an emoji is not cut in half.
  const canShare = routeSlug !== null || (show !== null && show.slug !== '');
  return (
    <View style={styles.topBar} testID="live-top-bar">
      <CircleIcon
        icon="arrow-back"
        label={role === 'broadcaster' ? 'End show' : 'Leave show'}
        onPress={onBack}
        testID="live-back"
      />
      <View style={styles.hostChip}>
        <View style={styles.hostAvatar}>
          {avatar !== '' ? (
            <NetImage url={avatar} radius={999} fallback="👤" style={StyleSheet.absoluteFill} />
          ) : name !== '' ? (
            <Text style={styles.hostLetter}>{[...name][0]!.toUpperCase()}</Text>
          ) : null}
        </View>
        <View style={styles.flexShrink}>
          <Text testID="live-host-name" numberOfLines={1} ellipsizeMode="tail" style={styles.hostName}>
            {name}
          </Text>
          {subtitle !== null ? (
            <Text numberOfLines={1} style={styles.hostSub}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <LivePill />
      <View style={styles.viewers} accessible accessibilityLabel={`${viewers} watching`} testID="live-viewers">
        <MaterialCommunityIcons name="eye" size={14} color={AppColors.white} />
        <Text style={styles.viewerText}>{viewers}</Text>
      </View>
      <CircleIcon icon="share" label="Share show" onPress={canShare ? onShare : null} testID="live-share" />
    </View>
  );
});

/**
 * Darkens the top and bottom of the video so that white text stays readable over a bright picture.
 * It covers the whole page, so it must let touches through to the retry button in the video layer
 * beneath it.
 */
function Scrims() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={['#000000B3', '#00000000']} style={styles.scrimTop} />
      <LinearGradient colors={['#00000000', '#000000CC']} style={styles.scrimBottom} />
    </View>
  );
}

/**
 * Shows either a video track or a placeholder that explains why there is none. A broadcaster sees
 * the local camera and everyone else the remote track, and each side has its own list of reasons.
 */
const VideoLayer = memo(function VideoLayer({
  ctrl,
  media,
  captureError,
  onRetry,
}: {
  ctrl: LiveController;
  media: LiveMedia;
  /** Why the camera could not be asked for; it is asked again on "Retry video". */
  captureError: string | null;
  onRetry: () => void;
}) {
  // Track, camera and connection changes come from the media object, while the role, the grant and
  // the banner come from the controller. Both have to be followed, as either can change the
  // picture.
  const m = useNotifier(media);
  // The view comes from the same port that creates the rooms, so the tracks and the component that
  // draws them belong together.
  const { VideoView } = useAtomValue(mediaRoomsPort);
  const { role, hasGrant, banner } = useSelect(ctrl, (s) => ({
    role: s.role,
    hasGrant: s.livekit !== null,
    banner: s.show?.banner ?? null,
  }));
  const failed = m.status === 'error';
  if (role === 'broadcaster') {
    const track = m.localVideo;
    // A track may still exist after the camera has been switched off, so both are checked. Without
    // the second test the seller would not see the notice that the camera is off.
    if (track === null || !m.cameraOn) {
      // The first matching reason wins, so the order matters. A camera turned off by choice comes
      // before any fault, and a missing grant comes before a failed join, since there is nothing
      // to join without it. If no reason applies, the camera is still starting.
      let text: string;
      if (!m.cameraOn) text = 'Your camera is off';
      else if (!hasGrant) text = 'Streaming server unavailable — buyers can still chat and bid';
      else if (failed) text = m.error ?? 'Video unavailable';
      else if (captureError !== null) text = captureError;
      else text = 'Starting your camera…';
      // A retry needs a grant to join with, no room already held, and an actual failure to join or
      // to ask for the camera. While a room exists the button stays away, so a press cannot start
      // a second join beside it.
      const canRetry = hasGrant && !m.hasRoom && (failed || captureError !== null);
      return (
        <Placeholder
          emoji={m.cameraOn ? '🎥' : '🙈'}
          text={text}
          image={banner}
          onRetry={canRetry ? onRetry : null}
        />
      );
    }
    // The key falls back to the media track's id while the track has no sid. A different track
    // gets a new view instead of inheriting the old one's surface. The front camera is mirrored
    // because people expect to see themselves as in a mirror.
    return (
      <VideoView
        key={track.sid ?? track.mediaTrackId}
        track={track}
        mirror={m.cameraPosition === 'front'}
        style={StyleSheet.absoluteFill}
        testID="live-video"
      />
    );
  }
  const track = m.remoteVideo;
  if (track === null) {
    // Without a grant the status says nothing useful yet, so that case is tested first. Joined but
    // without a track reads as waiting for the seller, and any other status falls through to the
    // starting text. No retry is offered, because a viewer's failed join is tried again by itself.
    let text: string;
    if (!hasGrant) text = 'Stream is starting…';
    else if (failed) text = m.error ?? 'Video unavailable';
    else if (m.status === 'reconnecting') text = 'Reconnecting video…';
    else if (m.status === 'waiting') text = 'Waiting for the seller to go live…';
    else text = 'Stream is starting…';
    return <Placeholder emoji="🎬" text={text} image={banner} onRetry={null} />;
  }
  // The remote picture is not mirrored, so writing on the goods reads the right way round.
  return (
    <VideoView
      key={track.sid ?? track.mediaTrackId}
      track={track}
      style={StyleSheet.absoluteFill}
      testID="live-video"
    />
  );
});

function Placeholder({
  emoji,
  text,
  image,
  onRetry,
}: {
  emoji: string;
  text: string;
  image: string | null;
  onRetry: (() => void) | null;
}) {
  // With a banner, the veil lies between image and text to keep the text legible; without one, the
  // dark background colour is enough. The texts are in a live region, so screen readers announce a
  // change such as a lost stream.
  return (
    <View style={styles.placeholder} testID="video-placeholder">
      {image !== null && image !== '' ? (
        <>
          <NetImage url={image} radius={0} fallback="🎬" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </>
      ) : null}
      <View style={styles.placeholderBody} accessibilityLiveRegion="polite">
        <NotoEmoji emoji={emoji} size={72} animate />
        <Text testID="video-placeholder-text" style={[TS.display(18), styles.center, styles.placeholderText]}>
          {text}
        </Text>
        {onRetry !== null ? (
          <Button
            mode="outlined"
            icon="refresh"
            textColor={AppColors.white}
            onPress={onRetry}
            style={styles.retryVideo}
            testID="retry-video"
          >
            Retry video
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The optional buttons appear only when they are given. For the second one both the label and the
 * handler are needed; one without the other draws nothing.
 */
interface StateScreenProps {
  emoji: string;
  title: string;
  message?: string;
  primaryLabel: string;
  onPrimary: () => void;
  onRetry?: () => void;
  secondaryLabel?: string;
  onSecondary?: () => void;
  testID?: string;
}

/**
 * The common layout of the camera, ended and error pages. The main action comes first, then the
 * retry, then the second choice, and the test ids of the buttons are the same on all three pages.
 */
function StateScreen({
  emoji,
  title,
  message,
  primaryLabel,
  onPrimary,
  onRetry,
  secondaryLabel,
  onSecondary,
  testID,
}: StateScreenProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <EmptyView
        emoji={emoji}
        title={title}
        message={message}
        action={
          <View style={styles.stateActions}>
            <FlameButton testID="live-primary" label={primaryLabel} onPressed={onPrimary} />
            {onRetry !== undefined ? (
              <Button
                mode="outlined"
                icon="refresh"
                textColor={AppColors.text}
                onPress={onRetry}
                style={styles.outlined}
                testID="live-retry"
              >
                Try again
              </Button>
            ) : null}
            {secondaryLabel !== undefined && onSecondary !== undefined ? (
              <Button
                mode="outlined"
                textColor={AppColors.text}
                onPress={onSecondary}
                style={styles.outlined}
                testID="live-secondary"
              >
                {secondaryLabel}
              </Button>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * Several entries depend on each other. The zero minWidth on the host chip and its text lets a
 * long name shrink to an ellipsis instead of pushing the viewer count and share button off the
 * row. The bottom margin of the placeholder body lifts its centred text above the middle, away
 * from the chat and bid controls.
 */
const styles = StyleSheet.create({
  // Opaque over the whole screen, whatever page lies under the room in the stack.
  page: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black, opacity: 1 },
  fill: { flex: 1 },
  flexShrink: { flexShrink: 1, minWidth: 0 },
  center: { textAlign: 'center' },
  safeTop: { position: 'absolute', left: 12 },
  controls: { ...StyleSheet.absoluteFill, gap: 8 },
  floatBand: { position: 'absolute', right: 0, width: 120 },
  chatRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  // The chat fills the row's box and scrolls inside it; the rail sits at the box's bottom.
  chatSlot: { flex: 1, alignSelf: 'stretch' },
  railSlot: { justifyContent: 'flex-end' },
  toastSlot: { alignItems: 'center', minHeight: 0 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withAlpha(AppColors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  hostChip: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 12,
    backgroundColor: withAlpha(AppColors.black, 0.45),
  },
  hostAvatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hostLetter: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
  hostName: { color: AppColors.white, fontSize: 14, fontFamily: bodyFamily(700), fontWeight: '700' },
  hostSub: { color: AppColors.muted, fontSize: 11.5, fontFamily: bodyFamily(500) },
  viewers: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withAlpha(AppColors.black, 0.45),
  },
  viewerText: { color: AppColors.white, fontSize: 12, fontFamily: bodyFamily(700), fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: NOTICE_COLOR,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  bannerText: { color: AppColors.white, fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  toast: {
    maxWidth: 320,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: '#0E0E14F2',
    alignItems: 'center',
  },
  toastDetail: { color: AppColors.text, fontSize: 13, marginTop: 4, textAlign: 'center' },
  scrimTop: { position: 'absolute', top: 0, left: 0, right: 0, height: 180 },
  scrimBottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 420 },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#0B0B10',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { backgroundColor: withAlpha(AppColors.black, 0.6) },
  placeholderBody: { alignItems: 'center', paddingHorizontal: 32, marginBottom: '30%' },
  placeholderText: { marginTop: 14 },
  retryVideo: { marginTop: 16, borderColor: withAlpha(AppColors.white, 0.4), borderRadius: 12 },
  stateActions: { alignSelf: 'stretch', gap: 10, minWidth: 260 },
  outlined: { borderRadius: 12, borderColor: AppColors.outline, minHeight: 48, justifyContent: 'center' },
});
