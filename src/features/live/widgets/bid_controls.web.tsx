/*
 * Draws the bidding controls as DOM elements styled through class rules, from the same
 * bidControlsView result as the native form. A tap on the main button gives a light haptic and
 * then calls onBid with the first amount; a chip calls onBid directly with its own. Locks and
 * spinners follow from the props alone, so the parent has to update pending for the controls to
 * change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { createElement as h, memo, useCallback, useRef, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { bodyFamily, displayFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { classRules } from '@/shared/web/class_rules';
import { bidControlsView, LEADING_TEXT, LIME, type BidControlsProps } from './bid_controls_props';

export type { BidControlsProps } from './bid_controls_props';

/**
 * The browser form: plain buttons over a flame face drawn once, so a bid (which changes every
 * amount) costs the page new texts and labels rather than a tree of views. It looks and reads as
 * the native form: the main button as the brand's flame button, the chips as stadiums.
 */
export const BidControls = memo(function BidControls({ onBid, ...shown }: BidControlsProps) {
  const haptics = useAtomValue(hapticsPort);
  const { amounts, locked, main, quick } = bidControlsView(shown);
  const latest = useRef(amounts);
  latest.current = amounts;
  // The haptic comes first, so it marks the tap itself and doesn't wait for the outcome of the
  // bid.
  const bidMain = useCallback(() => {
    haptics.light();
    void onBid(latest.current[0]);
  }, [haptics, onBid]);
  // One flag drives the look, the disabled attribute and the handler, so they can't disagree. A
  // loading main button is locked as well, since its pending amount isn't null.
  const mainOn = !locked && !main.loading;
  // The chips are plain elements with no memo to protect, so each gets a new handler that closes
  // over this render's amount and needs no ref. Their index keys let a new price change the text
  // of the same two buttons instead of replacing them.
  return h(
    'div',
    { className: C.controls, 'data-testid': 'bid-controls' },
    shown.leading
      ? h(
          'div',
          { className: C.leading, 'data-testid': 'bid-leading', 'aria-live': 'polite' },
          h('div', { className: C.leadingText }, LEADING_TEXT),
        )
      : h(
          'button',
          {
            type: 'button',
            className: mainOn ? C.main : `${C.main} ${C.off}`,
            'data-testid': 'bid-main',
            'aria-label': main.label,
            'aria-busy': main.loading,
            disabled: !mainOn,
            onClick: mainOn ? bidMain : undefined,
          },
          h(FlameFace),
          main.loading
            ? h(ActivityIndicator, { testID: 'flame-button-progress', size: 'small', color: AppColors.white })
            : h('span', { className: C.mainText }, main.text),
        ),
    h(
      'div',
      { className: C.chips },
      quick.map((q, i) =>
        h(
          'button',
          {
            key: i,
            type: 'button',
            className: locked && !q.pending ? `${C.chip} ${C.dim}` : C.chip,
            'data-testid': `bid-quick-${i + 1}`,
            'aria-label': `Bid ${q.text}`,
            'aria-busy': q.pending,
            disabled: locked,
            onClick: locked ? undefined : () => void onBid(q.amount),
          },
          q.pending
            ? h(ActivityIndicator, { size: 'small', color: AppColors.white })
            : h('span', { className: C.chipText }, q.text),
        ),
      ),
    ),
  );
});

/**
 * The gradient runs from the top left corner to the bottom right, in fractions of the face's size.
 * The tuple types are needed because a bare array literal would widen to number[].
 */
const FROM: [number, number] = [0, 0];
const TO: [number, number] = [1, 1];

// The flame behind the main button's label: the same props every time, so it is drawn once.
const FlameFace = memo(function FlameFace() {
  return <LinearGradient colors={FLAME_GRADIENT} start={FROM} end={TO} style={faceStyles.face} />;
});

/**
 * The face fills the button without taking part in its layout; the radius of 26 is half the main
 * button's height of 52.
 */
const faceStyles = StyleSheet.create({
  face: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 26 },
});

/**
 * The relative position makes the button the box that the absolute flame face fills, and the
 * hidden overflow cuts the face to the rounded ends. With border-box a chip's 42 includes its 1px
 * borders, which leaves 40 inside.
 */
const button: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: 999,
  font: 'inherit',
  cursor: 'pointer',
  overflow: 'hidden',
};
/**
 * The relative position matters on the main button: an unpositioned label would be painted under
 * the absolute flame face.
 */
const oneLine: CSSProperties = {
  position: 'relative',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The off and dim rules are added beside main and chip, so they hold only the differences and have
 * to win over the base rule, as with the shadow and the cursor. In main and chip the shared button
 * style is spread first, so that their own padding, border and background replace its values.
 */
const C = classRules('ts-bid', {
  controls: { display: 'flex', flexDirection: 'column', gap: 8 },
  leading: {
    height: 52,
    boxSizing: 'border-box',
    borderRadius: 999,
    backgroundColor: withAlpha(LIME, 0.14),
    border: `1px solid ${withAlpha(LIME, 0.5)}`,
    boxShadow: `0px 0px 16px ${withAlpha(LIME, 0.3)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingText: { color: LIME, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: 800 },
  main: {
    ...button,
    height: 52,
    padding: '0 20.8px',
    background: 'transparent',
    boxShadow: `0px 6px 18px ${withAlpha(AppColors.accent, 0.35)}`,
  },
  off: { opacity: 0.55, boxShadow: 'none', cursor: 'default' },
  mainText: { ...oneLine, color: AppColors.white, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: 800 },
  chips: { display: 'flex', flexDirection: 'row', gap: 8 },
  chip: {
    ...button,
    flex: '1 1 0%',
    minWidth: 0,
    height: 42,
    backgroundColor: withAlpha(AppColors.black, 0.45),
    border: `1px solid ${withAlpha(AppColors.white, 0.16)}`,
  },
  dim: { opacity: 0.45, cursor: 'default' },
  chipText: {
    ...oneLine,
    color: AppColors.text,
    fontSize: 16,
    fontFamily: displayFamily(800),
    fontWeight: 800,
    letterSpacing: -0.4,
    lineHeight: 16.8,
  },
});
