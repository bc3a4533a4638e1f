import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCanGoBack, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppRouter } from '@/core/router/app_router';
import { AppColors, TS } from '@/core/theme/theme';

/** The top bar of an account page: back (when there is somewhere to go), the title, actions. */
export function AccountBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {canGoBack ? (
        <Pressable
          testID="account-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => router.back()}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.text} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={[TS.display(20), styles.title]}>
        {title}
      </Text>
      {actions ?? null}
    </View>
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
  title: { flex: 1, paddingHorizontal: 4 },
});

/**
 * Goes to `path` and waits (briefly) until the router shows it, so a sign-out that follows is judged
 * on the new page rather than on the protected one being left.
 */
export async function goAndSettle(router: AppRouter, path: string, { tries = 50, stepMs = 20 } = {}): Promise<void> {
  router.go(path);
  for (let i = 0; i < tries && router.location().split('?')[0] !== path; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
