/*
 * Reads the app version state and decides what the user sees: the routed app, the app below an
 * update banner, or a page that takes its place. The gate passes the latest release and the
 * installed app down to the banner or the page, and both hand them to one shared hook when the
 * update button is pressed. That hook works out the address, launches it and reports progress and
 * failure back as state. The banner covers the top safe area itself, so the gate rewrites the
 * insets for the content beneath it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { configProvider } from '@/core/config';
import { useNotifier } from '@/lib/notifier';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { useReduceMotion } from '@/platform/reduce_motion';
import { useMounted } from '@/lib/use_mounted';
import {
  appVersionProvider,
  resolveUpdateUrl,
  updateLauncherProvider,
  webAddressHost,
  type AppVersionInfo,
  type InstalledApp,
} from './app_version';

/**
 * Used twice, for the row's own style and for the banner's full height, so the animated shell ends
 * exactly where the row does.
 */
const BANNER_ROW_HEIGHT = 52;
const ENTER_MS = 420;
/**
 * For the page's error text, which sits on the plain page background; the banner shows its error
 * in white because it lies on the gradient.
 */
const ERROR_PINK = AppColors.pink;

/**
 * A null `installed` is valid: the action then passes a null store to the URL resolver, and the
 * page leaves the installed version out of its sentence.
 */
interface UpdateProps {
  info: AppVersionInfo;
  installed: InstalledApp | null;
}

/** The shared action of the banner's pill and the page's button. */
function useUpdateAction() {
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because `opening` changes only with the next render and two quick
  // taps could both still read it as false. The ref changes at once, so the second tap returns
  // before the haptic and the launch.
  const busy = useRef(false);
  const mounted = useMounted();
  const haptics = useAtomValue(hapticsPort);
  const launch = useAtomValue(updateLauncherProvider);
  const { storeListingUrl, siteBaseUrl } = useAtomValue(configProvider);

  const openUpdate = useCallback(
    async (info: AppVersionInfo, installed: InstalledApp | null) => {
      if (busy.current) return;
      haptics.light();
      // Resolved on each press from the props of that moment, and kept in `url` so that the error
      // text below names the same address that was tried.
      const url = resolveUpdateUrl(installed?.installerStore ?? null, info.updateUrl, storeListingUrl);
      busy.current = true;
      setOpening(true);
      // A retry clears the earlier message first, so a stale failure isn't shown beside the
      // spinner.
      setError(null);
      // A launcher that throws and one that resolves to false end the same way, so `openUpdate`
      // doesn't reject for a failed launch and callers can drop its promise with `void`.
      let ok: boolean;
      try {
        ok = await launch(url);
      } catch {
        ok = false;
      }
      // Released before the mounted check, so every finished launch frees the guard; after that
      // check, state is left alone if the banner or page went away while the launch was pending.
      busy.current = false;
      if (!mounted.current) return;
      setOpening(false);
      // The message names the host of the address when one can be read from it, and otherwise the
      // configured site address, so the user gets a place to go by hand.
      if (!ok) setError(`Couldn't open the update page. Visit ${webAddressHost(url) ?? siteBaseUrl} to update.`);
    },
    [haptics, launch, storeListingUrl, siteBaseUrl, mounted],
  );

  return { opening, error, openUpdate };
}

/**
 * Drawn on a 24-unit grid that scales with `size`: at the default 26 each unit is 26/24, so the
 * 2-unit stroke comes out about 2.17 wide.
 */
function ArrowUpCircle({ size = 26 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke={AppColors.white} strokeWidth={2} fill="none" />
      <Path
        d="M12 17V8M8 11.5L12 7.5L16 11.5"
        stroke={AppColors.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function SystemUpdateIcon({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={12} height={20} rx={2.5} stroke={AppColors.white} strokeWidth={1.8} fill="none" />
      <Path
        d="M12 7V14.5M9 11.5L12 14.5L15 11.5"
        stroke={AppColors.white}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M10.5 19H13.5" stroke={AppColors.white} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The pill stays pressable while opening, since the hook's guard drops repeated taps. The spinner
 * replaces the visible text, so the fixed accessibility label is what still names the button, with
 * the busy state beside it.
 */
function UpdatePill({ onPress, opening }: { onPress: () => void; opening: boolean }) {
  return (
    <Pressable
      testID="update-button"
      accessibilityRole="button"
      accessibilityLabel="Update the app"
      accessibilityState={{ busy: opening }}
      onPress={onPress}
      style={styles.pill}
    >
      {opening ? (
        <ActivityIndicator size="small" color={AppColors.accent} />
      ) : (
        <Text style={styles.pillLabel}>Update</Text>
      )}
    </Pressable>
  );
}

/**
 * Shares its testID with the banner's pill; the gate renders either the banner or the page, so a
 * lookup under it finds a single button. The fixed height keeps the layout still when the label
 * gives way to the spinner.
 */
function GradientButton({ label, onPress, opening }: { label: string; onPress: () => void; opening: boolean }) {
  return (
    <Pressable
      testID="update-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: opening }}
      onPress={onPress}
      style={styles.gradientButton}
    >
      <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradientFill}>
        {opening ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <Text style={styles.gradientLabel}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/** The bar above the app while a newer release is available; it cannot be dismissed. */
export function UpdateBanner({ info, installed }: UpdateProps) {
  const { opening, error, openUpdate } = useUpdateAction();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The gradient reaches up behind the status bar: with a top inset of 47 the banner is 47 + 52 =
  // 99 high, and the inset becomes padding above the row. Without a safe area provider the inset
  // counts as 0.
  const fullHeight = top + BANNER_ROW_HEIGHT;
  const reduceMotion = useReduceMotion();
  // The initialiser function runs once, so one animated value lasts for the banner's life and
  // rerenders don't restart the entrance. With reduced motion it begins at 1 and the banner is
  // full size from the first frame.
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  // Runs again if the reduced motion setting changes while the banner is up: the cleanup stops the
  // running entrance, and the value then jumps to 1 so the banner can't stay half open.
  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    // The JavaScript driver is required because the value drives `height`, a layout property the
    // native driver can't animate.
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    enter.start();
    return () => enter.stop();
  }, [progress, reduceMotion]);

  const version = info.displayVersion;
  const title = version !== '' ? `Update available — ${version}` : 'Update available';
  // An error takes the place of the release notes, and the next press brings them back by clearing
  // it. Empty notes fall back to the general sentence, so the line is never blank for lack of
  // notes.
  const subtitle = error ?? (info.notes !== '' ? info.notes : 'Get the latest features and fixes.');
  // Halfway through, a banner 99 high shows 49.5. Only the outer shell shrinks: the gradient
  // inside keeps its full height and the shell's hidden overflow clips it, so the text is revealed
  // rather than squeezed.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, fullHeight] });

  return (
    <Animated.View testID="update-banner" style={[styles.bannerShell, { height, opacity: progress }]}>
      <LinearGradient
        colors={FLAME_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ height: fullHeight, paddingTop: top }}
      >
        <View style={styles.bannerRow}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <ArrowUpCircle />
          </View>
          <View style={styles.bannerTexts} accessible accessibilityLiveRegion="polite">
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.bannerTitle}>
              {title}
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={error !== null ? styles.bannerError : styles.bannerSubtitle}
            >
              {subtitle}
            </Text>
          </View>
          <UpdatePill opening={opening} onPress={() => void openUpdate(info, installed)} />
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

/** The page that replaces the app while the installed release is no longer allowed. */
export function UpdateRequiredPage({ info, installed }: UpdateProps) {
  const { opening, error, openUpdate } = useUpdateAction();
  const insets = useContext(SafeAreaInsetsContext);
  const name = installed?.versionName ?? '';
  const version = info.displayVersion;
  // With installed version 1.4.0 and release 2.0.0 the text contains "(v1.4.0)" and "Install
  // 2.0.0"; with both names empty the brackets vanish and it reads "Install the latest version".
  const body =
    `This version of Tessaro${name !== '' ? ` (v${name})` : ''} is no longer supported. ` +
    `Install ${version !== '' ? version : 'the latest version'} to keep bidding.`;

  // The page pads all four edges itself, since the gate gives it no safe area wrapper. Inside,
  // `flexGrow: 1` on the scroll content centres a short page, while long notes can still grow past
  // the screen and scroll.
  return (
    <View
      testID="update-required"
      style={[
        styles.page,
        {
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.pageScroll}>
        <View style={styles.pageColumn}>
          <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.pageBadge}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <SystemUpdateIcon />
            </View>
          </LinearGradient>
          <Text accessibilityRole="header" style={[TS.display(26), styles.centered]}>
            Please update to continue
          </Text>
          <Text style={styles.pageBody}>{body}</Text>
          {info.notes !== '' ? (
            <View style={styles.notesCard}>
              <Text style={styles.notesHeading}>WHAT&apos;S NEW</Text>
              <Text style={styles.notes}>{info.notes}</Text>
            </View>
          ) : null}
          <GradientButton label="Update now" opening={opening} onPress={() => void openUpdate(info, installed)} />
          {error !== null ? (
            <Text accessibilityLiveRegion="polite" style={styles.pageError}>
              {error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Sits once around the routed content: the app alone, the app under an update banner, or only
 * the blocking page. The content keeps one key, so navigation survives the banner.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const state = useNotifier(useAtomValue(appVersionProvider));
  const insets = useContext(SafeAreaInsetsContext);
  const status = state.status;
  const latest = state.latest;
  // Needs a release to describe as well as the status; with `latest` null, either status leaves
  // the plain app on screen. Because `banner` and `latest` are constants, TypeScript also narrows
  // `latest` to non-null wherever `banner` is true.
  const banner = status === 'optional' && latest !== null;
  // The banner covers the status bar, so the content below has no top inset left.
  const contentInsets = useMemo(() => (banner && insets ? { ...insets, top: 0 } : insets), [banner, insets]);

  // Returning here unmounts the children, so state held inside the app content is lost once the
  // update is required. The hooks must stay above this return, because React needs the same hook
  // calls on every render.
  if (status === 'required' && latest !== null) {
    return (
      <View style={styles.gate}>
        <UpdateRequiredPage info={latest} installed={state.installed} />
      </View>
    );
  }
  // The provider wraps the children with or without a banner, so only its value changes when one
  // appears and nothing below remounts. The banner stands outside it and therefore still reads the
  // real top inset.
  return (
    <View style={styles.gate}>
      {banner ? <UpdateBanner info={latest} installed={state.installed} /> : null}
      <View key="update-gate-app" testID="update-gate-app" style={styles.content}>
        <SafeAreaInsetsContext.Provider value={contentInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

/**
 * Round ends come from radii of half the height: 17 for the 34-high pill, 26 for the 52-high
 * button, 44 for the 88-wide badge. Change them together. Shadows are given twice, as `shadow*`
 * values for iOS and `elevation` for Android.
 */
const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: AppColors.scaffold },
  content: { flex: 1 },
  bannerShell: {
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  bannerRow: { height: BANNER_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 12 },
  bannerTexts: { flex: 1, minWidth: 0 },
  bannerTitle: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 14 },
  bannerSubtitle: {
    color: withAlpha(AppColors.white, 0.88),
    fontFamily: bodyFamily(400),
    fontWeight: '400',
    fontSize: 12,
  },
  bannerError: { color: AppColors.white, fontFamily: bodyFamily(600), fontWeight: '600', fontSize: 12 },
  pill: {
    minWidth: 76,
    minHeight: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { color: AppColors.accent, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 14 },
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  pageScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pageColumn: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 16 },
  pageBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centered: { textAlign: 'center' },
  pageBody: { color: AppColors.muted, fontFamily: bodyFamily(400), fontSize: 15, lineHeight: 22, textAlign: 'center' },
  notesCard: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 16,
    gap: 6,
  },
  notesHeading: {
    color: AppColors.muted,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    fontSize: 11,
    letterSpacing: 1.2,
  },
  notes: { color: AppColors.text, fontFamily: bodyFamily(400), fontSize: 14, lineHeight: 20 },
  gradientButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    marginTop: 8,
    shadowColor: AppColors.accent,
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  gradientFill: { flex: 1, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  gradientLabel: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 16 },
  pageError: { color: ERROR_PINK, fontFamily: bodyFamily(500), fontSize: 13, textAlign: 'center' },
});
