/*
 * Draws the frame of an admin page: AdminPage stacks AdminBar over a body that fills the remaining
 * height, and BarButton supplies icons for the bar's actions slot. Nothing here loads data or
 * holds state; the bar takes the back option from the router and the top spacing from the safe
 * area. AdminGate uses this frame for its lock page.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useCanGoBack, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, TS } from '@/core/theme/theme';

/** An admin page's app bar: the back arrow while there is a page to go back to, the title, actions. */
export function AdminBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const insets = useSafeAreaInsets();
  // The 8 is added to the device's top inset, so without an inset the bar still has 8 of padding.
  // The title is cut to one line, which stops a long one from making the bar taller.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {canGoBack ? (
        <Pressable testID="admin-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => router.back()} style={styles.barBack}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.text} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {title ?? ''}
      </Text>
      {actions ?? null}
    </View>
  );
}

/** A whole admin page: the bar above a body that takes the rest. */
export function AdminPage({ title, actions, children }: { title?: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <AdminBar title={title} actions={actions} />
      <View style={styles.pageBody}>{children}</View>
    </View>
  );
}

/** An icon button of the bar. */
export function BarButton({ icon, label, onPress, disabled = false, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  // The disabled flag both blocks presses and is announced to screen readers; when it is false,
  // the style entry is false too and React Native ignores it.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} hitSlop={8} style={[styles.barBack, disabled && styles.off]}>
      <MaterialCommunityIcons name={icon} size={22} color={AppColors.text} />
    </Pressable>
  );
}

/**
 * barTitle takes the free width, which pushes the actions to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  pageBody: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12, gap: 8, backgroundColor: AppColors.scaffold },
  barBack: { padding: 4 },
  barTitle: { ...TS.display(20, { weight: 700 }), flex: 1, paddingHorizontal: 4 },
  off: { opacity: 0.45 },
});
