import { MaterialIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { Lot } from '@/core/models/lot';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';
import { FlameButton, NetImage, NotoEmoji, formatMoney } from '@/shared/widgets/common';
import { nextTickMs, ringProgress } from '../live_logic';
import type { LiveState, LotOutcome } from '../live_state';
import { BidControls } from './bid_controls';
import { LIME } from './bid_controls_props';
import { CountdownRing, sameRing } from './countdown_ring';
import { Ticking, useTicking, useTickingLater } from './live_hooks';
import { PoppingPrice } from './popping_price';
import { SwitchFrame } from './switch_frame';
import { SWITCH_MS } from './switch_frame_props';

export interface AuctionOverlayProps {
  state: LiveState;
  onBid: (amount: number) => Promise<unknown>;
  onRetry: () => void;
  onDismissError: () => void;
  keyboardOpen: boolean;
}

const PINK = AppColors.pink;
const RED = AppColors.accent;

const isSeller = (s: LiveState) => s.role === 'broadcaster' || s.role === 'moderator';

export function stageKey(s: LiveState): string {
  if (!s.auctionReady) return 'loading';
  if (s.current !== null) return `lot:${s.current.id}`;
  if (s.outcome !== null) return `outcome:${s.outcome.seq}`;
  return 'idle';
}

/**
 * The milliseconds left on the current lot, refreshed every 250 ms while time is left and
 * stopped at zero. The ticks fall where the time left is a whole quarter second, so the shown
 * second changes on time. Only the ring and the bid controls read it.
 */
function useCountdown(state: LiveState): Ticking<number | null> {
  const [remaining] = useState(() => new Ticking<number | null>(null));
  const end = state.current?.endsAt?.getTime() ?? null;
  const offset = state.offsetMs;
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      timer = null;
      const v = end === null ? null : Math.max(0, end - offset - Math.floor(Date.now()));
      remaining.set(v);
      if (v !== null && v > 0) timer = setTimeout(update, nextTickMs(v));
    };
    update();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [end, offset, remaining]);
  return remaining;
}

/**
 * The auction panel: one stage (skeleton, error, lot, outcome or idle), then the viewer's bid controls.
 * The panel's frame is drawn again only when its shape changes (a stage, a role, an error); a bid's
 * news reaches the price, the counts and the controls through `live`, which they alone read, in
 * the same commit as the state that brought it.
 */
export function AuctionOverlay({ state, ...rest }: AuctionOverlayProps) {
  const [live] = useState(() => new Ticking(state));
  // The parts drawn in this pass read the new state; the layout effect tells the others.
  live.stage(state);
  useLayoutEffect(() => live.flush());
  return <AuctionPanel live={live} {...rest} />;
}

export type AuctionPanelProps = Omit<AuctionOverlayProps, 'state'> & { live: Ticking<LiveState> };

// What the frame and the countdown read of a state: the rest reaches the parts through `live`.
const samePanelDraw = (a: LiveState, b: LiveState) =>
  samePanelShape(a, b) &&
  a.offsetMs === b.offsetMs &&
  (a.current?.endsAt?.getTime() ?? null) === (b.current?.endsAt?.getTime() ?? null);

/**
 * The panel over a room state that changes many times a second: the room hands its state of each
 * frame, and every part that shows a change is drawn in that frame's one commit, with the chat's.
 */
export function AuctionPanel({ live, onBid, onRetry, onDismissError, keyboardOpen }: AuctionPanelProps) {
  const state = useTicking(live, keep, samePanelDraw);
  const remaining = useCountdown(state);
  return (
    <Panel
      state={state}
      live={live}
      remaining={remaining}
      onBid={onBid}
      onRetry={onRetry}
      onDismissError={onDismissError}
      keyboardOpen={keyboardOpen}
    />
  );
}

interface PanelProps extends AuctionPanelProps {
  state: LiveState;
  remaining: Ticking<number | null>;
}

// What the frame reads of a lot: the rest of it changes with every bid and is read through `live`.
const sameFrameLot = (a: Lot | null, b: Lot | null) =>
  a === b ||
  (a !== null && b !== null && a.id === b.id && a.durationSec === b.durationSec && a.antiSnipeSec === b.antiSnipeSec);

/** Whether two states give the panel the same frame. */
export function samePanelShape(a: LiveState, b: LiveState): boolean {
  return (
    a.auctionReady === b.auctionReady &&
    a.auctionError === b.auctionError &&
    a.outcome === b.outcome &&
    a.role === b.role &&
    a.meId === b.meId &&
    a.extension === b.extension &&
    a.bidError === b.bidError &&
    a.queue.length > 0 === b.queue.length > 0 &&
    sameFrameLot(a.current, b.current)
  );
}

const Panel = memo(
  function Panel({ state, live, remaining, onBid, onRetry, onDismissError, keyboardOpen }: PanelProps) {
    const seller = isSeller(state);
    const key = stageKey(state);
    return (
      <View style={styles.panel} testID="auction-overlay">
        <StageSwitcher stageKey={key}>
          <Stage state={state} live={live} remaining={remaining} onRetry={onRetry} />
        </StageSwitcher>
        {!seller && state.current !== null && !keyboardOpen ? (
          <BidSlot live={live} remaining={remaining} onBid={onBid} />
        ) : null}
        {state.bidError !== null && !seller ? (
          <ErrorStrip message={state.bidError.message} onDismiss={onDismissError} />
        ) : null}
      </View>
    );
  },
  (a, b) =>
    a.live === b.live &&
    a.remaining === b.remaining &&
    a.onBid === b.onBid &&
    a.onRetry === b.onRetry &&
    a.onDismissError === b.onDismissError &&
    a.keyboardOpen === b.keyboardOpen &&
    samePanelShape(a.state, b.state),
);

/**
 * A new stage key fades the old stage out, collapsing toward its bottom edge, while the new one
 * fades in growing, both in 220 ms; within one key the stage updates in place. Done by hand
 * rather than with layout animations, which measure the view on every update (every bid). The
 * old stage leaves in the frame it was drawn in, so its parts keep showing what they last showed.
 */
function StageSwitcher({ stageKey, children }: { stageKey: string; children: ReactNode }) {
  const [frames, setFrames] = useState<{
    shown: string;
    leaving: { key: string; node: ReactNode } | null;
    switched: boolean;
  }>({ shown: stageKey, leaving: null, switched: false });
  // The stage last committed, to send on its way when the key moves on.
  const drawn = useRef(children);
  if (frames.shown !== stageKey) {
    // Every stage after the first fades in.
    setFrames({ shown: stageKey, leaving: { key: frames.shown, node: drawn.current }, switched: true });
  }
  useLayoutEffect(() => {
    drawn.current = children;
  });
  const leaving = frames.leaving;
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setFrames((f) => (f.leaving === leaving ? { ...f, leaving: null } : f)), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <View>
      {leaving !== null && leaving.key !== stageKey ? (
        <SwitchFrame key={leaving.key} leaving appear={false}>
          {leaving.node}
        </SwitchFrame>
      ) : null}
      <SwitchFrame key={stageKey} leaving={false} appear={frames.switched}>
        {children}
      </SwitchFrame>
    </View>
  );
}

function Stage({
  state,
  live,
  remaining,
  onRetry,
}: {
  state: LiveState;
  live: Ticking<LiveState>;
  remaining: Ticking<number | null>;
  onRetry: () => void;
}) {
  if (!state.auctionReady) {
    return state.auctionError !== null ? <LoadError message={state.auctionError} onRetry={onRetry} /> : <Skeleton />;
  }
  if (state.current !== null) {
    const lot = state.current;
    return (
      <LotStage
        live={live}
        lotId={lot.id}
        durationSec={lot.durationSec}
        antiSnipeSec={lot.antiSnipeSec}
        extension={state.extension}
        remaining={remaining}
      />
    );
  }
  if (state.outcome !== null) return <OutcomeCard outcome={state.outcome} meId={state.meId} />;
  return <Idle seller={isSeller(state)} hasQueue={state.queue.length > 0} />;
}

function glass({ tint = withAlpha(AppColors.black, 0.55), border = withAlpha(AppColors.white, 0.08) } = {}): ViewStyle {
  return { backgroundColor: tint, borderWidth: 1, borderColor: border, borderRadius: 16 };
}

function bidText(lot: Lot): string {
  if (lot.bidCount < 1) return 'starting bid';
  return `${lot.bidCount} bid${lot.bidCount === 1 ? '' : 's'}`;
}

type StatusTone = 'grey' | 'winning';

function statusOf(lot: Lot, leading: boolean): { tone: StatusTone; text: string } {
  if (lot.bidCount < 1) return { tone: 'grey', text: 'No bids yet — be the first 🚀' };
  if (leading) return { tone: 'winning', text: "You're winning 🏆" };
  const name = lot.currentBidderName !== null && lot.currentBidderName !== '' ? lot.currentBidderName : 'Someone';
  return { tone: 'grey', text: `👑 ${name} is leading` };
}

interface LotPartProps {
  live: Ticking<LiveState>;
  lotId: string;
}

const lotPart =
  <R,>(lotId: string, select: (lot: Lot, state: LiveState) => R) =>
  (s: LiveState): R | undefined =>
    s.current !== null && s.current.id === lotId ? select(s.current, s) : undefined;
const gone = (_: unknown, next: unknown) => next === undefined;

/**
 * A part of the lot `lotId` read from the live state, drawn again only when it changes, in the
 * commit that brought the news. Once the lot is no longer the current one (its stage is leaving)
 * the part keeps what it last showed.
 */
function useLotPart<R>({ live, lotId }: LotPartProps, select: (lot: Lot, state: LiveState) => R): R {
  return useTicking(live, lotPart(lotId, select), gone) as R;
}

/** Like `useLotPart`, for what a bid does not change (the picture, the title): drawn in a transition. */
function useLotPartLater<R>({ live, lotId }: LotPartProps, select: (lot: Lot, state: LiveState) => R): R {
  return useTickingLater(live, lotPart(lotId, select), gone) as R;
}

const amLeading = (s: LiveState) => s.amLeading;

function LotStage({
  live,
  lotId,
  durationSec,
  antiSnipeSec,
  extension,
  remaining,
}: LotPartProps & {
  durationSec: number;
  antiSnipeSec: number;
  extension: LiveState['extension'];
  remaining: Ticking<number | null>;
}) {
  const leading = useLotPart({ live, lotId }, (_, s) => s.amLeading);
  return (
    <View testID="lot-stage" style={leading ? styles.stageLeading : styles.stage}>
      <LotStageThumb live={live} lotId={lotId} />
      <View style={styles.stageText}>
        <LotTitle live={live} lotId={lotId} />
        <View style={styles.priceRow}>
          <LotPrice live={live} lotId={lotId} />
          <BidCount live={live} lotId={lotId} />
        </View>
        <LotStatus live={live} lotId={lotId} />
      </View>
      <RingSlot durationSec={durationSec} antiSnipeSec={antiSnipeSec} extension={extension} remaining={remaining} />
    </View>
  );
}

const LotStageThumb = memo(function LotStageThumb(props: LotPartProps) {
  const emoji = useLotPartLater(props, lotEmoji);
  const first = useLotPartLater(props, (lot) => lot.images[0] ?? null);
  return <Thumb emoji={emoji} first={first ?? undefined} size={52} />;
});

const LotTitle = memo(function LotTitle(props: LotPartProps) {
  const title = useLotPartLater(props, (lot) => lot.title);
  return (
    <Text testID="lot-title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
      {title}
    </Text>
  );
});

const LotPrice = memo(function LotPrice(props: LotPartProps) {
  const text = useLotPart(props, (lot) =>
    formatMoney(lot.bidCount < 1 ? lot.startingBid : lot.currentBid, lot.currency),
  );
  const bumpKey = useLotPart(props, (_, s) => s.bumpKey);
  return <PricePop bumpKey={bumpKey} text={text} fontSize={28} />;
});

const BidCount = memo(function BidCount(props: LotPartProps) {
  const text = useLotPart(props, bidText);
  return (
    <Text testID="lot-bids" style={styles.bidCount}>
      {text}
    </Text>
  );
});

const LotStatus = memo(function LotStatus(props: LotPartProps) {
  const tone = useLotPart(props, (lot, s) => statusOf(lot, s.amLeading).tone);
  const text = useLotPart(props, (lot, s) => statusOf(lot, s.amLeading).text);
  return (
    <View testID="lot-status">
      <Text style={tone === 'winning' ? styles.statusWinning : styles.statusGrey}>{text}</Text>
    </View>
  );
});

const RingSlot = memo(function RingSlot({
  durationSec,
  antiSnipeSec,
  extension,
  remaining,
}: {
  durationSec: number;
  antiSnipeSec: number;
  extension: LiveState['extension'];
  remaining: Ticking<number | null>;
}) {
  const lot = { durationSec, antiSnipeSec };
  const at = (ms: number) => ({ remainingMs: ms, progress: ringProgress(ms, lot) });
  // The ring is drawn again only for a beat that changes what it shows.
  const left = useTicking(
    remaining,
    keep,
    (a, b) => a === b || (a !== null && b !== null && sameRing(at(a), at(b), RING_SIZE)),
  );
  if (left === null) return null;
  return <CountdownRing remainingMs={left} progress={at(left).progress} extension={extension} size={RING_SIZE} />;
});

const RING_SIZE = 60;
const keep = <T,>(v: T) => v;

const lotEmoji = (lot: Lot) => (lot.emoji !== '' ? lot.emoji : '📦');

/** A lot's photo, or its emoji on a dark square. */
export function LotThumb({ lot, size }: { lot: Lot; size: number }) {
  return <Thumb emoji={lotEmoji(lot)} first={lot.images[0]} size={size} />;
}

// Each bid brings a new lot object; the picture is drawn again only when it changes.
const Thumb = memo(function Thumb({ emoji, first, size }: { emoji: string; first: string | undefined; size: number }) {
  if (first !== undefined) {
    return <NetImage url={first} fit="cover" radius={12} fallback={emoji} style={{ width: size, height: size }} />;
  }
  return (
    <View style={[styles.thumb, { width: size, height: size }]}>
      <NotoEmoji emoji={emoji} size={size * 0.7} animate />
    </View>
  );
});

/** The price; it pops each time the bump key changes, unless motion is reduced. */
export const PricePop = memo(function PricePop({
  bumpKey,
  text,
  fontSize,
}: {
  bumpKey: number;
  text: string;
  fontSize: number;
}) {
  const reduceMotion = useReduceMotion();
  if (reduceMotion) {
    return (
      <Text
        testID="price"
        numberOfLines={1}
        accessibilityLiveRegion="polite"
        style={[TS.display(fontSize), styles.price]}
      >
        {text}
      </Text>
    );
  }
  return <PoppingPrice bumpKey={bumpKey} text={text} style={[TS.display(fontSize), styles.price, styles.popOrigin]} />;
});

const isClosing = (left: number | null) => left !== null && left <= 0;

function BidSlot({
  live,
  remaining,
  onBid,
}: {
  live: Ticking<LiveState>;
  remaining: Ticking<number | null>;
  onBid: (amount: number) => Promise<unknown>;
}) {
  const closing = useTicking(remaining, isClosing);
  const lot = useTicking(live, currentLot);
  const leading = useTicking(live, amLeading);
  const pending = useTicking(live, pendingAmount);
  if (lot === null) return null;
  return <BidControls lot={lot} closing={closing} leading={leading} pending={pending} onBid={onBid} />;
}

const currentLot = (s: LiveState) => s.current;
const pendingAmount = (s: LiveState) => s.pendingAmount;

function OutcomeCard({ outcome, meId }: { outcome: LotOutcome; meId: string }) {
  const router = useAtomValue(routerProvider);
  const lot = outcome.lot;
  const price = formatMoney(outcome.price, lot.currency);
  if (outcome.wonBy(meId)) {
    return (
      <View
        testID="outcome-won"
        accessibilityLiveRegion="polite"
        style={[styles.row, styles.pad, glass({ tint: '#0F1A05D9', border: withAlpha(LIME, 0.55) })]}
      >
        <NotoEmoji emoji="🎉" size={44} animate />
        <View style={styles.stageText}>
          <Text style={TS.display(20, { color: LIME })}>You won! 🎉</Text>
          <Text numberOfLines={1} style={styles.sub}>{`${lot.title} · ${price}`}</Text>
        </View>
        <FlameButton
          testID="outcome-pay"
          label="Pay now"
          height={42}
          expand={false}
          onPressed={() => router.replace('/wins')}
        />
      </View>
    );
  }
  const sold =
    outcome.winnerId !== null
      ? `Sold to ${outcome.winnerName !== null && outcome.winnerName !== '' ? outcome.winnerName : 'a buyer'} for ${price} 🔨`
      : 'Unsold — no bids 😶';
  return (
    <View testID="outcome-closed" accessibilityLiveRegion="polite" style={[styles.row, styles.pad, glass()]}>
      <LotThumb lot={lot} size={44} />
      <View style={styles.stageText}>
        <Text numberOfLines={1} style={styles.title}>
          {lot.title}
        </Text>
        <Text
          numberOfLines={2}
          style={[styles.sub, { color: outcome.winnerId !== null ? '#F4F4F5' : AppColors.muted }]}
        >
          {sold}
        </Text>
        <Text style={styles.next}>Next lot coming up… 👀</Text>
      </View>
    </View>
  );
}

function Idle({ seller, hasQueue }: { seller: boolean; hasQueue: boolean }) {
  const [emoji, title, line] = seller
    ? [
        '🎬',
        'Ready when you are',
        hasQueue ? 'Open your lots and start one to open bidding 👇' : 'Add lots to start selling 📦',
      ]
    : ['👀', 'Waiting for the next lot', 'Bidding opens the moment the seller starts a lot.'];
  return (
    <View testID="stage-idle" style={[styles.row, styles.pad, glass()]}>
      <NotoEmoji emoji={emoji} size={34} animate />
      <View style={styles.stageText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.sub, styles.grey]}>{line}</Text>
      </View>
    </View>
  );
}

function Skeleton() {
  return (
    <View
      testID="stage-skeleton"
      accessible
      accessibilityLabel="Loading lots"
      style={[styles.row, styles.pad, glass(), { height: 84 }]}
    >
      <View style={[styles.bone, { width: 52, height: 52, borderRadius: 12 }]} />
      <View style={styles.stageText}>
        <View style={[styles.bone, { width: '70%', height: 14 }]} />
        <View style={[styles.bone, { width: '40%', height: 22, marginTop: 10 }]} />
      </View>
    </View>
  );
}

function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="stage-error" style={[styles.row, styles.pad, glass({ border: withAlpha(RED, 0.4) })]}>
      <Text style={[styles.sub, styles.flex]}>{message}</Text>
      <Pressable testID="stage-retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <MaterialIcons name="refresh" size={18} color={AppColors.white} />
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

function ErrorStrip({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  return (
    <View testID="bid-error" accessibilityLiveRegion="polite" style={styles.strip}>
      <Text style={[styles.stripText, styles.flex]}>{message}</Text>
      <Pressable
        testID="bid-error-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onDismiss}
        hitSlop={8}
      >
        <MaterialIcons name="close" size={18} color={PINK} />
      </Pressable>
    </View>
  );
}

const row = { flexDirection: 'row', alignItems: 'center', gap: 12 } as const;

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', gap: 8 },
  row,
  pad: { padding: 12 },
  flex: { flex: 1 },
  stageText: { flex: 1, minWidth: 0 },
  title: { color: AppColors.white, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 2 },
  price: { flexShrink: 1 },
  popOrigin: { transformOrigin: 'left center' },
  bidCount: { fontSize: 12.5, color: AppColors.muted, fontFamily: bodyFamily(500), fontWeight: '500' },
  statusGrey: {
    fontSize: 12.5,
    marginTop: 2,
    color: AppColors.muted,
    fontFamily: bodyFamily(500),
    fontWeight: '500',
  },
  statusWinning: { fontSize: 12.5, marginTop: 2, color: LIME, fontFamily: bodyFamily(800), fontWeight: '800' },
  stage: { ...row, ...glass({ border: withAlpha(AppColors.white, 0.16) }), padding: 12 },
  stageLeading: { ...row, ...glass({ border: withAlpha(LIME, 0.5) }), padding: 12 },
  grey: { color: AppColors.muted, fontFamily: bodyFamily(500), fontWeight: '500' },
  sub: { color: AppColors.text, fontSize: 13, fontFamily: bodyFamily(500), marginTop: 2 },
  next: { color: withAlpha(AppColors.muted, 0.8), fontSize: 11.5, marginTop: 4 },
  thumb: { borderRadius: 12, backgroundColor: AppColors.surfaceDeep, alignItems: 'center', justifyContent: 'center' },
  bone: { backgroundColor: withAlpha(AppColors.white, 0.08), borderRadius: 6 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  retryText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: withAlpha(RED, 0.18),
  },
  stripText: { color: PINK, fontSize: 13, fontFamily: bodyFamily(600) },
});
