import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppRouter } from '@/core/router/app_router';
import { AppColors, TS } from '@/core/theme/theme';
import { BackArrow } from '@/shared/widgets/top_bar';

/** The top bar of an account page: back (when there is somewhere to go), the title, actions. */
export function AccountBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <BackArrow testID="account-back" />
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
