/*
 * Shared building blocks for the onboarding screens: progress bar, page dots, staggered entrance,
 * secondary button, logo and the page frame. `OnboardingScaffold` combines several of them,
 * placing `StepProgress` in its top bar and wrapping the header and each child in `FadeSlideIn`
 * with rising indexes. Steps and pages are counted from 0 in props and from 1 in the text users
 * see or hear. `LogoMark` depends on the shared `BrandAssets` registry, whose first answer arrives
 * asynchronously and is cached for later marks. Motion comes from `useAnimatedTo` for state
 * changes and from a one-off timing for entrances.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Children, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS } from '@/core/theme/theme';
import { BackArrowIcon } from '@/shared/widgets/line_icons';
import { BrandGlow, BrandMark } from '@/shared/widgets/brand';
import { useAnimatedTo } from '@/shared/hooks';
import { backHandlerPort } from '@/platform/back_handler';
import { hapticsPort } from '@/platform/haptics';
import { useReduceMotion } from '@/platform/reduce_motion';
import { NotoEmoji, type IconProps } from '@/shared/widgets/common';
import { BrandAssets, LOGO_ASSET } from './brand_assets';

/**
 * Indexed by the zero-based step, so the order matters, and the number of names has to match
 * `STEP_COUNT`.
 */
export const STEP_NAMES = ['Your account', 'Delivery address', 'Ground rules', 'Permissions'] as const;
export const STEP_COUNT = 4;

/** Onboarding's state colours. */
export const OnboardingColors = {
  done: AppColors.lime,
  ahead: AppColors.snackBar,
  dim: '#282836',
  page: AppColors.scaffold,
} as const;

const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Four segments: done, the current one (twice as wide) and those ahead. */
export function StepProgress({ step, total }: { step: number; total: number }) {
  // `step` is zero-based: with 2, segments 0 and 1 are done, 2 is current and 3 is ahead, and the
  // label says "Step 3 of 4". Index keys keep each segment mounted as the step changes, so its
  // width can animate instead of jumping.
  return (
    <View testID="step-progress" accessible role="progressbar" accessibilityLabel={`Step ${step + 1} of ${total}`} style={styles.progress}>
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <Segment key={i} state={i < step ? 'done' : i === step ? 'current' : 'ahead'} />
      ))}
    </View>
  );
}

function Segment({ state }: { state: 'done' | 'current' | 'ahead' }) {
  // The segments have a flex basis of 0, so this value alone sets their share of the row. With
  // weights 1, 1, 2 and 1 the current one gets two fifths of the space left after the gaps.
  const grow = useAnimatedTo(state === 'current' ? 2 : 1, 320, EASE_OUT_CUBIC);
  return (
    <Animated.View testID={`step-segment-${state}`} style={[styles.segment, { flexGrow: grow }]}>
      {state === 'current' ? (
        <LinearGradient
          colors={FLAME_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: state === 'done' ? OnboardingColors.done : OnboardingColors.ahead },
          ]}
        />
      )}
    </Animated.View>
  );
}

/** Shows account creation as the first of the four steps, on the sign-in screens. */
export function OnboardingStepHeader({ step }: { step: number }) {
  return (
    <View testID="onboarding-step-header">
      <StepProgress step={0} total={STEP_COUNT} />
      <Text style={styles.stepCaption} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {`Step ${1} of ${STEP_COUNT} · ${STEP_NAMES[step] ?? ''}`}
      </Text>
    </View>
  );
}

/** Fades the child in while it rises 18 points; later indexes start later (70 ms each, at most 420 ms). */
export function FadeSlideIn({ index, children }: { index: number; children: ReactNode }) {
  const still = useReduceMotion();
  const t = useRef(new Animated.Value(0)).current;
  // Index 3 waits 210 ms; index 9 would wait 630 and is capped at 420, so long pages don't keep
  // their last items hidden. Negative indexes count as 0.
  const delay = Math.min(420, Math.max(0, index * 70));
  useEffect(() => {
    if (still) return;
    // The wait is part of the timing itself rather than a separate timer, so stopping this one run
    // on unmount cancels everything.
    const run = Animated.timing(t, {
      toValue: 1,
      duration: delay + 420,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
    // the entrance plays once, when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (still) return <View>{children}</View>;
  // The share of the run spent waiting: 210 / (210 + 420) is one third. For index 0 it is 0, and
  // the first two input stops coincide, which `interpolate` accepts because its input range only
  // has to be non-decreasing.
  const start = delay / (delay + 420);
  // Flat at 0 until `start`, then the curve is applied to the remaining stretch alone, so every
  // index gets the same 420 ms fade.
  const eased = t.interpolate({ inputRange: [0, start, 1], outputRange: [0, 0, 1], easing: EASE_OUT_CUBIC });
  // Derived from the eased value, so the rise and the fade stay in step without a second
  // animation.
  const rise = eased.interpolate({ inputRange: [0, 1], outputRange: [18, 0] });
  return <Animated.View style={{ opacity: eased, transform: [{ translateY: rise }] }}>{children}</Animated.View>;
}

/** The carousel's page dots; the current one is long and on the brand gradient. */
export function PageDots({ count, index, onTap }: { count: number; index: number; onTap: (page: number) => void }) {
  return (
    <View style={styles.dots} accessible role="img" accessibilityLabel={`Page ${index + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} current={i === index} onPress={() => onTap(i)} testID={`page-dot-${i}`} />
      ))}
    </View>
  );
}

function Dot({ current, onPress, testID }: { current: boolean; onPress: () => void; testID: string }) {
  // The current dot stretches to 26 points and the others shrink to 8, so a page change animates
  // two dots at once.
  const width = useAnimatedTo(current ? 26 : 8, 300, EASE_OUT_CUBIC);
  // The slop makes an 8-point-high dot touchable over 28 points. Its 4 points at each side are
  // half the 8-point gap of the row, so neighbouring touch areas meet without overlapping.
  return (
    <Pressable testID={testID} onPress={onPress} hitSlop={{ left: 4, right: 4, top: 10, bottom: 10 }}>
      <Animated.View style={[styles.dot, { width }]}>
        {current ? (
          <LinearGradient
            colors={FLAME_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: OnboardingColors.dim }]} />
        )}
      </Animated.View>
    </Pressable>
  );
}

export interface SecondaryPillButtonProps {
  label: string;
  onPressed: () => void;
  /**
   * A function rather than an element, because the button itself chooses the size (20) and the
   * colour; the icon components can be passed as they are.
   */
  icon?: (props: IconProps) => ReactNode;
  testID?: string;
}

/** The outlined, fully rounded companion of the primary button. */
export function SecondaryPillButton({ label, onPressed, icon, testID }: SecondaryPillButtonProps) {
  const haptics = useAtomValue(hapticsPort);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The haptic goes first, so the press is felt before whatever `onPressed` sets off.
        haptics.selection();
        onPressed();
      }}
      style={styles.pill}
    >
      {icon ? <View style={styles.pillIcon}>{icon({ size: 20, color: AppColors.text })}</View> : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.pillLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The logo image when the app bundles it, else the drawn brand tile; `blurRadius` blurs the image. */
export function LogoMark({ size, blurRadius = 0 }: { size: number; blurRadius?: number }) {
  // Null means not known yet. Reading the cached answer in the initializer lets a mark mounted
  // later draw the logo on its first render, without a blank frame.
  const [present, setPresent] = useState<boolean | null>(() => BrandAssets.known());
  // Set when the image can't be displayed; from then on this instance stays with the drawn tile.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Also ends the cycle: once the answer is stored, the effect runs again because `present`
    // changed and stops here.
    if (present !== null) return;
    let live = true;
    // A list whose loading rejects is reported by `has` as false, so that failure ends in the
    // drawn tile and not in an endless wait.
    void BrandAssets.has(LOGO_ASSET).then((answer) => {
      if (live) setPresent(answer);
    });
    return () => {
      // Keeps an answer that arrives after unmounting from setting state.
      live = false;
    };
  }, [present]);

  // The placeholder takes the same space as the finished mark, so nothing around it moves when the
  // answer comes.
  if (present === null) return <View testID="logo-mark-pending" style={{ width: size, height: size }} />;
  const asset = BrandAssets.module(LOGO_ASSET);
  // Three ways to the drawn tile: the asset isn't in the list, its image failed to load, or the
  // registry holds no module for it.
  if (!present || failed || asset === undefined) return <BrandMark size={size} />;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tessaro"
      style={{ width: size, height: size, borderRadius: size * 0.28, overflow: 'hidden' }}
    >
      <Image
        testID="logo-mark-image"
        source={asset}
        style={{ width: size, height: size }}
        contentFit="contain"
        blurRadius={blurRadius > 0 ? blurRadius : undefined}
        onError={() => setFailed(true)}
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
}

export interface OnboardingScaffoldProps {
  /**
   * Zero-based: 1 is shown as "STEP 2 OF 4".
   */
  step: number;
  title: string;
  subtitle: string;
  emoji: string;
  children: ReactNode;
  /** A back arrow, which also takes the system back press. */
  onBack?: () => void;
  /**
   * Leaving this out removes the skip button; its side of the bar keeps its width.
   */
  onSkip?: () => void;
  /**
   * Used both as the visible text and as the accessibility label.
   */
  skipLabel?: string;
  /**
   * Stays below the scrolling content and adds the bottom safe-area inset to its padding; without
   * a footer, a spacer of that height takes its place.
   */
  footer?: ReactNode;
}

/** The page of the post-sign-in steps: progress bar, animated header, content and an optional fixed footer. */
export function OnboardingScaffold({
  step,
  title,
  subtitle,
  emoji,
  children,
  onBack,
  onSkip,
  skipLabel = 'Skip',
  footer,
}: OnboardingScaffoldProps) {
  const insets = useSafeAreaInsets();
  const haptics = useAtomValue(hapticsPort);
  const backPort = useAtomValue(backHandlerPort);
  const back = useRef(onBack);
  // Lets the back subscription below call the newest `onBack`, although it was created in an
  // earlier render.
  back.current = onBack;
  // Only the presence of a handler is a dependency below, so a parent passing a new closure on
  // each render doesn't cause a new subscription.
  const hasBack = onBack !== undefined;

  // Tied to focus rather than to mounting, because a screen covered by another stays mounted and
  // would otherwise keep taking its back presses.
  useFocusEffect(
    useCallback(() => {
      // With no handler nothing is subscribed, and the system back press is left to the rest of
      // the app.
      if (!hasBack) return;
      // What `subscribe` returns is handed on as the effect's cleanup, which runs on blur, on
      // unmount and when a dependency changes.
      return backPort.subscribe(() => {
        back.current?.();
        // Marks the press as handled, so the default back action doesn't run as well.
        return true;
      });
    }, [backPort, hasBack]),
  );

  // `toArray` drops null, undefined and booleans, so a conditional child that isn't shown leaves
  // no gap in the stagger. The header has index 0 and the children start at 1, which means waits
  // of 70 ms, 140 ms and so on. A fragment counts as one child and enters as a whole.
  const entries = Children.toArray(children);
  return (
    <View style={styles.page}>
      <BrandGlow />
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <View style={styles.barSide}>
          {onBack ? (
            <Pressable
              testID="onboarding-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => {
                // The click belongs to the on-screen arrow; the system back press runs the same
                // callback without it.
                haptics.selection();
                onBack();
              }}
              style={styles.iconButton}
            >
              <BackArrowIcon size={24} color={AppColors.text} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.barMiddle}>
          <StepProgress step={step} total={STEP_COUNT} />
        </View>
        <View style={[styles.barSide, styles.barRight]}>
          {onSkip ? (
            <Pressable
              testID="onboarding-skip"
              accessibilityRole="button"
              accessibilityLabel={skipLabel}
              onPress={() => {
                // Same order as the arrow: the haptic, then the callback, which may leave the
                // page.
                haptics.selection();
                onSkip();
              }}
              style={styles.skip}
            >
              <Text style={styles.skipText}>{skipLabel}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.column}>
          <FadeSlideIn index={0}>
            <Text style={styles.stepLabel}>{`STEP ${step + 1} OF ${STEP_COUNT}`}</Text>
            <View style={styles.titleRow}>
              <Text accessibilityRole="header" style={[TS.display(30), styles.title]}>
                {title}
              </Text>
              <NotoEmoji emoji={emoji} size={52} animate />
            </View>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </FadeSlideIn>
          <View style={styles.gap} />
          {entries.map((child, i) => (
            <FadeSlideIn key={i} index={i + 1}>
              {child}
            </FadeSlideIn>
          ))}
        </View>
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.column}>{footer}</View>
        </View>
      ) : (
        <View style={{ height: insets.bottom }} />
      )}
    </View>
  );
}

/**
 * Both sides of the bar are 72 points wide even when empty, which keeps the progress bar centred
 * with or without the arrow and the skip button. Content and footer share `column`, so on wide
 * screens both stop at 520 points and stay aligned. The zero flex basis in `segment` is what makes
 * the animated grow factors act as pure proportions.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OnboardingColors.page },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barSide: { width: 72, flexDirection: 'row' },
  barRight: { justifyContent: 'flex-end' },
  barMiddle: { flex: 1, paddingHorizontal: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  skip: { paddingHorizontal: 12, paddingVertical: 10 },
  skipText: { color: AppColors.muted, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  progress: { flexDirection: 'row', gap: 6 },
  segment: { flexBasis: 0, height: 5, borderRadius: 3, overflow: 'hidden' },
  stepCaption: { marginTop: 8, color: AppColors.muted, fontSize: 12.5, fontFamily: bodyFamily(600) },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  stepLabel: {
    marginTop: 12,
    color: AppColors.accent,
    fontSize: 12,
    letterSpacing: 1.2,
    fontWeight: '800',
    fontFamily: bodyFamily(800),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  title: { flex: 1, marginRight: 12 },
  subtitle: { marginTop: 10, color: AppColors.muted, fontSize: 15, lineHeight: 21, fontFamily: bodyFamily(400) },
  gap: { height: 24 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.hairline,
    backgroundColor: OnboardingColors.page,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { height: 8, borderRadius: 4, overflow: 'hidden' },
  pill: {
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: AppColors.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    alignSelf: 'stretch',
  },
  pillIcon: { marginRight: 8 },
  pillLabel: { color: AppColors.text, fontSize: 15.5, fontWeight: '700', fontFamily: bodyFamily(700), flexShrink: 1 },
});
