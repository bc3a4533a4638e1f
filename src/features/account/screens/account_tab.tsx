/*
 * Draws the account screen: a sign-in prompt without a user, otherwise a list whose cards and menu
 * rows depend on the role. Verification runs from the banner to the code sheet to the server; on
 * success the sheet notes the user's id in a shared atom, which the screen reads beside the
 * profile's own flag, so the banner goes even if the profile reload fails. Pulling the list
 * reloads the profile and, except for buyers, the earnings. Logging out unregisters push, leaves
 * for the home route and ends the session, in that order.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { ApiException, apiProvider } from '@/core/api/api_client';
import { currentUserProvider, sessionProvider } from '@/core/auth/session';
import type { AppUser } from '@/core/models/app_user';
import { pushServiceProvider } from '@/core/push/push_service';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { RefreshScroll } from '@/shared/widgets/accent_refresh';
import { useOpenSitePage } from '@/shared/open_site_page';
import { autofillProps } from '@/platform/autofill';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { EmptyView, FlameButton, NotoEmoji, Pill, showError, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { earningsKeys } from '../data/earnings_api';
import { CODE_ERROR, codeInput, isCodeShape } from '../logic/account_rules';
import {
  AppVersionText,
  EarningsAccountCard,
  MenuGroup,
  MenuTile,
  SectionLabel,
  StartSellingCard,
  UserAvatar,
  useConfirmDialog,
} from '../widgets/account_components';
import { goAndSettle } from '../widgets/account_bar';
import { useRoleSwitch } from '../widgets/role_switch_sheet';
import { ownEntry } from '@/lib/own';
import { Hero, ME_AVATAR } from '@/shared/widgets/hero';

/** Users whose e-mail was verified in this run, before (or without) a profile reload saying so. */
export const verifiedThisRunProvider = atom<ReadonlySet<string>>(new Set<string>());

/**
 * Roles without an entry here, a buyer's among them, get pink in the profile header.
 */
const ROLE_COLORS: Record<string, string> = { admin: AppColors.lime, organizer: AppColors.flame };

/**
 * Whether someone is signed in comes from the caller, so the bar and the body below it cannot
 * disagree within one render.
 */
function Bar({ signedIn }: { signedIn: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={[TS.display(22), styles.flex]}>
        Account
      </Text>
      {signedIn ? (
        <>
          <IconButton
            icon="bell-outline"
            iconColor={AppColors.text}
            accessibilityLabel="Notifications"
            onPress={() => router.push('/notifications')}
          />
          <IconButton
            icon="cog-outline"
            iconColor={AppColors.text}
            accessibilityLabel="Settings"
            onPress={() => router.push('/settings')}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `verified` is passed in and not read from the user, because the caller also counts a
 * verification made in this run that the loaded profile does not show yet.
 */
function ProfileHeader({ user, verified }: { user: AppUser; verified: boolean }) {
  const router = useRouter();
  return (
    <Pressable
      testID="profile-header"
      accessibilityRole="button"
      onPress={() => router.push('/profile')}
      style={styles.card}
    >
      <View style={styles.row}>
        <Hero tag={ME_AVATAR}>
          <UserAvatar name={user.name} imageUrl={user.avatar} size={64} />
        </Hero>
        <View style={styles.flex}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={TS.display(21)}>
            {user.name !== '' ? user.name : 'Your profile'}
          </Text>
          <Text numberOfLines={1} style={styles.grey}>
            {user.email}
          </Text>
          <View style={styles.pills}>
            <Pill testID="role-pill" text={user.roleLabel} color={ownEntry(ROLE_COLORS, user.role) ?? AppColors.pink} />
            {verified ? <Pill testID="verified-pill" text="Verified" leading="✓" color="#10B981" /> : null}
          </View>
        </View>
        <MaterialCommunityIcons
          name="pencil-outline"
          size={20}
          color={AppColors.muted}
          accessibilityLabel="Edit profile"
        />
      </View>
    </Pressable>
  );
}

/** The code sheet: closes with true once the server took the code. */
function OtpSheet({ close }: { close: (result: true | null) => void }) {
  // Gives the handlers the current value of a provider when they run, without drawing the sheet
  // again each time one changes.
  const store = useStore();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas `verifying` is seen only after the next render. Two quick
  // submits, one from the keyboard and one from the button, would both pass a check on the state.
  const busy = useRef(false);

  const verify = async () => {
    const otp = code.trim();
    // Checked before the lock is taken, so a code of the wrong shape sends nothing and leaves the
    // sheet ready for another try.
    if (!isCodeShape(otp)) {
      setError(CODE_ERROR);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setVerifying(true);
    setError(null);
    try {
      await store.get(apiProvider).post('/auth/verify-email', { otp });
    } catch (e) {
      // Only a failure releases the lock. After a success it stays set, so the spent code cannot
      // be posted again while the sheet is closing.
      busy.current = false;
      // The sheet may have been dismissed during the request; the error is then dropped.
      if (mounted.current) {
        setError(ApiException.from(e).message);
        setVerifying(false);
      }
      return;
    }
    // The code is spent: remember the result whatever the reload does.
    const session = store.get(sessionProvider);
    const userId = session.state.user?.id;
    // Builds a new set because atom readers are notified by a changed reference; adding to the old
    // set in place would leave the banner up.
    if (userId) store.set(verifiedThisRunProvider, (s) => new Set([...s, userId]));
    // Not awaited: the sheet closes without waiting for the reload, and a failed reload shows its
    // own error without undoing the verification.
    void session.refreshProfile().catch((e: unknown) => showError(e));
    // Keep this in the same synchronous run as the atom update. That update makes the screen drop
    // the banner, and this sheet with it, on a coming render; an `await` in between could let that
    // happen first, and the banner would then skip its haptic and message.
    if (mounted.current) close(true);
  };

  // Dismissing yields null, which the banner tells apart from true. The field is locked while a
  // code is being checked, so the text shown stays the one that was sent.
  return (
    <SheetFrame testID="otp-sheet" onDismiss={() => close(null)}>
      <View style={styles.sheet}>
        <Text style={TS.display(22)}>Enter your code</Text>
        <Text style={styles.grey}>We emailed you a 6-digit code. It expires in 10 minutes.</Text>
        <TextInput
          testID="otp-field"
          value={code}
          onChangeText={(t) => setCode(codeInput(t))}
          placeholder="••••••"
          placeholderTextColor={AppColors.hint}
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void verify()}
          editable={!verifying}
          {...autofillProps(['oneTimeCode'])}
          style={[TS.display(28), styles.code]}
        />
        {error ? (
          <Text testID="otp-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <FlameButton testID="otp-verify" label="Verify email" loading={verifying} onPressed={() => void verify()} />
      </View>
    </SheetFrame>
  );
}

export function VerifyEmailBanner() {
  const store = useStore();
  const mounted = useMounted();
  const haptics = useAtomValue(hapticsPort);
  const { busy: sending, run } = useSingleRun();
  const sheet = useSheetLauncher<null, true>((_arg, close) => <OtpSheet close={close} />);

  const askCode = async () => {
    // Waits until the sheet closes: true after an accepted code, null after a dismissal, which
    // ends here silently.
    const result = await sheet.open(null);
    if (result === true && mounted.current) {
      haptics.medium();
      showInfo('Email verified ✅');
    }
  };

  const send = () =>
    run(async () => {
      try {
        await store.get(apiProvider).post('/auth/resend-verification');
        // If the banner went away during the request, neither the message nor the sheet appears.
        if (!mounted.current) return;
        showInfo('Code sent — check your inbox 📬');
        // Awaited inside the single run, so that run ends only once the sheet has closed.
        await askCode();
      } catch (e) {
        // A failed request lands here before `askCode` is reached, so the error shows and no sheet
        // opens.
        if (mounted.current) showError(e);
      }
    });

  // The sheet is rendered inside the banner and therefore disappears with it. Both buttons are
  // disabled while a send is running.
  return (
    <View testID="verify-banner" style={styles.banner}>
      <NotoEmoji emoji="📧" size={28} />
      <View style={styles.flex}>
        <Text style={styles.bold}>Verify your email</Text>
        <Text style={styles.grey}>Get order and payment updates reliably.</Text>
      </View>
      <View style={styles.bannerActions}>
        <Button
          testID="verify-send"
          mode="contained"
          buttonColor="#FF8A00"
          textColor={AppColors.white}
          disabled={sending}
          onPress={() => void send()}
          compact
        >
          {sending ? <ActivityIndicator size="small" color={AppColors.white} /> : 'Send code'}
        </Button>
        <Button
          testID="verify-have-code"
          compact
          textColor={AppColors.muted}
          disabled={sending}
          onPress={() => void askCode()}
        >
          I have a code
        </Button>
      </View>
      {sheet.sheet}
    </View>
  );
}

/**
 * The three cases the layout tells apart, coarser than the role string on the user.
 */
type Role = 'admin' | 'seller' | 'buyer';
/**
 * Admin is tested first, so an admin who also counts as a seller is still treated as an admin. An
 * unknown role without selling rights ends up as a buyer.
 */
const roleOf = (user: AppUser): Role => (user.role === 'admin' ? 'admin' : user.isSeller ? 'seller' : 'buyer');

/** The account hub: profile, verification, earnings or selling, menus and logging out. */
export function AccountTab() {
  const user = useAtomValue(currentUserProvider);
  const router = useRouter();
  const store = useStore();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const openSitePage = useOpenSitePage();
  // Subscribed to here, so the screen draws again without the banner as soon as the sheet adds the
  // user's id.
  const verifiedThisRun = useAtomValue(verifiedThisRunProvider);
  const { switchRole, node: roleNode } = useRoleSwitch();
  const { confirmDialog, dialog } = useConfirmDialog();
  const [refreshing, setRefreshing] = useState(false);

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the user can become null while the screen is mounted, as on logging out.
  if (!user) {
    return (
      <View style={styles.screen}>
        <Bar signedIn={false} />
        <EmptyView
          emoji="👋"
          title="Sign in to Tessaro"
          message="Bid live, track your wins and run your shows."
          action={
            <FlameButton label="Sign in" expand={false} onPressed={() => router.push('/login?next=%2Faccount')} />
          }
        />
      </View>
    );
  }

  const role = roleOf(user);
  // Either source is enough. The id set bridges the time between the server accepting the code and
  // a profile reload that says so.
  const verified = user.verified || verifiedThisRun.has(user.id);

  const onRefresh = async () => {
    setRefreshing(true);
    // Buyers have no earnings card, so nothing is invalidated for them. The call is not awaited:
    // the refresh indicator follows the profile reload alone.
    if (role !== 'buyer') void queryClient.invalidateQueries({ queryKey: earningsKeys.entries() });
    try {
      await store.get(sessionProvider).refreshProfile();
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // Runs after success and failure alike, so a failed reload does not leave the indicator
      // spinning.
      if (mounted.current) setRefreshing(false);
    }
  };

  const confirmLogout = async () => {
    // Cancelling stops here, before anything has been changed.
    if (!(await confirmDialog('Log out?', 'You can sign back in any time.', 'Log out'))) return;
    // Has to come first, while the user's session still exists. If it rejects, the steps below do
    // not run and the user stays signed in.
    await store.get(pushServiceProvider).unregister();
    // Leaves this screen before the session ends; with the order reversed, the user would become
    // null while the tab is still in view and it would switch to its sign-in prompt.
    await goAndSettle(store.get(routerProvider), '/');
    await store.get(sessionProvider).logout();
  };

  // Returns a handler and does not navigate itself, so `onPress={push('/help')}` is fine during
  // render; the route changes only on the press.
  const push = (path: string) => () => router.push(path);

  // The role decides three places: the card under the header, the "Selling" group and the "Admin"
  // group. The switch back to buying is offered to sellers but not to admins. `roleNode` and
  // `dialog` belong to the two hooks above and stay outside the scrolling list; they have to be
  // rendered for `switchRole` and `confirmDialog` to show anything.
  return (
    <View style={styles.screen}>
      <Bar signedIn />
      <RefreshScroll
        testID="account-list"
        contentContainerStyle={styles.body}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
      >
        <ProfileHeader user={user} verified={verified} />
        {!verified ? <VerifyEmailBanner /> : null}
        {role === 'buyer' ? <StartSellingCard /> : <EarningsAccountCard />}

        <SectionLabel text="Buying" />
        <MenuGroup>
          <MenuTile
            emoji="🏆"
            title="My wins"
            subtitle="Pay, track and review your wins"
            onPress={() => router.navigate('/wins')}
          />
          <MenuTile emoji="💳" title="Payments" subtitle="Receipts and refunds" onPress={push('/payments')} />
          <MenuTile emoji="🏠" title="Addresses" subtitle="Where your wins are shipped" onPress={push('/addresses')} />
        </MenuGroup>

        <SectionLabel text="Selling" />
        {role === 'buyer' ? (
          <MenuGroup>
            <MenuTile
              emoji="🚀"
              title="Become a seller"
              subtitle="Turn on selling: live shows, lots and payouts"
              onPress={() => void switchRole(true)}
            />
          </MenuGroup>
        ) : (
          <MenuGroup>
            <MenuTile
              emoji="🎥"
              title="My shows"
              subtitle="Schedule, manage lots, go live"
              onPress={push('/seller/shows')}
            />
            <MenuTile
              emoji="💰"
              title="Earnings"
              subtitle="Net earnings, fees and payouts"
              onPress={push('/account/earnings')}
            />
            <MenuTile emoji="💸" title="Sales" subtitle="Orders, fees and payouts" onPress={push('/seller/sales')} />
            <MenuTile
              emoji="📦"
              title="Pickup address"
              subtitle="Where couriers collect parcels"
              onPress={push('/seller/pickup')}
            />
            {role === 'seller' ? (
              <MenuTile
                emoji="🛍️"
                title="Switch to buying only"
                subtitle="Hide seller tools — you can turn selling back on any time"
                onPress={() => void switchRole(false)}
              />
            ) : null}
          </MenuGroup>
        )}

        {role === 'admin' ? (
          <>
            <SectionLabel text="Admin" />
            <MenuGroup>
              <MenuTile
                emoji="🛡️"
                title="Control centre"
                subtitle="Orders, payouts, live control, users"
                onPress={push('/admin')}
              />
            </MenuGroup>
          </>
        ) : null}

        <SectionLabel text="App" />
        <MenuGroup>
          <MenuTile emoji="🔔" title="Notifications" onPress={push('/notifications')} />
          <MenuTile emoji="🎧" title="Support" subtitle="Your requests and replies" onPress={push('/support')} />
          <MenuTile emoji="⚙️" title="Settings" onPress={push('/settings')} />
          <MenuTile
            emoji="💡"
            title="Get help"
            subtitle="How bidding, payments and selling work"
            onPress={push('/help')}
          />
        </MenuGroup>

        <SectionLabel text="Legal" />
        <MenuGroup>
          <MenuTile emoji="🧾" title="Fees" external onPress={() => void openSitePage('fees')} />
          <MenuTile emoji="📜" title="Terms of service" external onPress={() => void openSitePage('terms')} />
          <MenuTile emoji="🔒" title="Privacy policy" external onPress={() => void openSitePage('privacy')} />
          <MenuTile emoji="↩️" title="Refund policy" external onPress={() => void openSitePage('refund-policy')} />
        </MenuGroup>

        <View style={styles.gap} />
        <MenuGroup>
          <MenuTile
            testID="logout"
            emoji="👋"
            title="Log out"
            destructive
            trailing={<View />}
            onPress={() => void confirmLogout()}
          />
        </MenuGroup>
        <View style={styles.version}>
          <AppVersionText />
        </View>
      </RefreshScroll>
      {roleNode}
      {dialog}
    </View>
  );
}

/**
 * `flex` gives the text column the width left over beside avatar and icons, so a long name is cut
 * with an ellipsis and does not push the pencil off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 40, gap: 12 },
  card: { ...CARD_FACE, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pills: { flexDirection: 'row', gap: 6, marginTop: 6 },
  grey: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: withAlpha(AppColors.flame, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.flame, 0.35),
  },
  bannerActions: { alignItems: 'stretch', gap: 2 },
  sheet: { gap: 14, paddingBottom: 20 },
  code: {
    textAlign: 'center',
    letterSpacing: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    paddingVertical: 12,
  },
  error: { color: AppColors.error, fontSize: 13, fontFamily: bodyFamily(500) },
  gap: { height: 16 },
  version: { alignItems: 'center', marginTop: 8 },
});
