/*
 * Builds the tab navigator, the stack used inside a branch, and the animated bottom bar. A press
 * travels from a bar button through `onSelect` to `go`, which emits the navigator's press event
 * and then switches route; the new navigator state comes back as the highlighted index and is
 * copied into the shared shell index atom. The navigator state is therefore the source and the
 * atom follows it. The bar code treats a tab's `index` as its position in `SHELL_TABS`, so the two
 * must agree.
 */
import { Stack } from 'expo-router';
import Tabs, { type BottomTabBarProps } from 'expo-router/js-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, FLAME_GRADIENT } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { BOTTOM_BAR_HEIGHT, SHELL_TABS, SHORTS_TAB_INDEX, shellIndexProvider, type ShellTab } from '@/core/router/routes';
import { RouteErrorBoundary } from './route_error_boundary';
import { GatedScreen } from './route_guard';
import { TabGlyph } from './tab_icons';

/** The five-tab shell; each branch keeps its own stack while another tab is shown. */
export function TabShell() {
  return (
    <Tabs
      // system back on a tab root is the back policy's call, not the tab history's
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: AppColors.scaffold } }}
      tabBar={(props) => <ShellBar {...props} />}
    >
      {SHELL_TABS.map((t) => (
        <Tabs.Screen key={t.route} name={t.route} />
      ))}
    </Tabs>
  );
}

/** A branch's own navigator; its pages are gated by the redirect and caught like every other page. */
export function BranchStack() {
  // The boundary sits outside the gate, so an error thrown while the gate itself renders is caught
  // too, not just one from the page.
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => (
        <RouteErrorBoundary>
          <GatedScreen>{children}</GatedScreen>
        </RouteErrorBoundary>
      )}
    />
  );
}

/**
 * Joins the navigator to the plain `BottomBar`: it turns the focused route into a tab position,
 * publishes that position, and turns presses back into navigation.
 */
function ShellBar({ state, emitter, navigateToTab, insets }: BottomTabBarProps) {
  const haptics = useAtomValue(hapticsPort);
  const setShellIndex = useSetAtom(shellIndexProvider);
  // Matching goes by route name, not by the navigator's own index, so the order of its routes does
  // not matter. A focused route outside `SHELL_TABS` gives -1, which highlights no tab.
  const index = SHELL_TABS.findIndex((t) => t.route === state.routes[state.index]?.name);

  // Publishing waits for an effect because setting an atom during render would update other
  // components mid-render. At -1 the atom keeps the last real tab.
  useEffect(() => {
    if (index >= 0) setShellIndex(index);
  }, [index, setShellIndex]);

  // The haptic comes first, so it is felt on a press of the focused tab as well, where no
  // navigation follows.
  const go = (target: number) => {
    haptics.selection();
    const tab = SHELL_TABS[target];
    const route = state.routes.find((r) => r.name === tab?.route);
    if (!route) return;
    // The branch's stack pops to its root on a press of its own, focused tab.
    const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // The event has to go out before this check, since a listener may cancel the switch through
    // `defaultPrevented`. Pressing the focused tab stops here after the event.
    if (target !== index && !event.defaultPrevented) navigateToTab(route.key);
  };

  return <BottomBar current={index} overShorts={index === SHORTS_TAB_INDEX} bottomInset={insets.bottom} onSelect={go} />;
}

const BAR_COLOURS = {
  opaque: { background: AppColors.surface, line: AppColors.hairline },
  overShorts: { background: '#0000008C', line: '#FFFFFF0A' },
};

export function BottomBar({
  current,
  overShorts,
  bottomInset,
  onSelect,
}: {
  current: number;
  overShorts: boolean;
  bottomInset: number;
  onSelect: (index: number) => void;
}) {
  // One 0-to-1 value drives both colours, so background and top line stay in step while the bar
  // fades between its two looks.
  const shade = useTween(overShorts ? 1 : 0, 250);
  const background = shade.interpolate({ inputRange: [0, 1], outputRange: [BAR_COLOURS.opaque.background, BAR_COLOURS.overShorts.background] });
  const line = shade.interpolate({ inputRange: [0, 1], outputRange: [BAR_COLOURS.opaque.line, BAR_COLOURS.overShorts.line] });
  return (
    <Animated.View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        // only over Shorts does the feed run under the bar
        overShorts && styles.floating,
        { height: bottomInset + BOTTOM_BAR_HEIGHT, paddingBottom: bottomInset, backgroundColor: background, borderTopColor: line },
      ]}
    >
      {SHELL_TABS.map((tab) =>
        tab.index === SHORTS_TAB_INDEX ? (
          <ShortsButton key={tab.route} tab={tab} selected={current === tab.index} onPress={() => onSelect(tab.index)} />
        ) : (
          <TabItem key={tab.route} tab={tab} selected={current === tab.index} onPress={() => onSelect(tab.index)} />
        ),
      )}
    </Animated.View>
  );
}

function TabItem({ tab, selected, onPress }: { tab: ShellTab; selected: boolean; onPress: () => void }) {
  const scale = useTween(selected ? 1.12 : 1, 180);
  return (
    <Pressable
      testID={tab.testID}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      android_ripple={{ radius: 32, borderless: true, color: '#FFFFFF1F' }}
      onPress={onPress}
      style={styles.slot}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <TabGlyph icon={tab.icon} filled={selected} color={selected ? AppColors.accent : '#FFFFFFB3'} size={25} />
      </Animated.View>
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{tab.label}</Text>
    </Pressable>
  );
}

function ShortsButton({ tab, selected, onPress }: { tab: ShellTab; selected: boolean; onPress: () => void }) {
  // Selection cross-fades two fixed shadows through their opacity: with `glow` at 0.25 the idle
  // shadow shows at 0.75 and the selected one at 0.25. The white border follows `glow` too.
  const glow = useTween(selected ? 1 : 0, 200);
  const idleGlow = glow.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable
      testID={tab.testID}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.slot}
    >
      <View style={styles.tile}>
        <Animated.View style={[styles.tileGlow, styles.glowIdle, { opacity: idleGlow }]} />
        <Animated.View style={[styles.tileGlow, styles.glowSelected, { opacity: glow }]} />
        <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tileFill}>
          <TabGlyph icon="play" filled color={AppColors.white} size={26} />
        </LinearGradient>
        <Animated.View pointerEvents="none" style={[styles.tileBorder, { opacity: glow }]} />
      </View>
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{tab.label}</Text>
    </Pressable>
  );
}

/** A value that eases to `target` over `ms` whenever the target changes. */
function useTween(target: number, ms: number): Animated.Value {
  // The ref keeps the first Animated.Value for the life of the component. It starts at the target,
  // so nothing animates on mount.
  const value = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    // The native driver must stay off, because the bar feeds this value into background and border
    // colours, which that driver does not support.
    const run = Animated.timing(value, { toValue: target, duration: ms, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Stopping leaves the value where it is, so a target that changes halfway eases on from the
    // present position instead of jumping.
    return () => run.stop();
  }, [target, ms, value]);
  return value;
}

/**
 * `floating` takes the bar out of the layout, which is what lets the screen above reach down
 * behind it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch', borderTopWidth: 1 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11.5, marginTop: 3, color: AppColors.white },
  labelSelected: { fontWeight: '700', color: AppColors.white },
  labelIdle: { fontWeight: '500', color: '#FFFFFF99' },
  tile: { width: 50, height: 36 },
  tileFill: { ...StyleSheet.absoluteFill, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  tileGlow: { ...StyleSheet.absoluteFill, borderRadius: 13 },
  glowIdle: { boxShadow: '0 0 10px #FF2E634D' },
  glowSelected: { boxShadow: '0 0 18px #FF2E6399' },
  tileBorder: { ...StyleSheet.absoluteFill, borderRadius: 13, borderWidth: 1.6, borderColor: AppColors.white },
});
