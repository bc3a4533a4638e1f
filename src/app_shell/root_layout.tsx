import { DarkTheme, Stack, ThemeProvider } from 'expo-router';
import type { ReactElement } from 'react';
import { useSystemBack } from '@/app_shell/use_system_back';
import { AppColors } from '@/core/theme/theme';
import { AppRoot } from '@/main';
import { RouteErrorBoundary } from './route_error_boundary';
import { GatedScreen, RouteGuard } from './route_guard';

// The shell's own pages are gated (and caught) inside its branches; every other route is a page of its own.
const gate = ({ route, children }: { route: { name: string }; children: ReactElement }) => (
  <RouteErrorBoundary>{route.name === '(tabs)' ? children : <GatedScreen>{children}</GatedScreen>}</RouteErrorBoundary>
);

/** The one router: the redirect guard, the system back button and the top-level stack. */
export function RootNavigator() {
  useSystemBack();
  return (
    <RouteGuard>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.scaffold } }} screenLayout={gate}>
        <Stack.Screen name="intro" options={{ animation: 'none' }} />
      </Stack>
    </RouteGuard>
  );
}

// Pages and scenes the app does not colour itself stay on the app's dark canvas.
const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppColors.scaffold, card: AppColors.surface, primary: AppColors.accent },
};

export function RootLayout() {
  return (
    <AppRoot>
      <ThemeProvider value={navigationTheme}>
        <RootNavigator />
      </ThemeProvider>
    </AppRoot>
  );
}
