/*
 * Presents three swipeable cards about the app and leads on to registration, sign-in or the home
 * page. The pager's scroll position is the source of truth: each scroll event moves the parallax
 * through `scrollX` and, by rounding to the nearest card, sets the page that the dots and the
 * background glow show. A tapped dot therefore only moves the pager, and the page follows from the
 * scroll events. Positions are multiples of the measured width, so layout has to come before
 * paging can work.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { BrandGlow } from '@/shared/widgets/brand';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useReduceMotion } from '@/platform/reduce_motion';
import { FlameButton, NotoEmoji } from '@/shared/widgets/common';
import { onboardingProvider } from '../onboarding_state';
import { BoltIcon } from '../widgets/onboarding_icons';
import { LogoMark, OnboardingColors, PageDots, SecondaryPillButton } from '../widgets/onboarding_widgets';

/**
 * `title` and `accent` double as React keys, for the card pages and the glows, so both must differ
 * from card to card.
 */
export interface WelcomeCard {
  emoji: string;
  title: string;
  body: string;
  accent: string;
}

/**
 * The order here is the page order, and the length sets the number of dots and the highest page a
 * scroll can reach.
 */
export const WELCOME_CARDS: readonly WelcomeCard[] = [
  {
    emoji: '📺',
    title: 'Watch live shows',
    body: "Sellers go live with drops you won't find anywhere else. Tune in, chat, and see every item up close.",
    accent: AppColors.accent,
  },
  {
    emoji: '⚡',
    title: 'Bid in seconds',
    body: 'One tap to bid. Late bids add time to the clock, so nobody gets sniped at the buzzer.',
    accent: AppColors.flame,
  },
  {
    emoji: '📦',
    title: 'Win & track to your door',
    body: 'Pay securely after you win, then follow your order all the way home.',
    accent: AppColors.lime,
  },
];

/**
 * `next` is the encoded path /onboarding/address, the place where onboarding continues after the
 * account step.
 */
export const REGISTER_FOR_ONBOARDING = '/register?next=%2Fonboarding%2Faddress';
export const LOGIN_FOR_ONBOARDING = '/login?next=%2Fonboarding%2Faddress';

/** The parallax of a card at carousel offset t (position − index, within −1 and 1). */
export function cardParallax(t: number) {
  // Clamping keeps a card two or more pages away at the look of a direct neighbour. At t = 0.5 the
  // picture shifts -45 and the text -20; the different speeds give the impression of depth.
  const c = Math.max(-1, Math.min(1, t));
  return {
    illustrationShift: c * -90,
    illustrationScale: 1 - Math.abs(c) * 0.18,
    textShift: c * -40,
    textOpacity: Math.max(0, Math.min(1, 1 - Math.abs(c) * 0.8)),
  };
}

/** Three cards about the app, then: create an account, sign in, or browse first. */
export function WelcomeScreen() {
  const router = useRouter();
  const onboarding = useAtomValue(onboardingProvider);
  const haptics = useAtomValue(hapticsPort);
  const still = useReduceMotion();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const pager = useRef<ScrollViewInstance>(null);
  // Animated values feed the cards directly, so scrolling moves them without rendering the screen
  // again.
  const scrollX = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // The page as of now. Scroll events can come in before a render has updated `page`, and
  // comparing with that would repeat the haptic; the delayed scroll in `onLayout` reads it too.
  const pageRef = useRef(0);
  // The last position the pager reported, from which a glide starts.
  const offset = useRef(0);
  const browsing = useRef(false);
  // A dot's glide: this value eases to the target and the pager follows it frame by frame.
  const glideX = useRef(new Animated.Value(0)).current;
  // Kept so that a new tap, a finger on the pager or unmounting can stop the running glide.
  const glide = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // Each step is unanimated because the easing is already in the value; animating it again would
    // make the pager lag behind.
    const id = glideX.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => {
      glide.current?.stop();
      glideX.removeListener(id);
    };
  }, [glideX]);

  const changePage = (next: number) => {
    // Many scroll events fall on the same page, so without this check the haptic would fire all
    // along the swipe.
    if (next === pageRef.current) return;
    pageRef.current = next;
    haptics.selection();
    setPage(next);
  };

  // The page is the one the pager shows: each page passed on the way counts, with its haptic.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // Before the first layout the width is 0 and the division would give no usable page.
    if (width <= 0) return;
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scrolling past the ends must not select a missing card: 975 / 390 = 2.5 rounds to 3 and is
    // held at 2.
    changePage(Math.max(0, Math.min(WELCOME_CARDS.length - 1, next)));
  };

  // Leaves the page alone on purpose: `onScroll` changes it as the pager moves, so passed pages
  // count as well. Target 2 at width 390 means x = 780.
  const goTo = (target: number) => {
    // Stopped first, or the old glide would go on pulling the pager toward its earlier target.
    glide.current?.stop();
    glide.current = null;
    const x = target * width;
    if (still) return pager.current?.scrollTo({ x, animated: false });
    // a browser snaps every programmatic step of a paged scroller: it glides there itself
    if (Platform.OS === 'web') return pager.current?.scrollTo({ x, animated: true });
    // The value may still hold the end of an earlier glide, or 0 after a swipe. Without this reset
    // the pager would jump there before moving.
    glideX.setValue(offset.current);
    const run = Animated.timing(glideX, { toValue: x, duration: 380, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    glide.current = run;
    run.start();
  };

  const browse = async () => {
    // Tested on a ref, so a second tap is dropped before it can buzz, write the flag or navigate
    // again.
    if (browsing.current) return;
    browsing.current = true;
    haptics.selection();
    await onboarding.markWelcomeSeen();
    // The write is awaited first, so the flag is stored by the time the home page opens. If the
    // screen went away meanwhile, it doesn't navigate.
    if (mounted.current) router.dismissTo('/');
    browsing.current = false;
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Layout events that change just the height or the position need no scrolling.
    if (w === width) return;
    // The cards take the new width in the next render, which is why the scroll waits a frame. It
    // uses `w` because `width` in this closure is still the old one: on page index 2, going from
    // 390 to 500 moves the pager from 780 to 1000.
    setWidth(w);
    // keep the current card in view when the width changes
    requestAnimationFrame(() => pager.current?.scrollTo({ x: pageRef.current * w, animated: false }));
  };

  // The glows come first and so lie behind the column, and just the current card's glow is opaque.
  // One scroll event does two jobs: it writes `scrollX` for the parallax and then calls `onScroll`
  // for the page. Starting a drag stops a glide, so the finger and the animation don't fight over
  // the pager.
  return (
    <View style={styles.page}>
      {WELCOME_CARDS.map((card, i) => (
        <AccentGlow key={card.accent} color={card.accent} shown={i === page} />
      ))}
      <View style={[styles.column, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.topRow}>
          <LogoMark size={34} />
          <Text style={[TS.display(22), styles.wordmark]}>Tessaro</Text>
          <View style={styles.grow} />
          <Pressable
            testID="welcome-browse"
            accessibilityRole="button"
            accessibilityLabel="Browse first"
            onPress={() => void browse()}
            style={styles.browse}
          >
            <Text style={styles.browseText}>Browse first</Text>
          </Pressable>
        </View>
        <View style={styles.grow} onLayout={onLayout}>
          <Animated.ScrollView
            ref={pager}
            testID="welcome-carousel"
            // reachable from the keyboard, whose arrows then scroll it
            tabIndex={0}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScrollBeginDrag={() => glide.current?.stop()}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
              useNativeDriver: false,
              listener: onScroll,
            })}
          >
            {WELCOME_CARDS.map((card, i) => (
              <CardPage key={card.title} card={card} index={i} width={width} scrollX={scrollX} />
            ))}
          </Animated.ScrollView>
        </View>
        <PageDots count={WELCOME_CARDS.length} index={page} onTap={goTo} />
        <View style={styles.actions}>
          <FlameButton
            testID="welcome-get-started"
            label="Get started"
            icon={BoltIcon}
            onPressed={() => router.push(REGISTER_FOR_ONBOARDING)}
          />
          <View style={styles.actionGap} />
          <SecondaryPillButton
            testID="welcome-sign-in"
            label="I already have an account"
            onPressed={() => router.push(LOGIN_FOR_ONBOARDING)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws one card and derives its parallax from the shared scroll position, so it needs no state
 * and no render while the pager moves.
 */
function CardPage({
  card,
  index,
  width,
  scrollX,
}: {
  card: WelcomeCard;
  index: number;
  width: number;
  scrollX: Animated.Value;
}) {
  // Before the pager is laid out every card sits at its resting place.
  const w = width > 0 ? width : 1;
  // Maps the scroll positions of the previous card, this one and the next: card 1 at width 390
  // gets 0, 390 and 780. The fallback width of 1 keeps the three values rising before layout, as
  // an interpolation needs.
  const range = { inputRange: [(index - 1) * w, index * w, (index + 1) * w], extrapolate: 'clamp' as const };
  const at = (t: number) => cardParallax(t);
  // Samples the parallax at three points and lets the interpolation draw straight lines between
  // them. For card 1 at scroll 195, the picture's shift lies halfway between 90 and 0, giving 45,
  // the same as cardParallax(-0.5). This holds while the formulas are linear on both sides of 0; a
  // curved one would need more samples.
  const shift = (pick: (p: ReturnType<typeof cardParallax>) => number) =>
    scrollX.interpolate({ ...range, outputRange: [pick(at(-1)), pick(at(0)), pick(at(1))] });
  return (
    <View testID={`welcome-card-${index}`} style={[styles.card, { width: width > 0 ? width : undefined }]}>
      <Animated.View
        style={{
          transform: [{ translateX: shift((p) => p.illustrationShift) }, { scale: shift((p) => p.illustrationScale) }],
        }}
      >
        <View
          style={[
            styles.circle,
            { borderColor: withAlpha(card.accent, 0.45), boxShadow: `0px 0px 48px ${withAlpha(card.accent, 0.35)}` },
          ]}
        >
          <NotoEmoji emoji={card.emoji} size={112} animate />
        </View>
      </Animated.View>
      <Animated.View
        style={[
          styles.cardText,
          { opacity: shift((p) => p.textOpacity), transform: [{ translateX: shift((p) => p.textShift) }] },
        ]}
      >
        <Text accessibilityRole="header" style={[TS.display(32), styles.cardTitle]}>
          {card.title}
        </Text>
        <Text style={styles.cardBody}>{card.body}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * One glow per card stays mounted, so a page change fades the old colour out while the new one
 * fades in. It takes no touches, which keeps the full-screen layer from blocking the controls.
 */
function AccentGlow({ color, shown }: { color: string; shown: boolean }) {
  // Starts at its final value, so the first card's glow is there at once instead of fading in on
  // opening.
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 450, useNativeDriver: false });
    run.start();
    // Stopping leaves the opacity where it was, and the next fade starts from there, so fast
    // swiping causes no flash.
    return () => run.stop();
  }, [opacity, shown]);
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      <BrandGlow color={color} />
    </Animated.View>
  );
}

/**
 * The column is capped at 520 and centred for wide screens. `circle` uses half its 196 size as
 * radius, and `grow` serves both as the spacer in the top row and as the carousel's area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OnboardingColors.page },
  column: { flex: 1, width: '100%', maxWidth: 520, alignSelf: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 52 },
  wordmark: { marginLeft: 10 },
  grow: { flex: 1 },
  browse: { paddingVertical: 10, paddingHorizontal: 8 },
  browseText: { color: AppColors.muted, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  circle: {
    width: 196,
    height: 196,
    borderRadius: 98,
    borderWidth: 1,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { marginTop: 40, alignItems: 'center' },
  cardTitle: { textAlign: 'center' },
  cardBody: {
    marginTop: 12,
    color: AppColors.muted,
    fontSize: 15.5,
    lineHeight: 22,
    textAlign: 'center',
    fontFamily: bodyFamily(400),
  },
  actions: { paddingHorizontal: 20, marginTop: 20 },
  actionGap: { height: 12 },
});
