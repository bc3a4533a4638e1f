/*
 * Building blocks for the account pages: menu and switch rows, the avatar, section labels, the
 * version line and the two cards for earnings and selling. The rows and the avatar take what they
 * show through props, while the version line and the cards fetch their own data or run their own
 * action. Device features are reached through ports in the jotai store, so a test can put a fake
 * in their place. Where a whole row or card is pressable, its label speaks for the content and the
 * decorative parts are kept from screen readers.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { Children, Fragment, useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, CARD_FACE, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { appInfoPort, type AppInfo } from '@/platform/app_info';
import { hapticsPort } from '@/platform/haptics';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import { NotoEmoji, formatMoney } from '@/shared/widgets/common';
import { appPrefsProvider } from '@/shared/app_prefs';
import { useEarningsEntries } from '../data/earnings_api';
import { dominantCurrency, summarize, thisMonthNet } from '../logic/earnings';
import { initials } from '../logic/initials';
import { useRoleSwitch } from './role_switch_sheet';

const RED = AppColors.error;
const GREY = AppColors.hint;
const LIME = AppColors.lime;

/** `confirmDialog(title, body, confirmLabel)` answers true only for the red button; render `dialog`. */
export function useConfirmDialog(): {
  confirmDialog: (title: string, body: string, confirmLabel: string) => Promise<boolean>;
  /**
   * The caller has to place this in its tree, as the question is drawn through it.
   */
  dialog: ReactNode;
} {
  const { confirmAction, dialog } = useConfirmAction();
  return {
    // confirmAction takes the body before the title, the reverse of this hook's order, so the swap
    // here is deliberate. Its own haptic is turned off.
    confirmDialog: (title, body, confirmLabel) => confirmAction(body, title, { confirm: confirmLabel, haptic: false }),
    dialog,
  };
}

/** A rounded card of rows with indented dividers between them. */
export function MenuGroup({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: [A, false, B] gives two rows and one divider. A fragment counts as a single row, so
  // rows wrapped in one get no dividers between them.
  const rows = Children.toArray(children);
  return (
    <View style={styles.group}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export interface MenuTileProps {
  emoji: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * Takes the place of the arrow. Null counts as not given, so the arrow is drawn then as well.
   */
  trailing?: ReactNode;
  destructive?: boolean;
  /**
   * Changes only the default icon at the end of the row; opening the outside page is up to
   * onPress.
   */
  external?: boolean;
  testID?: string;
}

/** A menu row; its selection haptic follows the user's haptics switch. */
export function MenuTile({
  emoji,
  title,
  subtitle,
  onPress,
  trailing,
  destructive = false,
  external = false,
  testID,
}: MenuTileProps) {
  const store = useStore();
  const press = () => {
    // The preference is read at the moment of the press, so a change made in settings counts at
    // once and the row needs no subscription to it. The haptic comes before onPress, which may
    // navigate away.
    if (store.get(appPrefsProvider).state.hapticsEnabled) store.get(hapticsPort).selection();
    onPress();
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      onPress={press}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: destructive ? withAlpha(RED, 0.12) : AppColors.snackBar }]}>
        <NotoEmoji emoji={emoji} size={22} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, destructive && { color: RED }]}>{title}</Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (
        <MaterialCommunityIcons
          name={external ? 'open-in-new' : 'chevron-right'}
          size={external ? 18 : 22}
          color={GREY}
        />
      )}
    </Pressable>
  );
}

/**
 * The switch drawn at the end of a switch row. The row is the one switch screen readers meet and it takes
 * the taps, so this is only its picture: hidden from screen readers, and on the web drawn without the
 * focusable control a switch there would put inside the row.
 */
function SwitchPicture({ value, disabled, testID }: { value: boolean; disabled: boolean; testID?: string }) {
  // The web drawing picks its track colour here, while the native Switch is given both colours and
  // chooses by value. Both show the same state.
  const track = value ? AppColors.accent : AppColors.outline;
  return (
    <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {Platform.OS === 'web' ? (
        <View testID={testID} style={[styles.switchTrack, { backgroundColor: track, opacity: disabled ? 0.5 : 1 }]}>
          <View style={[styles.switchThumb, value ? styles.switchThumbOn : null]} />
        </View>
      ) : (
        <Switch
          testID={testID}
          value={value}
          disabled={disabled}
          trackColor={{ true: AppColors.accent, false: AppColors.outline }}
          thumbColor={AppColors.white}
        />
      )}
    </View>
  );
}

/** A settings row that is one switch: the whole row takes the tap. */
export function SwitchTile({
  emoji,
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Leaving this out makes the row read-only: it is disabled, announced as disabled, and its
   * switch is drawn that way.
   */
  onChange?: (on: boolean) => void;
  testID?: string;
}) {
  // The row keeps no state of its own. A tap reports the opposite of value, and the switch moves
  // only when the parent passes the new value back. The inner picture gets the row's testID with
  // "-switch" added, so tests can tell the two apart.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled: !onChange }}
      aria-checked={value}
      disabled={!onChange}
      onPress={() => onChange?.(!value)}
      style={styles.tile}
    >
      <View style={[styles.tileIcon, { backgroundColor: AppColors.snackBar }]}>
        <NotoEmoji emoji={emoji} size={22} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={[styles.tileSubtitle, styles.flush]}>{subtitle}</Text>
      </View>
      <SwitchPicture testID={testID ? `${testID}-switch` : undefined} value={value} disabled={!onChange} />
    </Pressable>
  );
}

/** The user's photo in a circle, or the initials on the brand gradient while it loads or when there is none. */
export function UserAvatar({ name, imageUrl, size }: { name: string; imageUrl?: string | null; size: number }) {
  // Holds the address that failed, not a plain flag, so a new photo gets its chance without any
  // reset: after "a" fails, "b" differs from it and is tried, while "a" itself stays on the
  // initials.
  const [failed, setFailed] = useState<string | null>(null);
  // Also an address, for the same reason: when the photo changes, the old one's load no longer
  // matches and the initials return until the new one is ready.
  const [loaded, setLoaded] = useState<string | null>(null);
  const url = imageUrl ?? '';
  // A missing, null or empty address goes straight to the initials. While a photo loads, both
  // layers are mounted, with the image on top, because the image has to be mounted to load at all;
  // the initials go once loaded equals the current address.
  const showImage = url !== '' && failed !== url;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${name} profile photo`}
      style={{ width: size, height: size }}
    >
      {!showImage || loaded !== url ? (
        <LinearGradient
          testID="avatar-initials"
          colors={FLAME_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.initials, { borderRadius: size / 2 }]}
        >
          <Text style={TS.display(size * 0.38, { color: AppColors.white })}>{initials(name)}</Text>
        </LinearGradient>
      ) : null}
      {showImage ? (
        <Image
          testID="avatar-image"
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
      ) : null}
    </View>
  );
}
// Makes the helper reachable through the component, for callers that need the same initials
// without the circle.
UserAvatar.initials = initials;

/**
 * The capitals are made in the string itself and not by a style, so a test looking up this text
 * has to search for the upper-case form.
 */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionLabel}>
      {text.toUpperCase()}
    </Text>
  );
}

// One version request per app run (per platform port), shared by every `AppVersionText`.
const versions = new WeakMap<AppInfo, Promise<string | null>>();

/**
 * Keeps the promise and not its result, so several texts mounted together share one request even
 * before it is answered. The key is the port object, held weakly: a test with its own fake gets a
 * fresh answer, and the entry can go when the port does.
 */
function versionOf(info: AppInfo): Promise<string | null> {
  let asked = versions.get(info);
  if (!asked) {
    // Both outcomes become a value, so this promise does not reject when the request does. An
    // empty version name and a failed request both give null, and that answer is kept like any
    // other.
    asked = info.packageInfo().then(
      (p) => (p.versionName !== '' ? p.versionName : null),
      () => null,
    );
    // Stored in the same synchronous step as the request, so no second caller can slip in between
    // and ask again.
    versions.set(info, asked);
  }
  return asked;
}

/**
 * Shows the bare app name until the version is known, and stays that way when it comes back as
 * null, so the line is never blank.
 */
export function AppVersionText() {
  const info = useAtomValue(appInfoPort);
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the port changes, so a late answer from the earlier request is
    // ignored and cannot overwrite the newer one.
    let live = true;
    void versionOf(info).then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, [info]);
  return <Text style={styles.version}>{version ? `Tessaro ${version}` : 'Tessaro'}</Text>;
}

/** This month's net and the money ready for payout, for sellers and admins. */
export function EarningsAccountCard() {
  const router = useRouter();
  const query = useEarningsEntries();
  // One moment is used for both figures below, so they cannot fall on different sides of a month's
  // end.
  const now = new Date();
  const list = query.data;
  let amount: string;
  let line: string;
  // Loaded data wins over an error, so a failed refetch keeps the last figures. An empty list is
  // still data and takes this branch, not the loading one.
  if (list) {
    // A card has room for one currency, so the dominant one formats both amounts, and summarize is
    // told to work in it.
    const currency = dominantCurrency(list);
    amount = formatMoney(thisMonthNet(list, now), currency);
    const ready = summarize(list, now, { currency }).readyAmount;
    // Only an amount above zero is announced; zero or less gives the plain sentence.
    line = ready > 0 ? `${formatMoney(ready, currency)} ready for payout` : 'Nothing waiting for payout';
  } else if (query.isError) {
    // With no figures at all the card still works as a way in, so the line invites a tap instead
    // of reporting an error.
    amount = '—';
    line = 'Tap to view your earnings';
  } else {
    amount = '…';
    line = 'Loading…';
  }
  // The label repeats the amount and the line because everything inside is hidden from screen
  // readers. Text added to the card has to be added to the label too, or those users will miss it.
  return (
    <Pressable
      testID="earnings-card"
      accessibilityRole="button"
      accessibilityLabel={`Earnings. This month ${amount}. ${line}`}
      onPress={() => router.push('/account/earnings')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.cardRow}>
        <NotoEmoji emoji="💰" size={40} animate />
        <View style={styles.cardText}>
          <Text style={styles.caption}>EARNINGS · THIS MONTH</Text>
          <Text numberOfLines={1} adjustsFontSizeToFit style={TS.display(26, { color: LIME })}>
            {amount}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.cardLine}>
            {line}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={GREY} />
      </View>
    </Pressable>
  );
}

/** Offered to buyers: runs the switch to selling. */
export function StartSellingCard() {
  // The role switch brings its own UI in node, which must be rendered for the switch to show it.
  // It sits beside the card and not inside it, so it is not part of the pressable or its hidden
  // content.
  const { switchRole, node } = useRoleSwitch();
  return (
    <>
      <Pressable
        testID="start-selling-card"
        accessibilityRole="button"
        accessibilityLabel="Start selling and earn. Schedule your first live show."
        onPress={() => void switchRole(true)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.cardRow}>
          <NotoEmoji emoji="🚀" size={40} animate />
          <View style={styles.cardText}>
            <Text style={TS.display(19)}>Start selling & earn</Text>
            <Text style={styles.cardLine}>Go live and auction your items. A 5% fee only on lots that sell.</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={GREY} />
        </View>
      </Pressable>
      {node}
    </>
  );
}

/**
 * Some values depend on each other. On the web switch, a 36 wide track less 2 of padding at each
 * end and a 16 thumb leaves 16 of travel, covered by alignSelf alone. The group's hidden overflow
 * clips its rows to the card's corners. The flush style only cancels the subtitle's top margin, so
 * it has to come after tileSubtitle in a style array. The initials fill the avatar's box
 * absolutely, which is why the image can lie exactly over them.
 */
const styles = StyleSheet.create({
  group: { ...CARD_FACE, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline, marginLeft: 56 },
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  tileIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  tileTitle: { color: AppColors.text, fontFamily: bodyFamily(600), fontWeight: '600', fontSize: 15 },
  tileSubtitle: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(400), marginTop: 2 },
  flush: { marginTop: 0 },
  switchTrack: { width: 36, height: 20, borderRadius: 10, padding: 2, justifyContent: 'center' },
  switchThumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: AppColors.white },
  switchThumbOn: { alignSelf: 'flex-end' },
  initials: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sectionLabel: {
    color: GREY,
    fontSize: 12,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    letterSpacing: 0.8,
    marginTop: 20,
    marginBottom: 8,
    marginLeft: 4,
  },
  version: { color: GREY, fontSize: 12, fontFamily: bodyFamily(400), textAlign: 'center' },
  card: { ...CARD_FACE, padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardText: { flex: 1, gap: 2 },
  caption: { color: GREY, fontSize: 11, fontFamily: bodyFamily(700), fontWeight: '700', letterSpacing: 0.8 },
  cardLine: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
});
