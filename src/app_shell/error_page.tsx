import { router, useCanGoBack, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { AppColors } from '@/core/theme/theme';

/** A page of its own with a bare app bar: the back arrow when there is somewhere to go back to. */
export function BarePage({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        {canGoBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => router.back()} style={styles.back}>
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={AppColors.text} />
            </Svg>
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

/** Shown for an unknown location and when redirects do not settle. */
export function ErrorPage({ path }: { path: string }) {
  return (
    <BarePage testID="error-page">
      <View style={styles.body}>
        <Text style={styles.text}>{`Page not found: ${path}`}</Text>
      </View>
    </BarePage>
  );
}

/** The page of a location no route matches. */
export function NotFoundPage() {
  return <ErrorPage path={usePathname()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: AppColors.text, fontSize: 16, textAlign: 'center' },
});
