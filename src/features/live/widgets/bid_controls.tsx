/*
 * Draws the bidding controls in native views and sends the chosen amount to onBid. On each render
 * bidControlsView turns the lot and the closing, leading and pending flags into three amounts with
 * their texts: index 0 feeds the main button, 1 and 2 the chips. No bid state is held here, so a
 * spinner or a lock goes away only when new props say so.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/common';
import { bidControlsView, LEADING_TEXT, LIME, type BidControlsProps } from './bid_controls_props';

export type { BidControlsProps } from './bid_controls_props';

/** The main bid at the minimum and two quick bids above it; locked while a bid is out, closing or leading. */
export const BidControls = memo(function BidControls({ onBid, ...shown }: BidControlsProps) {
  const { amounts, locked, main, quick } = bidControlsView(shown);
  // The handlers read the amounts of the last render, so they stay the same from bid to bid.
  const latest = useRef(amounts);
  latest.current = amounts;
  // The promise is dropped, so onBid has to deal with its own failures.
  const bidMain = useCallback(() => void onBid(latest.current[0]), [onBid]);
  // The leading label is 52 high like the button it replaces, so the chips below stay in place.
  // The chips are drawn in both cases, locked while leading.
  return (
    <View testID="bid-controls" style={styles.controls}>
      {shown.leading ? (
        <View testID="bid-leading" accessibilityLiveRegion="polite" style={styles.leading}>
          <Text style={styles.leadingText}>{LEADING_TEXT}</Text>
        </View>
      ) : (
        <FlameButton
          testID="bid-main"
          expand
          height={52}
          label={main.text}
          accessibilityLabel={main.label}
          loading={main.loading}
          onPressed={locked ? undefined : bidMain}
        />
      )}
      <View style={styles.chips}>
        {quick.map((q, i) => (
          <QuickBid
            key={i}
            testID={`bid-quick-${i + 1}`}
            amount={q.amount}
            text={q.text}
            pending={q.pending}
            locked={locked}
            onBid={onBid}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * Takes plain values rather than the view's quick entry, which is a new object on every render and
 * would defeat the memo.
 */
const QuickBid = memo(function QuickBid({
  amount,
  text,
  pending,
  locked,
  onBid,
  testID,
}: {
  amount: number;
  text: string;
  /**
   * True only on the chip whose amount equals the pending bid. With amounts 10, 12 and 15 and 12
   * pending, the first chip spins at full strength and the second is dimmed; both are locked.
   */
  pending: boolean;
  locked: boolean;
  onBid: (amount: number) => Promise<unknown>;
  testID: string;
}) {
  // The handler reads the amount of the last render, so a new price leaves it as it was.
  const latest = useRef(amount);
  latest.current = amount;
  const bid = useCallback(() => void onBid(latest.current), [onBid]);
  // Keeps the same object until a flag changes.
  const a11y = useMemo(() => ({ disabled: locked, busy: pending }), [locked, pending]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Bid ${text}`}
      accessibilityState={a11y}
      disabled={locked}
      onPress={locked ? undefined : bid}
      style={locked && !pending ? styles.chipDim : styles.chip}
    >
      {pending ? (
        <ActivityIndicator size="small" color={AppColors.white} />
      ) : (
        <Text numberOfLines={1} style={styles.chipText}>
          {text}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The const assertion keeps 'center' a literal type, which the style sheet needs once this is
 * spread into chipDim.
 */
const CHIP = {
  flex: 1,
  height: 42,
  borderRadius: 999,
  backgroundColor: withAlpha(AppColors.black, 0.45),
  borderWidth: 1,
  borderColor: withAlpha(AppColors.white, 0.16),
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  controls: { gap: 8 },
  leading: {
    height: 52,
    borderRadius: 999,
    backgroundColor: withAlpha(LIME, 0.14),
    borderWidth: 1,
    borderColor: withAlpha(LIME, 0.5),
    boxShadow: `0px 0px 16px ${withAlpha(LIME, 0.3)}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingText: { color: LIME, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 8 },
  chipText: TS.display(16),
  chip: CHIP,
  chipDim: { ...CHIP, opacity: 0.45 },
});
