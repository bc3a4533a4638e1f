/*
 * Draws the small presentational parts of the shop screens: the LIVE pill, headers, cards, label
 * and value rows, and selectable chips. Data comes in through props and taps go out through
 * callbacks; the components hold no state of their own, so a chip changes its look when its owner
 * passes a new `selected`. CategoryChips turns the shared catalog into SelectChip buttons, and a
 * press goes through the haptics port before it reaches the caller. Optional parts that are null
 * are left out of the tree rather than drawn empty.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { useReduceMotion } from '@/platform/reduce_motion';
import { shopCategories } from '@/shared/catalog';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { Pill } from '@/shared/widgets/pill';

export { Skeleton, type SkeletonProps } from '@/shared/widgets/skeleton';

// The blink runs as a CSS animation (no script per frame); reduced motion pins it lit.
const BLINK: CSSAnimationKeyframes = { from: { opacity: 0.35 }, to: { opacity: 1 } };

/**
 * Chooses between two complete style sets instead of pausing. With `still` set the animation props
 * are gone and opacity is 1, so the dot cannot stop at a dim frame; when it clears, the props
 * return and the blink starts again. Alternating 900 ms runs go from 0.35 to 1 and back, so a full
 * cycle takes 1.8 s without a jump.
 */
function Blink() {
  const still = useReduceMotion();
  return (
    <Animated.View
      testID="live-blink"
      style={[
        styles.dot,
        still
          ? { opacity: 1 }
          : {
              animationName: BLINK,
              animationDuration: '900ms',
              animationIterationCount: 'infinite',
              animationDirection: 'alternate',
              animationTimingFunction: 'ease-in-out',
            },
      ]}
    />
  );
}

/** The red LIVE pill with its blinking dot. */
export function LivePill({ compact = false }: { compact?: boolean }) {
  // `accessible` with a label makes the pill one element for screen readers, which say "Live now"
  // instead of the drawn "LIVE". Compact trims the padding and takes the text from 11 to 10; the
  // dot keeps its size.
  return (
    <View
      accessible
      accessibilityLabel="Live now"
      style={[styles.live, compact ? styles.liveCompact : styles.liveRegular]}
    >
      <Blink />
      <Text style={[styles.liveText, { fontSize: compact ? 10 : 11 }]}>LIVE</Text>
    </View>
  );
}

/** White text on a dark translucent stadium, for chips over banners. */
export function GlassChip({ text }: { text: string }) {
  // Text too long for the space is cut to one line, so the chip does not grow taller over its
  // banner.
  return (
    <View style={styles.glass}>
      <Text numberOfLines={1} style={styles.glassText}>
        {text}
      </Text>
    </View>
  );
}

export interface SectionHeaderProps {
  emoji: string;
  title: string;
  /**
   * Null, undefined and values of zero or below all hide the pill.
   */
  count?: number | null;
  /**
   * Decides whether the button exists; null or undefined leaves it out, whatever `onAction` is.
   */
  actionLabel?: string | null;
  onAction?: () => void;
}

/**
 * Lays out emoji, title, count and action in one row. The empty flex view after the count takes up
 * the free width, which pushes the action to the right edge. A long title shrinks its font to stay
 * on one line. The count test compares with `> 0` and ends in an explicit null, because a bare
 * `count &&` would yield the number 0 as a child, and React Native cannot draw that outside a
 * Text.
 */
export function SectionHeader({ emoji, title, count, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.header}>
      <NotoEmoji emoji={emoji} size={22} animate />
      <Text accessibilityRole="header" numberOfLines={1} adjustsFontSizeToFit style={[TS.display(20), styles.headerTitle]}>
        {title}
      </Text>
      {count != null && count > 0 ? (
        <View style={styles.headerCount}>
          <Pill text={String(count)} color={AppColors.focus} />
        </View>
      ) : null}
      <View style={styles.flex} />
      {actionLabel != null ? (
        <Pressable accessibilityRole="button" accessibilityLabel={actionLabel} onPress={onAction} hitSlop={8} style={styles.headerAction}>
          <Text style={styles.headerActionText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface SectionCardProps {
  /**
   * Gates the whole heading row: without it, `emoji` and `trailing` are not drawn either.
   */
  title?: string | null;
  emoji?: string | null;
  trailing?: ReactNode;
  children: ReactNode;
  /** 16 on every side unless given. */
  insets?: number;
  testID?: string;
}

/**
 * Wraps the children in a bordered card. The title takes the spare width of its row, so `trailing`
 * sits at the right edge, and the 12 points under the heading vanish with it when there is no
 * title.
 */
export function SectionCard({ title, emoji, trailing, children, insets = 16, testID }: SectionCardProps) {
  return (
    <View testID={testID} style={[styles.card, { padding: insets }]}>
      {title != null ? (
        <View style={styles.cardHeader}>
          {emoji != null ? <NotoEmoji emoji={emoji} size={20} style={styles.cardEmoji} /> : null}
          <Text accessibilityRole="header" style={styles.cardTitle}>
            {title}
          </Text>
          {trailing ?? null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

export interface KeyValueRowProps {
  label: string;
  value: string;
  /**
   * An empty string is treated like null: no second line.
   */
  note?: string | null;
  emphasis?: boolean;
  /**
   * Applies to a row without emphasis; null falls back to the normal text colour.
   */
  valueColor?: string | null;
}

/**
 * The label column flexes and the value keeps its natural width, so a long label or note wraps
 * beside the value. Emphasis swaps the label style and raises the value from size 15 to 22. In
 * that branch `valueColor` is not read, so passing both leaves the colour to TS.display.
 */
export function KeyValueRow({ label, value, note, emphasis = false, valueColor }: KeyValueRowProps) {
  return (
    <View style={styles.kv}>
      <View style={styles.flex}>
        <Text style={emphasis ? styles.kvLabelStrong : styles.kvLabel}>{label}</Text>
        {note ? <Text style={styles.kvNote}>{note}</Text> : null}
      </View>
      <Text
        style={[
          styles.kvValue,
          emphasis ? TS.display(22) : [TS.display(15, { weight: 700 }), { color: valueColor ?? AppColors.text }],
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

export interface SelectChipProps {
  label: string;
  emoji: string;
  selected: boolean;
  /**
   * Matters just while the chip is selected: solid fill when true, accent tint when false.
   */
  solid?: boolean;
  onTap: () => void;
  testID?: string;
}

/** A stadium chip whose fill, label and border tell whether it is selected. */
export function SelectChip({ label, emoji, selected, solid = false, onTap, testID }: SelectChipProps) {
  const haptics = useAtomValue(hapticsPort);
  // Being unselected wins over `solid`: selected=false with solid=true still gives CHIP_IDLE. The
  // three looks are declared further down, which works because this line runs at render time,
  // after the module has finished loading.
  const look = !selected ? CHIP_IDLE : solid ? CHIP_SOLID : CHIP_TINT;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => {
        // The click comes before the callback and does not depend on it, so tapping a chip that is
        // already selected is felt too.
        haptics.selection();
        onTap();
      }}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: look.fill,
            borderColor: look.border,
            transitionProperty: ['backgroundColor', 'borderColor'],
            transitionDuration: 200,
          },
        ]}
      >
        <NotoEmoji emoji={emoji} size={15} />
        <Text style={[styles.chipLabel, { color: look.label }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const CHIP_SOLID = { fill: AppColors.text, label: AppColors.black, border: AppColors.hairline };
/**
 * Translucent colours let the background show through, and the stronger border (0.6 against 0.18)
 * keeps the chip's outline readable.
 */
const CHIP_TINT = { fill: withAlpha(AppColors.accent, 0.18), label: AppColors.text, border: withAlpha(AppColors.focus, 0.6) };
const CHIP_IDLE = { fill: AppColors.surfaceDeep, label: AppColors.muted, border: AppColors.hairline };

interface ChipItem {
  readonly id: string | null;
  readonly label: string;
  readonly emoji: string;
}

/**
 * Its null id is the same value that `selected` and `onSelected` use for "no category", so no
 * special case is needed in the list.
 */
const EVERYTHING: ChipItem = { id: null, label: 'Everything', emoji: '🛍️' };

export interface CategoryChipsProps {
  /** None selects "Everything". */
  selected: string | null;
  /** The tapped chip's category id; none for "Everything". */
  onSelected: (id: string | null) => void;
  includeAll: boolean;
}

/**
 * A controlled row: it compares ids and reports taps, and the owner must pass the new id back for
 * the highlight to move. With includeAll, selected=null matches the null id of EVERYTHING. That
 * null cannot serve as a key or test id, so it becomes '' and "category-all" there.
 */
export function CategoryChips({ selected, onSelected, includeAll }: CategoryChipsProps) {
  const items: readonly ChipItem[] = includeAll ? [EVERYTHING, ...shopCategories] : shopCategories;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsRow}>
      {items.map((item) => (
        <SelectChip
          key={item.id ?? ''}
          testID={`category-${item.id ?? 'all'}`}
          label={item.label}
          emoji={item.emoji}
          selected={selected === item.id}
          onTap={() => onSelected(item.id)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Radius 999 exceeds half of any pill's height here, which gives round ends at whatever size the
 * text needs. The chip row sets flexGrow 0 because a ScrollView otherwise grows to fill the free
 * height of its parent.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.white },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: AppColors.accent,
    boxShadow: `0px 0px 10px ${withAlpha(AppColors.accent, 0.45)}`,
  },
  liveRegular: { paddingHorizontal: 9, paddingVertical: 4 },
  liveCompact: { paddingHorizontal: 7, paddingVertical: 3 },
  liveText: { color: AppColors.white, fontFamily: bodyFamily(900), fontWeight: '900', letterSpacing: 0.6 },
  glass: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: withAlpha(AppColors.black, 0.5),
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  glassText: { color: AppColors.white, fontSize: 11, fontFamily: bodyFamily(600), fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 20, paddingRight: 8, paddingBottom: 10 },
  headerTitle: { marginLeft: 8, flexShrink: 1 },
  headerCount: { marginLeft: 8 },
  headerAction: { paddingHorizontal: 8, paddingVertical: 6 },
  headerActionText: { color: AppColors.pink, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 13.5 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  cardEmoji: { marginRight: 8 },
  cardTitle: { flex: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(800), fontWeight: '800' },
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  kvLabel: { color: AppColors.muted, fontFamily: bodyFamily(500), fontWeight: '500', fontSize: 14 },
  kvLabelStrong: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 14 },
  kvNote: { color: AppColors.hint, fontSize: 12, marginTop: 2, fontFamily: bodyFamily(400) },
  kvValue: { marginLeft: 12 },
  chips: { height: 42, flexGrow: 0 },
  chipsRow: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  chipLabel: { fontSize: 13, fontFamily: bodyFamily(700), fontWeight: '700' },
});
