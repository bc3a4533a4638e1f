import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useCanGoBack, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';

/** A page's app bar: back arrow while there is a page to go back to, title, optional subtitle and actions. */
export function TopBar({
  title,
  subtitle,
  actions,
  testIDPrefix = 'top',
}: {
  title: string;
  subtitle?: string | null;
  actions?: ReactNode;
  /** Test ids are "<prefix>-back" and "<prefix>-subtitle". */
  testIDPrefix?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <BackArrow testID={`${testIDPrefix}-back`} />
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text testID={`${testIDPrefix}-subtitle`} numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions ?? null}
    </View>
  );
}

/** A bar's back arrow, shown only while there is a page to go back to. */
export function BackArrow({ testID }: { testID: string }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  if (!canGoBack) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => router.back()}
      style={styles.back}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.text} />
    </Pressable>
  );
}

/** An icon button for a bar's actions, with its tooltip as the spoken label. */
export function BarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialCommunityIcons name={icon} size={23} color={AppColors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    gap: 8,
    backgroundColor: AppColors.scaffold,
  },
  back: { padding: 4 },
  action: { padding: 6 },
  titles: { flex: 1, paddingHorizontal: 4 },
  title: { ...TS.display(20, { weight: 700 }) },
  subtitle: { color: AppColors.muted, fontSize: 13, marginTop: 2, fontFamily: bodyFamily(500) },
});
