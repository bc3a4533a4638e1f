/*
 * Looks up the user's addresses on opening and, if there is one, moves straight on; otherwise it
 * shows a form that can be saved or skipped. All ways out go through `advance`, which picks the
 * terms or permissions step from the session and passes `next` along. The look-up and the save are
 * asynchronous, so each checks that the page is still there before touching it.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sessionProvider } from '@/core/auth/session';
import { Address } from '@/core/models/address';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { useQueryParam } from '@/shared/hooks';
import { AddressForm } from '@/features/shop/widgets/address_form';
import { hapticsPort } from '@/platform/haptics';
import { LoadingView, showInfo } from '@/shared/widgets/common';
import { onboardingApiProvider } from '../onboarding_api';
import { hasAcceptedCurrentTerms } from '../onboarding_state';
import { nextQuery } from '../widgets/next_rules';
import { ClockIcon } from '../widgets/onboarding_icons';
import { OnboardingScaffold, SecondaryPillButton } from '../widgets/onboarding_widgets';

/** The address saved from onboarding: labelled "Home" unless named, and the default one. */
export function onboardingAddress(fromForm: Address): Address {
  // The overrides must come after the spread to win over the form's values. An empty label becomes
  // "Home", while "Office" stays.
  return new Address({ ...fromForm, id: '', label: fromForm.label ? fromForm.label : 'Home', isDefault: true });
}

/** Asks for a delivery address unless the user already has one; may be left for later. */
export function AddressStep() {
  const next = useQueryParam('next');
  const router = useRouter();
  const api = useAtomValue(onboardingApiProvider);
  const session = useAtomValue(sessionProvider);
  const haptics = useAtomValue(hapticsPort);
  const mounted = useMounted();
  // Starting as true keeps the form from flashing up for a user who is about to be moved on.
  const [checking, setChecking] = useState(true);

  // With the terms accepted and `next` set to `/wins`, the target is
  // `/onboarding/permissions?next=%2Fwins`. An answer that arrives after the page was left must
  // not navigate.
  const advance = (replace = false) => {
    if (!mounted.current) return;
    const target = `${hasAcceptedCurrentTerms(session.state) ? '/onboarding/permissions' : '/onboarding/terms'}${nextQuery(next)}`;
    // The automatic move replaces this page, since going back to it would find the address again
    // and push the user forward once more.
    if (replace) router.replace(target);
    else router.dismissTo(target);
  };

  useEffect(() => {
    let live = true;
    api.addresses().then(
      (list) => {
        if (!live) return;
        if (list.length > 0) advance(true);
        else setChecking(false);
      },
      () => {
        // A failed look-up counts as having no address: the step is optional, so an error must not
        // block onboarding.
        if (live) setChecking(false);
      },
    );
    // Clearing `live` makes a late answer do nothing after the page has closed.
    return () => {
      live = false;
    };
    // one look-up per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A rejected create ends this function before the haptic, the message and the move, and passes
  // the error to the form, which shows it and keeps what was typed.
  const save = async (fromForm: Address) => {
    await api.createAddress(onboardingAddress(fromForm));
    haptics.medium();
    if (mounted.current) showInfo('Address saved — checkout is now one tap');
    advance();
  };

  // The skip handler is left out during the look-up, which hides the button. The arrow functions
  // around `advance` keep a press event from arriving as its `replace` argument.
  return (
    <OnboardingScaffold
      step={1}
      title="Where should we ship your wins?"
      subtitle="Add a delivery address now and checkout takes one tap. You can change it any time."
      emoji="📦"
      onSkip={checking ? undefined : () => advance()}
      skipLabel="Later"
    >
      {checking ? (
        <View style={styles.loading}>
          <LoadingView message="Checking your addresses…" />
        </View>
      ) : (
        [
          <View key="form" style={styles.card}>
            <AddressForm submitLabel="Save & continue" showDefault={false} onSubmit={save} />
          </View>,
          <SecondaryPillButton
            key="later"
            testID="address-later"
            label="Later — I'll add it at checkout"
            icon={ClockIcon}
            onPressed={() => advance()}
          />,
          <Text key="note" style={styles.note}>
            We only use your address to ship what you win.
          </Text>,
        ]
      )}
    </OnboardingScaffold>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  card: { ...CARD_FACE, padding: 16, marginBottom: 16 },
  note: { marginTop: 14, color: AppColors.hint, fontSize: 12.5, textAlign: 'center', fontFamily: bodyFamily(400) },
});
