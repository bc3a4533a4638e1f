/*
 * Draws a broadcaster's controls for a live show: a rail of round buttons, a LIVE badge, a sheet
 * of queued lots and a dialog that confirms the end. The rail reads its state from the media
 * notifier and sends the flip, microphone and camera taps back to it; the other two taps go to the
 * caller's callbacks. Sheet and dialog open through the shared `sheets` messenger, so their
 * openers return promises that settle on an answer or a dismissal. A start tap runs from a card
 * through the queue to the live controller; success closes the sheet, failure shows under the
 * tapped card.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Lot } from '@/core/models/lot';
import { paths } from '@/core/router/routes';
import { routerProvider } from '@/core/router/app_router';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { EmptyView, formatMoney } from '@/shared/widgets/common';
import { useMounted } from '@/lib/use_mounted';
import { liveControllerProvider } from '../live_providers';
import type { LiveMedia } from '../media/live_media';
import { LotThumb } from './auction_overlay';
import { useSelect } from './live_hooks';
import { BottomSheet, sheets, useSheetScrollable } from './sheet_host';
import { ownEntry } from '@/lib/own';

const RED = AppColors.accent;
const PINK = AppColors.pink;

/**
 * Derived from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RailButtonProps {
  icon: IconName;
  label: string;
  /**
   * Null means there is nothing to do now: the press handler is left out and the button is
   * announced as disabled.
   */
  onTap: (() => void) | null;
  active: boolean;
  danger?: boolean;
  /**
   * Null hides the badge altogether; any string, even an empty one, draws it.
   */
  badge?: string | null;
  testID?: string;
}

/**
 * Holds no state of its own: colours, label and badge follow from the props, so the parent has to
 * render again to change them.
 */
export function RailButton({ icon, label, onTap, active, danger = false, badge = null, testID }: RailButtonProps) {
  // `danger` is tested first and wins over `active`: a button with both gets the red fill, not the
  // dark one. With neither, the fill is light and the glyph below turns dark to stay readable.
  const fill = danger
    ? withAlpha(RED, 0.85)
    : active
      ? withAlpha(AppColors.black, 0.45)
      : withAlpha(AppColors.white, 0.85);
  const glyph = danger || active ? AppColors.white : '#111114';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap === null }}
      // Inert without an action, but it looks the same.
      onPress={onTap ?? undefined}
      hitSlop={4}
      style={styles.railHit}
    >
      <View style={[styles.railCircle, { backgroundColor: fill }]}>
        <MaterialCommunityIcons name={icon} size={20} color={glyph} />
      </View>
      {badge !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface SellerRailProps {
  media: LiveMedia;
  /**
   * Only shown as the badge on the lots button; the rail itself does not load or count lots.
   */
  queueCount: number;
  onLots: () => void;
  onEnd: () => void;
}

/** The broadcaster's side rail: flip, microphone, camera, lots and end. */
export function SellerRail({ media, queueCount, onLots, onEnd }: SellerRailProps) {
  // Subscribes the rail to the media object: what to draw is read from `m`, while the commands are
  // called on `media` itself.
  const m = useNotifier(media);
  // The three media buttons need a room and no operation in progress, so a second toggle cannot be
  // sent while one is running. Flipping also needs the camera on. Lots and end ignore this flag
  // and stay usable without a room.
  const ready = m.hasRoom && !m.busy;
  return (
    <View style={styles.rail} testID="seller-rail">
      <RailButton
        testID="rail-flip"
        icon="camera-flip-outline"
        label="Flip camera"
        onTap={ready && m.cameraOn ? () => void media.flipCamera() : null}
        active
      />
      <RailButton
        testID="rail-mic"
        icon={m.micOn ? 'microphone' : 'microphone-off'}
        label={m.micOn ? 'Mute microphone' : 'Unmute microphone'}
        onTap={ready ? () => void media.toggleMic() : null}
        active={m.micOn}
      />
      <RailButton
        testID="rail-camera"
        icon={m.cameraOn ? 'video' : 'video-off'}
        label={m.cameraOn ? 'Turn camera off' : 'Turn camera on'}
        onTap={ready ? () => void media.toggleCamera() : null}
        active={m.cameraOn}
      />
      <RailButton
        testID="rail-lots"
        icon="package-variant-closed"
        label="Your lots"
        onTap={onLots}
        active
        badge={queueCount >= 1 ? String(queueCount) : null}
      />
      <RailButton testID="rail-end" icon="stop" label="End show" onTap={onEnd} active danger />
    </View>
  );
}

/** The "LIVE" badge of the room's top bar. */
export function LivePill() {
  // `accessible` makes the gradient and its text one element, so a screen reader reads the label
  // once. The badge does not check whether the show is live; whoever renders it decides that.
  return (
    <LinearGradient
      colors={[RED, AppColors.flame]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.pill}
      accessible
      accessibilityLabel="Live"
    >
      <Text style={styles.pillText}>LIVE</Text>
    </LinearGradient>
  );
}

/** Opens the lot queue of the show; resolves when the sheet closes. */
export function showLotQueueSheet(showId: string): Promise<void> {
  // Nothing is answered here, so `close` is the only way the sheet ends. The heights are shares of
  // the window: at 800 px it opens at 480 and can grow to 736. Let go between 224 and 280 it
  // returns to 280, and below 224 (0.8 of the minimum) it closes.
  return sheets.open<void>('sheet', undefined, (_answer, close) => (
    <BottomSheet onClose={close} height={0.6} min={0.35} max={0.92} testID="lot-queue-sheet">
      <LotQueue showId={showId} close={close} />
    </BottomSheet>
  ));
}

/**
 * Keyed by the code of a failed start; a text found here replaces the message that came with the
 * result. Start buttons are already disabled while a lot is live, but this code can still come
 * back if one went live after the last render.
 */
export const START_FAILURES: Record<string, string> = {
  ALREADY_LIVE: 'A lot is already live — start the next one once it closes ⏳',
};

/**
 * Has to be rendered inside `BottomSheet`, whose context supplies the scroll props used below. It
 * follows the controller's state, so the cards change while the sheet is open.
 */
function LotQueue({ showId, close }: { showId: string; close: () => void }) {
  const ctrl = useAtomValue(liveControllerProvider(showId));
  // `live` is true while the show has a current lot; it blocks every start button, whichever card
  // it is on.
  const { queue, live } = useSelect(ctrl, (s) => ({ queue: s.queue, live: s.current !== null }));
  const haptics = useAtomValue(hapticsPort);
  const router = useAtomValue(routerProvider);
  // Id of the lot being started. It disables all cards but puts the spinner only on its own.
  const [inFlight, setInFlight] = useState<string | null>(null);
  // Holds one failure together with its lot id, so the message appears under the card that was
  // tapped and a later failure replaces it.
  const [failure, setFailure] = useState<{ lotId: string; message: string } | null>(null);
  // A ref as well as state, because state changes only with the next render: two quick taps would
  // both see `inFlight` as null, while the ref stops the second at once.
  const starting = useRef(false);
  const mounted = useMounted();

  const start = async (lotId: string) => {
    if (starting.current) return;
    starting.current = true;
    setInFlight(lotId);
    // Clears the message of the previous attempt, so an old failure does not stand next to a new
    // spinner.
    setFailure(null);
    const result = await ctrl.startLot(lotId);
    // The sheet can be dismissed while the request runs. The result is then dropped here: no
    // haptic, no second close and no state set on a component that is gone.
    if (!mounted.current) return;
    starting.current = false;
    // Done for both outcomes, so after a failure the buttons can be pressed again unless a lot is
    // live.
    setInFlight(null);
    if (result.ok) {
      haptics.medium();
      close();
      return;
    }
    // Takes the first text available: ours for a known code, then the result's own message, then a
    // general one. `ALREADY_LIVE` gives the text from the table; a failure with null code and null
    // message gives "Could not start the lot".
    const message =
      (result.code !== null ? ownEntry(START_FAILURES, result.code) : undefined) ?? result.message ?? 'Could not start the lot';
    setFailure({ lotId, message });
  };

  // The sheet opens at 0.6 with a maximum of 0.92, so scrolling starts switched off and a drag on
  // the list grows the sheet first.
  const scrollable = useSheetScrollable();

  const addLots = () => {
    // Closed before navigating, because the sheet is a modal drawn above the screens and would
    // otherwise cover the page being opened.
    close();
    router.push(paths.sellerShowLots(showId));
  };

  return (
    <ScrollView contentContainerStyle={styles.queue} testID="lot-queue" {...scrollable}>
      <View style={styles.header}>
        <Text style={[TS.display(18, { weight: 700 }), styles.flex]}>{`Your lots · ${queue.length} queued`}</Text>
        <Button icon="plus" mode="text" textColor={AppColors.text} onPress={addLots} testID="lot-queue-add">
          Add lots
        </Button>
      </View>
      {live && queue.length > 0 ? (
        <Text style={styles.note}>A lot is live — the next one can start once it closes ⏳</Text>
      ) : null}
      {queue.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView
            emoji="📦"
            title="No lots in the queue"
            message="Add lots to sell during this show."
            action={
              <Button mode="outlined" textColor={AppColors.text} onPress={addLots} testID="lot-queue-add-empty">
                Add lots
              </Button>
            }
          />
        </View>
      ) : (
        queue.map((lot, i) => (
          <QueueCard
            key={lot.id}
            lot={lot}
            index={i}
            disabled={live || inFlight !== null}
            starting={inFlight === lot.id}
            failure={failure !== null && failure.lotId === lot.id ? failure.message : null}
            onStart={() => void start(lot.id)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * Purely presentational: the queue decides what is disabled, starting or failed, and the card only
 * reports the tap.
 */
function QueueCard({
  lot,
  index,
  disabled,
  starting,
  failure,
  onStart,
}: {
  lot: Lot;
  index: number;
  /**
   * Also true for the card that is starting. The dimmed style leaves that one out, so its spinner
   * stays at full strength while the others fade.
   */
  disabled: boolean;
  starting: boolean;
  /**
   * Null draws no failure line; otherwise the text sits in a polite live region, so that screen
   * readers can announce it without interrupting.
   */
  failure: string | null;
  onStart: () => void;
}) {
  return (
    <View style={styles.card} testID={`queue-lot-${lot.id}`}>
      <View style={styles.cardRow}>
        <Text style={styles.position}>{index + 1}</Text>
        <LotThumb lot={lot} size={44} />
        <View style={styles.flex}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lotTitle}>
            {lot.title}
          </Text>
          <Text
            style={styles.lotSub}
          >{`Starts at ${formatMoney(lot.startingBid, lot.currency)} · ${lot.durationSec}s`}</Text>
        </View>
        <Pressable
          testID={`queue-start-${lot.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Start lot ${lot.title}`}
          accessibilityState={{ disabled, busy: starting }}
          disabled={disabled}
          onPress={onStart}
          style={[styles.start, disabled && !starting ? styles.startOff : null]}
        >
          {starting ? (
            <ActivityIndicator size="small" color={AppColors.white} />
          ) : (
            <Text style={styles.startText}>{'Start \u25B6\uFE0F'}</Text>
          )}
        </Pressable>
      </View>
      {failure !== null ? (
        <Text testID="queue-failure" accessibilityLiveRegion="polite" style={styles.failure}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/** Asks before ending the show; true only for "End show". */
export function confirmEndShow(): Promise<boolean> {
  // `false` is the dismiss value, so the backdrop, the system back action and a missing host all
  // count as "keep streaming".
  return sheets.open<boolean>('dialog', false, (answer) => <EndShowDialog answer={answer} />);
}

/**
 * Only reports the choice; ending the show is left to whoever awaits the answer. The first answer
 * settles the entry and removes the dialog, so later taps change nothing.
 */
function EndShowDialog({ answer }: { answer: (v: boolean) => void }) {
  const haptics = useAtomValue(hapticsPort);
  // Run as an effect, so the haptic marks the dialog's appearance and is not repeated by each
  // render.
  useEffect(() => haptics.medium(), [haptics]);
  return (
    <View style={styles.dialog} testID="end-show-dialog" accessibilityRole="alert">
      <Text style={TS.display(20)}>End the show?</Text>
      <Text style={styles.dialogText}>
        Your stream stops for everyone and the show is marked as finished. Lots still in the queue stay unsold.
      </Text>
      <View style={styles.dialogActions}>
        <Button mode="text" textColor={AppColors.text} onPress={() => answer(false)} testID="end-show-keep">
          Keep streaming
        </Button>
        <Button
          mode="contained"
          buttonColor={RED}
          textColor={AppColors.white}
          onPress={() => answer(true)}
          testID="end-show-confirm"
        >
          End show
        </Button>
      </View>
    </View>
  );
}

/**
 * A rail button is a 42 px circle with 3 px padding and 4 px of hit slop on each side, so it takes
 * touches over 56 px. The gap of 10 leaves 2 px between the touch areas of neighbours; a smaller
 * gap or larger slop could make them overlap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  rail: { gap: 10, alignItems: 'center' },
  railHit: { padding: 3 },
  railCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 10.5, fontFamily: bodyFamily(800), fontWeight: '800' },
  pill: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  pillText: {
    color: AppColors.white,
    fontSize: 11,
    letterSpacing: 0.8,
    fontFamily: bodyFamily(900),
    fontWeight: '900',
  },
  queue: { paddingHorizontal: 16, paddingBottom: 24, gap: 10, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  note: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(500) },
  empty: { flex: 1, minHeight: 260 },
  card: {
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 10,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  position: { color: AppColors.muted, fontFamily: bodyFamily(700), fontWeight: '700', width: 18, textAlign: 'center' },
  lotTitle: { color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  lotSub: { color: AppColors.muted, fontSize: 12.5, marginTop: 2 },
  start: {
    minWidth: 88,
    height: 38,
    borderRadius: 999,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  startOff: { opacity: 0.4 },
  startText: { color: AppColors.white, fontFamily: bodyFamily(800), fontWeight: '800' },
  failure: { color: PINK, fontSize: 12.5, marginTop: 8 },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 20,
    gap: 12,
  },
  dialogText: { color: AppColors.muted, fontSize: 14, lineHeight: 20 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
