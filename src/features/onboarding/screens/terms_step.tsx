/*
 * Shows the marketplace rules and document links, and takes the user's agreement to the current
 * terms before onboarding goes on. The tick only changes local state; the footer button runs
 * `proceed`, which posts the acceptance, reloads the profile and then navigates. Refs guard
 * against repeated presses and remember an acceptance the server has already taken, while the
 * matching state drives what is drawn. `AgreeTile` owns no answer of its own: it draws the tick it
 * is given and reports presses back. The `next` query value is handed along on every way out of
 * the step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { AuthErrorBanner } from '@/shared/widgets/form_fields';
import { useAnimatedTo, useQueryParam } from '@/shared/hooks';
import { useMounted } from '@/lib/use_mounted';
import { useOpenSitePage, type SitePage } from '@/shared/open_site_page';
import { hapticsPort } from '@/platform/haptics';
import { FlameButton, NotoEmoji, RefreshIcon } from '@/shared/widgets/common';
import { onboardingApiProvider } from '../onboarding_api';
import { hasAcceptedCurrentTerms, onboardingProvider, onboardingStateProvider } from '../onboarding_state';
import { finalDestination, nextQuery } from '../widgets/next_rules';
import { CheckBoxIcon, OpenInNewIcon } from '../widgets/onboarding_icons';
import { OnboardingColors, OnboardingScaffold } from '../widgets/onboarding_widgets';

/**
 * Titles serve as React keys, so they must stay unique. Title and text are also joined into one
 * spoken label, such as "Pay within 48 hours. Complete payment within…".
 */
export const GROUND_RULES = [
  {
    emoji: '🔨',
    title: 'Bids are binding',
    text: "When you win, you've bought it. Only bid what you're ready to pay.",
  },
  {
    emoji: '⏱️',
    title: 'Pay within 48 hours',
    text: 'Complete payment within 48 h of winning, or the item can go to someone else.',
  },
  {
    emoji: '💸',
    title: 'No fees for buyers',
    text: 'Buyers pay the winning bid plus shipping. Sellers pay a 5% fee on items they sell.',
  },
  {
    emoji: '💬',
    title: 'Be respectful in chat',
    text: 'No harassment, spam or hate. People who make shows worse get removed.',
  },
  {
    emoji: '🔒',
    title: 'Your privacy',
    text: 'We never sell your data. We use it only to run your account, orders and alerts.',
  },
] as const;

/**
 * `page` is the React key, the argument for opening the site page and the end of the test id, as
 * in terms-link-fees, so a page may appear once.
 */
export const DOCUMENT_LINKS: readonly { label: string; page: SitePage }[] = [
  { label: 'Terms of Service', page: 'terms' },
  { label: 'Privacy Policy', page: 'privacy' },
  { label: 'Fees', page: 'fees' },
  { label: 'Buyer terms', page: 'buyer-terms' },
  { label: 'Community guidelines', page: 'community-guidelines' },
];

/**
 * Stays the tile's accessibility label even when the visible wording switches to the locked text.
 */
const AGREE_TEXT = 'I agree to the Tessaro Terms of Service and Privacy Policy';

/** The marketplace's ground rules and the acceptance of the current terms version. */
export function TermsStep() {
  const next = useQueryParam('next');
  const router = useRouter();
  const api = useAtomValue(onboardingApiProvider);
  const session = useAtomValue(sessionProvider);
  const onboarding = useAtomValue(onboardingProvider);
  // Subscribed for rendering the back arrow; `proceed` reads `onboarding.state` instead, which
  // gives the value at the moment of navigation.
  const { completed } = useAtomValue(onboardingStateProvider);
  const haptics = useAtomValue(hapticsPort);
  const openSitePage = useOpenSitePage();
  const mounted = useMounted();
  // Read from the session once, at mount. A later session change doesn't reach this state;
  // afterwards only a successful accept call sets it.
  const [alreadyAccepted, setAlreadyAccepted] = useState(() => hasAcceptedCurrentTerms(session.state));
  // A copy that `proceed` can read and set at once, without waiting for a render. It is set even
  // when the screen has gone, whereas the state is not.
  const accepted = useRef(alreadyAccepted);
  const [agreed, setAgreed] = useState(alreadyAccepted);
  const [busy, setBusy] = useState(false);
  // Blocks a second press that arrives before the render with `busy` has taken effect; `busy`
  // itself only feeds the button's loading look.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // When the acceptance exists from the start both parts are true, so the tile opens locked and
  // ticked.
  const locked = alreadyAccepted && agreed;

  const toggle = () => {
    // The tick can't change during a save. `agreed` is therefore still true when the acceptance
    // comes back, and the tile locks in the ticked state.
    if (running.current) return;
    haptics.selection();
    setAgreed((a) => !a);
  };

  const proceed = async () => {
    if (running.current || !agreed) return;
    running.current = true;
    setBusy(true);
    // Clearing the old error takes the banner away and ends the "Try again" label while the new
    // attempt runs.
    setError(null);
    try {
      // Covers the reload as well as the accept call: someone who had agreed before, or whose
      // accept call succeeded on an earlier press, goes on without any request.
      if (!accepted.current) {
        await api.acceptTerms();
        // Must stand between the two calls. If the reload then throws, the next press doesn't post
        // the acceptance a second time.
        accepted.current = true;
        if (mounted.current) setAlreadyAccepted(true);
        await session.refreshProfile();
      }
      haptics.medium();
      // The user may have left during the requests; navigating now would pull them away from
      // wherever they went. The finally block still runs after this return.
      if (!mounted.current) return;
      // With next=/wins, a user who completed onboarding earlier lands on /wins, and one still in
      // it on /onboarding/permissions?next=%2Fwins.
      router.dismissTo(
        onboarding.state.completed ? finalDestination(next) : `/onboarding/permissions${nextQuery(next)}`,
      );
    } catch (e) {
      haptics.heavy();
      // Whatever was thrown is turned into an ApiException first, so there is a message to append
      // to the fixed sentence.
      if (mounted.current) setError(`We couldn't save your agreement. ${ApiException.from(e).message}`);
    } finally {
      // Released on success, failure and early return alike; otherwise one failed attempt would
      // block every retry.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The error is tested first in the label: after a failed reload `alreadyAccepted` is already
  // true, yet the button has to say "Try again", not "Continue". Leaving `onPressed` undefined is
  // what disables the button until the tile is ticked.
  const footer = (
    <View>
      {error !== null ? <AuthErrorBanner message={error} /> : null}
      <AgreeTile agreed={agreed} locked={locked} onToggle={toggle} />
      <FlameButton
        testID="terms-continue"
        label={error !== null ? 'Try again' : alreadyAccepted ? 'Continue' : 'Agree & continue'}
        icon={error !== null ? RefreshIcon : undefined}
        loading={busy}
        onPressed={agreed ? () => void proceed() : undefined}
      />
    </View>
  );

  // An undefined `onBack` removes the back arrow for users who completed onboarding earlier and
  // have no address step to return to. The children are passed as one array, so the heading and
  // the link row need keys just like the mapped rules.
  return (
    <OnboardingScaffold
      step={2}
      title="The ground rules"
      subtitle="A quick, plain-English summary. Tap any link below for the full version."
      emoji="🤝"
      onBack={completed ? undefined : () => router.dismissTo(`/onboarding/address${nextQuery(next)}`)}
      footer={footer}
    >
      {[
        ...GROUND_RULES.map((rule) => (
          <View key={rule.title} style={styles.rule} accessible accessibilityLabel={`${rule.title}. ${rule.text}`}>
            <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ruleTile}>
              <NotoEmoji emoji={rule.emoji} size={22} />
            </LinearGradient>
            <View style={styles.ruleBody}>
              <Text style={styles.ruleTitle}>{rule.title}</Text>
              <Text style={styles.ruleText}>{rule.text}</Text>
            </View>
          </View>
        )),
        <Text key="read" style={styles.readFull}>
          Read the full versions
        </Text>,
        <View key="links" style={styles.links}>
          {DOCUMENT_LINKS.map((link) => (
            <Pressable
              key={link.page}
              testID={`terms-link-${link.page}`}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              onPress={() => void openSitePage(link.page)}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{link.label}</Text>
              <OpenInNewIcon size={14} color={AppColors.muted} />
            </Pressable>
          ))}
        </View>,
      ]}
    </OnboardingScaffold>
  );
}

/**
 * The two ends of the tile's colour change: `tint` 0 shows the off pair and 1 the on pair, so both
 * need the same fields.
 */
const AGREE_ON = { background: withAlpha(OnboardingColors.done, 0.1), border: withAlpha(OnboardingColors.done, 0.45) };
const AGREE_OFF = { background: AppColors.surface, border: AppColors.hairline };

/**
 * The parent decides `agreed` and `locked`; local to the tile are just its two animations, the pop
 * of the box and the fade of the colours.
 */
function AgreeTile({ agreed, locked, onToggle }: { agreed: boolean; locked: boolean; onToggle: () => void }) {
  const scale = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  // the box pops when it changes, not when it first shows
  useEffect(() => {
    // Effects also run after the first render, so this ref uses up that run and leaves the box at
    // scale 1 on opening.
    if (first.current) {
      first.current = false;
      return;
    }
    // The box drops to 70 % at once and grows back in 160 ms. A quick second tick stops the
    // running animation through the cleanup and starts again from 0.7.
    scale.setValue(0.7);
    const run = Animated.timing(scale, { toValue: 1, duration: 160, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [scale, agreed]);
  // the tile's colours ease over on their own clock
  const tint = useAnimatedTo(agreed ? 1 : 0, 180);
  // Halfway through the 180 ms the value lies between 0 and 1 and gives a blend of both colours.
  // It follows `agreed`, so locking an already ticked tile changes its text but not its colours.
  const backgroundColor = tint.interpolate({ inputRange: [0, 1], outputRange: [AGREE_OFF.background, AGREE_ON.background] });
  const borderColor = tint.interpolate({ inputRange: [0, 1], outputRange: [AGREE_OFF.border, AGREE_ON.border] });
  // While locked the press is disabled, so an agreement the server holds can't be unticked here.
  // The checked and disabled states are passed on for screen readers too.
  return (
    <Pressable
      testID="terms-agree"
      accessibilityRole="checkbox"
      accessibilityLabel={AGREE_TEXT}
      accessibilityState={{ checked: agreed, disabled: locked }}
      disabled={locked}
      onPress={onToggle}
      style={styles.agreeOuter}
    >
      <Animated.View testID="terms-agree-tile" style={[styles.agree, { backgroundColor, borderColor }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <CheckBoxIcon size={24} checked={agreed} color={agreed ? OnboardingColors.done : AppColors.muted} />
        </Animated.View>
        <Text style={styles.agreeText}>{locked ? "You've already agreed to the current Terms" : AGREE_TEXT}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `agree` sets a border width but no colours, because AgreeTile adds the animated ones. `ruleBody`
 * and `agreeText` take the remaining row width, so long text wraps beside the icon instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  rule: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    marginBottom: 10,
  },
  ruleTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  ruleBody: { flex: 1 },
  ruleTitle: { color: AppColors.text, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  ruleText: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, marginTop: 3, fontFamily: bodyFamily(400) },
  readFull: {
    color: AppColors.text,
    fontSize: 14,
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 10,
    fontFamily: bodyFamily(700),
  },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  chipText: { color: AppColors.text, fontSize: 13, fontFamily: bodyFamily(600) },
  agree: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  agreeOuter: { marginBottom: 12 },
  agreeText: { flex: 1, color: AppColors.text, fontSize: 14, lineHeight: 19, fontFamily: bodyFamily(500) },
});
