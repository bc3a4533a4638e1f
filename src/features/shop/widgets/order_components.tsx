/*
 * Draws an order in its different places: a list card with thumbnail, pills and pay row, a live
 * payment countdown, the delivery steps, and a dialog after payment. Status, due-time and ladder
 * decisions come from order_rules; the code here maps those results to colours, text and layout.
 * Two parts keep state over time: DueCountdown runs an interval whose pace follows the time left,
 * and usePaidCelebration tracks the one open dialog through a ref to its close function. Callers
 * act through onTap and onPay, or await `celebrate`.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import type { Order } from '@/core/models/order';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { FlameButton } from '@/shared/widgets/flame_button';
import { formatDateTime, formatMoney } from '@/shared/widgets/format';
import { NetImage } from '@/shared/widgets/net_image';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { Pill } from '@/shared/widgets/pill';
import {
  FULFILLMENT_LADDER,
  fulfillmentIndex,
  fulfillmentMeta,
  isInTransit,
  isOffTrack,
  isToPay,
  orderStatusMeta,
  orderTotal,
  paymentDue,
  type OrderTone,
} from '../logic/order_rules';
import { Skeleton } from './display_kit';

/**
 * Two entries, `transit` and `muted`, match no OrderTone; they serve the fulfilment colour and the
 * labels of steps not yet reached.
 */
export const ORDER_COLORS = {
  good: AppColors.green,
  warn: AppColors.amber,
  bad: AppColors.error,
  info: AppColors.lime,
  transit: AppColors.pink,
  neutral: AppColors.muted,
  muted: AppColors.hint,
} as const;

/**
 * The Record type makes the compiler demand a colour for each OrderTone, so a tone added to the
 * rules cannot go unmapped.
 */
const TONE_COLOR: Record<OrderTone, string> = {
  good: ORDER_COLORS.good,
  warn: ORDER_COLORS.warn,
  bad: ORDER_COLORS.bad,
  info: ORDER_COLORS.info,
  neutral: ORDER_COLORS.neutral,
};

const FAINT_FLAME = [withAlpha(AppColors.accent, 0.16), withAlpha(AppColors.flame, 0.12)] as const;

export function OrderStatusPill({ status }: { status: string }) {
  const { label, tone } = orderStatusMeta(status);
  return <Pill testID="order-status-pill" text={label} color={TONE_COLOR[tone]} />;
}

/**
 * The first match wins, and a status that fits none of the tests, such as one before dispatch,
 * falls through to neutral.
 */
export function fulfillmentColor(status: string): string {
  if (status === 'delivered') return ORDER_COLORS.good;
  if (isOffTrack(status)) return ORDER_COLORS.bad;
  if (isInTransit(status)) return ORDER_COLORS.transit;
  return ORDER_COLORS.neutral;
}

export function FulfillmentPill({ status }: { status: string }) {
  const { label, emoji } = fulfillmentMeta(status);
  return <Pill testID="fulfillment-pill" text={label} leading={emoji} color={fulfillmentColor(status)} />;
}

/** The order's image, or its emoji on the faint brand gradient. */
export function OrderThumb({ order, size }: { order: Order; size: number }) {
  // Both null and '' mean "no image". NetImage also gets the emoji as its fallback, so the order
  // keeps its symbol in either branch.
  if (order.image != null && order.image !== '') {
    return <NetImage url={order.image} radius={14} fallback={order.emoji} style={{ width: size, height: size }} />;
  }
  return (
    <LinearGradient
      testID="order-thumb-emoji"
      colors={FAINT_FLAME}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.thumb, { width: size, height: size }]}
    >
      <NotoEmoji emoji={order.emoji} size={size * 0.6} />
    </LinearGradient>
  );
}

/**
 * The limit for the faster pace. Both `schedule` and `tick` compare with it, and they must agree,
 * or a tick could reschedule again and again without changing the period.
 */
const HOUR_MS = 3_600_000;

/** The time left to pay, ticking every 30 s, then every second in the last hour; none once overdue. */
export function DueCountdown({ dueAt }: { dueAt: Date | null }) {
  // The number itself is never read. Raising it forces a render, and the render asks paymentDue
  // again, which is how the label and colour follow the clock.
  const [, redraw] = useState(0);
  // A plain number for the effect to depend on. Dates compare by identity, so depending on `dueAt`
  // would restart the timer whenever a parent builds an equal Date.
  const dueMs = dueAt?.getTime() ?? null;

  useEffect(() => {
    if (dueMs === null) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    // The pace of the running interval, kept so that `tick` can tell whether the change to one
    // second has already happened.
    let period = 0;
    // Replaces the current interval with one that fits the time left. It clears first, so at most
    // one runs, and when the payment is overdue it returns with none.
    const schedule = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      const due = paymentDue(new Date(dueMs));
      if (due.overdue) return;
      // Exactly one hour still gives 30 s; a millisecond less gives 1 s.
      period = due.remaining < HOUR_MS ? 1000 : 30_000;
      timer = setInterval(tick, period);
    };
    // Redraws at each beat but reschedules just on a change of phase. Starting from 1 h 00 m 30 s,
    // the tick at 30 s finds a full hour and carries on; the tick at 60 s finds 59 m 30 s and
    // moves to 1 s. After that `period > 1000` is false, so the interval is left alone until the
    // payment is overdue.
    const tick = () => {
      // Comes before the overdue check, so the last tick still renders "Payment overdue" before
      // the timer stops.
      redraw((n) => n + 1);
      const due = paymentDue(new Date(dueMs));
      if (due.overdue || (period > 1000 && due.remaining < HOUR_MS)) schedule();
    };
    schedule();
    // Reads `timer` when it runs, so it clears whichever interval is current, not the first one
    // started. It runs on unmount and before the effect restarts for a new due time.
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [dueMs]);

  // Worked out anew at each render, and separately from the effect, so a render caused by a parent
  // also shows the right time between ticks.
  const due = paymentDue(dueAt);
  const color = due.urgent ? ORDER_COLORS.bad : ORDER_COLORS.warn;
  return (
    <View testID="due-countdown" accessible accessibilityLabel={due.label} style={styles.due}>
      <MaterialCommunityIcons
        testID="due-countdown-icon"
        importantForAccessibility="no"
        name="timer-outline"
        size={15}
        color={color}
      />
      <Text testID="due-countdown-text" style={[styles.dueText, { color }]}>
        {due.label}
      </Text>
    </View>
  );
}

export interface OrderCardProps {
  order: Order;
  /** None when the order cannot be opened (it has no id). */
  onTap?: () => void;
  /** None when paying is not possible now. */
  onPay?: () => void;
  /**
   * Shows the pay button as loading; it has no effect on orders without a pay row.
   */
  paying?: boolean;
}

/**
 * isToPay steers the layout: it brings in the pay row, allows the urgent border and hides the
 * fulfilment pill. A cancelled order hides that pill too, which leaves its status pill to say so.
 * A missing onPay does not remove the button; the test shows it disabled.
 */
export function OrderCard({ order, onTap, onPay, paying = false }: OrderCardProps) {
  const haptics = useAtomValue(hapticsPort);
  const toPay = isToPay(order);
  // A paid order may still carry an old due time, so the time is considered just while payment is
  // open.
  const urgent = toPay && paymentDue(order.paymentDueAt).urgent;
  // Empty parts are dropped before joining, so no separator is left hanging: both give "from Ravi
  // Seller · TS-10001", one gives that part alone, and neither gives an empty line.
  const subtitle = [
    order.seller && order.seller.name !== '' ? `from ${order.seller.name}` : null,
    order.orderNumber !== '' ? order.orderNumber : null,
  ]
    .filter((p): p is string => p !== null)
    .join(' · ');
  // A positive fee is named for any status, for example "incl. ₹50 ship". With no fee, a to-pay
  // order that has no address gets "+ shipping"; otherwise the line is left out.
  const shippingNote =
    order.shippingFee > 0
      ? `incl. ${formatMoney(order.shippingFee, order.currency)} ship`
      : toPay && order.shippingAddress === null
        ? '+ shipping'
        : null;
  return (
    // The pay button is a button of its own, so the card's open button holds only the order's row.
    <View testID="order-card" style={[styles.card, { borderColor: urgent ? withAlpha(ORDER_COLORS.bad, 0.4) : AppColors.hairline }]}>
      <Pressable
        testID="order-card-open"
        accessibilityRole="button"
        disabled={onTap === undefined}
        onPress={() => {
          // The button is already disabled in this case; the check also narrows the type so that
          // onTap can be called below.
          if (onTap === undefined) return;
          haptics.selection();
          onTap();
        }}
        style={styles.row}
      >
        <OrderThumb order={order} size={64} />
        <View style={styles.middle}>
          <Text numberOfLines={2} style={styles.title}>
            {order.title}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
          <View style={styles.pills}>
            <OrderStatusPill status={order.status} />
            {!toPay && order.status !== 'cancelled' ? <FulfillmentPill status={order.fulfillment} /> : null}
          </View>
        </View>
        <View style={styles.amount}>
          <Text style={TS.display(18)}>{formatMoney(orderTotal(order), order.currency)}</Text>
          {shippingNote !== null ? <Text style={styles.shipNote}>{shippingNote}</Text> : null}
        </View>
      </Pressable>
      {toPay ? (
        <View style={styles.payRow}>
          <View style={styles.flex}>
            <DueCountdown dueAt={order.paymentDueAt} />
          </View>
          <FlameButton testID="order-pay" label="Pay now" height={42} expand={false} onPressed={onPay} loading={paying} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reuses the card and row styles and the 64-point thumbnail box, so the content stays in place
 * when the real order arrives.
 */
export function OrderCardSkeleton() {
  return (
    <View testID="order-card-skeleton" style={[styles.card, styles.row]}>
      <Skeleton width={64} height={64} radius={14} />
      <View style={[styles.middle, styles.skeletonColumn]}>
        <Skeleton width={160} height={14} radius={12} />
        <Skeleton width={100} height={12} radius={12} />
        <Skeleton width={70} height={20} radius={99} />
      </View>
    </View>
  );
}

type StepState = 'done' | 'current' | 'todo';
/**
 * Words for screen readers, which would otherwise miss what the tick, the flame circle and the
 * grey circle tell by sight.
 */
const STATE_WORD: Record<StepState, string> = { done: 'done', current: 'current step', todo: 'not yet' };

/** The earliest time an event of this status was recorded; timeless events are ignored. */
function reachedAt(order: Order, status: string): Date | null {
  // Scans the whole list because events need not be in time order. The strict `<` keeps the first
  // of two equal times, and a status with no timed event gives null.
  let first: Date | null = null;
  for (const e of order.trackingEvents) {
    if (e.status !== status || e.at === null) continue;
    if (first === null || e.at.getTime() < first.getTime()) first = e.at;
  }
  return first;
}

/**
 * The outer view speaks for the row, and the marker and text are hidden from screen readers on
 * Android so that nothing is read twice. The connector belongs to the step above it: it is green
 * once that step is done, and the last row has none.
 */
function StepRow({ label, emoji, state, at, last }: { label: string; emoji: string; state: StepState; at: Date | null; last: boolean }) {
  const time = at ? formatDateTime(at) : null;
  // Reads like "Packed, done", with the time added after a comma when there is one.
  const spoken = `${label}, ${STATE_WORD[state]}${time ? `, ${time}` : ''}`;
  const current = state === 'current';
  return (
    <View testID={`step-${state}`} accessible accessibilityLabel={spoken} style={styles.step}>
      <View style={styles.marker} importantForAccessibility="no-hide-descendants">
        {state === 'done' ? (
          <View style={[styles.circle, styles.circleDone]}>
            <Text style={styles.check}>✓</Text>
          </View>
        ) : current ? (
          <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.circle, styles.circleCurrent]}>
            <NotoEmoji emoji={emoji} size={16} />
          </LinearGradient>
        ) : (
          <View style={[styles.circle, styles.circleTodo]} />
        )}
        {!last ? <View style={[styles.connector, { backgroundColor: state === 'done' ? withAlpha(ORDER_COLORS.good, 0.6) : '#282836' }]} /> : null}
      </View>
      <View style={[styles.stepText, { paddingTop: current ? 5 : 2, paddingBottom: last ? 0 : 16 }]} importantForAccessibility="no-hide-descendants">
        <Text
          style={[
            current ? styles.stepLabelCurrent : styles.stepLabel,
            { color: state === 'todo' ? ORDER_COLORS.muted : AppColors.text },
          ]}
        >
          {label}
        </Text>
        {time ? <Text style={styles.stepTime}>{time}</Text> : null}
      </View>
    </View>
  );
}

/** The seven delivery steps, or one row for a status off the ladder. */
export function TrackerStepper({ order }: { order: Order }) {
  // The place on the ladder, counted from 0, or -1 for a status outside it, such as cancelled.
  const position = fulfillmentIndex(order.fulfillment);
  if (position === -1) {
    const { label, emoji } = fulfillmentMeta(order.fulfillment);
    return (
      <View testID="tracker-off-track" accessible accessibilityLabel={label} style={styles.offTrack}>
        <NotoEmoji emoji={emoji} size={36} animate />
        <Text style={[TS.display(18), styles.offTrackLabel]}>{label}</Text>
      </View>
    );
  }
  return (
    <View testID="tracker">
      {FULFILLMENT_LADDER.map((status, i) => {
        const { label, emoji } = fulfillmentMeta(status);
        // With position 2, indexes 0 and 1 are done, 2 is current and 3 to 6 are to do. A
        // delivered order therefore ends on "current", not "done".
        const state: StepState = i < position ? 'done' : i === position ? 'current' : 'todo';
        return (
          <StepRow key={status} label={label} emoji={emoji} state={state} at={reachedAt(order, status)} last={i === FULFILLMENT_LADDER.length - 1} />
        );
      })}
    </View>
  );
}

// ---- the paid celebration ----

export const CELEBRATION_MS = 2400;

/**
 * The dialog that celebrates a payment. `celebrate(title)` shows it above the screen and resolves
 * once it has closed, after 2400 ms or at a tap outside its card; render `celebration` once at the
 * screen's root. A dialog closed early cancels its timer, so it never closes a later one.
 */
export function usePaidCelebration(): { celebrate: (title: string) => Promise<void>; celebration: ReactNode } {
  const haptics = useAtomValue(hapticsPort);
  // What is drawn. It carries the close function of its own dialog, so a tap on the barrier ends
  // that dialog and no other.
  const [shown, setShown] = useState<{ title: string; close: () => void } | null>(null);
  // The close function of the open dialog, or null. A ref, because the timer and the unmount
  // cleanup need the latest value, not the one from the render that created them.
  const open = useRef<(() => void) | null>(null);

  // Leaving the screen closes an open dialog, which cancels its timer and resolves its promise; a
  // caller awaiting `celebrate` would otherwise wait for ever.
  useEffect(
    () => () => {
      open.current?.();
    },
    [],
  );

  // Each call builds its own close function and timer, and the shared ref says which dialog is the
  // current one. The promise resolves through that close function, whether the timer, a tap, a
  // newer dialog or the unmount calls it.
  const celebrate = (title: string) =>
    new Promise<void>((resolve) => {
      haptics.heavy();
      // A dialog still open is closed first, so its promise resolves before the new one appears.
      // Overwriting the ref without this would make the old close function return early and leave
      // that promise pending.
      open.current?.();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const close = () => {
        // Makes closing a one-time act. A second call, or one from an earlier dialog, finds
        // another value in the ref and changes nothing.
        if (open.current !== close) return;
        open.current = null;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setShown(null);
        resolve();
      };
      // Registered before the timer and the dialog exist, because `close` does nothing unless it
      // is the function held here.
      open.current = close;
      timer = setTimeout(close, CELEBRATION_MS);
      // When an older dialog was just closed, its setShown(null) comes before this call, so the
      // new title is the value that stays.
      setShown({ title, close });
    });

  const celebration = shown ? <PaidCelebration title={shown.title} onDismiss={shown.close} /> : null;
  return { celebrate, celebration };
}

/**
 * Pure display: the time limit lives in the hook, and the frame reports a tap outside through
 * onDismiss. The spoken label names the item, while the headline does not. The curve's 1.56
 * control point carries the scale a little beyond 1 before it settles, which gives the pop.
 */
function PaidCelebration({ title, onDismiss }: { title: string; onDismiss: () => void }) {
  return (
    <DialogFrame card={false} dim={0.54} scrimTestID="celebration-barrier" scrimLabel="Dismiss" onDismiss={onDismiss}>
      <Animated.View
        testID="celebration"
        accessible
        accessibilityLiveRegion="polite"
        accessibilityLabel={`Paid! ${title} is yours`}
        style={[
          styles.celebrationCard,
          {
            animationName: { from: { opacity: 0, transform: [{ scale: 0.6 }] }, to: { opacity: 1, transform: [{ scale: 1 }] } },
            animationDuration: '320ms',
            animationTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
          },
        ]}
      >
        <NotoEmoji emoji="🎉" size={96} animate />
        <Text style={[TS.display(24), styles.celebrationHeadline]}>Paid! It’s yours</Text>
        <Text numberOfLines={2} style={styles.celebrationTitle}>
          {title}
        </Text>
        <Text style={styles.celebrationNote}>The seller has been notified 📦</Text>
      </Animated.View>
    </DialogFrame>
  );
}

/**
 * The marker column is 30 wide to fit the current circle, and the 24-wide ones are centred in it,
 * so the connectors line up. A connector has no height of its own: the step row stretches its
 * marker to the height of the text, and the 16 points of padding under the text give the line its
 * length. Tabular digits have equal widths, so the countdown does not jitter as it ticks.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  thumb: { borderRadius: 14, borderWidth: 1, borderColor: AppColors.hairline, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  due: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dueText: { fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700', fontVariant: ['tabular-nums'] },
  card: { backgroundColor: AppColors.surface, borderRadius: 18, borderWidth: 1, borderColor: AppColors.hairline, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  middle: { flex: 1, marginHorizontal: 12, gap: 4 },
  skeletonColumn: { gap: 8 },
  title: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  subtitle: { color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(500) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  amount: { alignItems: 'flex-end' },
  shipNote: { color: AppColors.hint, fontSize: 11.5, marginTop: 2, fontFamily: bodyFamily(500) },
  payRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  step: { flexDirection: 'row', alignItems: 'stretch' },
  marker: { width: 30, alignItems: 'center' },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  circleDone: { width: 24, height: 24, backgroundColor: ORDER_COLORS.good },
  circleCurrent: { width: 30, height: 30, boxShadow: `0px 0px 14px ${withAlpha(AppColors.accent, 0.5)}` },
  circleTodo: { width: 24, height: 24, backgroundColor: AppColors.snackBar },
  check: { color: AppColors.white, fontSize: 13, fontWeight: '900' },
  connector: { width: 2, flex: 1 },
  stepText: { flex: 1, marginLeft: 12 },
  stepLabel: { fontSize: 14, fontFamily: bodyFamily(600), fontWeight: '600' },
  stepLabelCurrent: { fontSize: 15.5, fontFamily: bodyFamily(800), fontWeight: '800' },
  stepTime: { color: AppColors.hint, fontSize: 12, marginTop: 2, fontFamily: bodyFamily(400) },
  offTrack: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  offTrackLabel: { flexShrink: 1 },
  celebrationCard: {
    alignItems: 'center',
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.lime, 0.35),
    boxShadow: `0px 0px 40px ${withAlpha(AppColors.lime, 0.2)}`,
    paddingHorizontal: 28,
    paddingVertical: 24,
    gap: 8,
  },
  celebrationHeadline: { marginTop: 4 },
  celebrationTitle: { color: AppColors.muted, textAlign: 'center', maxWidth: 240, fontSize: 14, fontFamily: bodyFamily(500) },
  celebrationNote: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(500) },
});
