import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { routerProvider } from '@/core/router/app_router';
import { pathOf } from '@/core/router/location';
import { backHandlerPort } from '@/platform/back_handler';
import { hapticsPort } from '@/platform/haptics';
import { snackbars, type SnackbarMessenger } from '@/shared/widgets/common';
import { AppBackButtonDispatcher, type ExitHintMessenger } from '@/core/back_navigation/back_navigation';

/** Hands the system back button to the app's dispatcher for as long as the caller is mounted. */
export function useSystemBack({ clock, messenger = snackbars }: { clock?: () => number; messenger?: SnackbarMessenger } = {}): AppBackButtonDispatcher {
  const store = useStore();
  const port = useAtomValue(backHandlerPort);
  const router = useAtomValue(routerProvider);

  // A new router means a new dispatcher, which forgets any pending exit press.
  const dispatcher = useMemo(
    () =>
      new AppBackButtonDispatcher({
        navigator: {
          pop: () => {
            if (!router.canPop()) return false;
            router.pop();
            return true;
          },
          currentPath: () => pathOf(router.location()),
          go: (target) => router.go(target),
        },
        messenger: () => hintOn(messenger),
        clock,
        selectionHaptic: () => store.get(hapticsPort).selection(),
      }),
    [store, router, clock, messenger],
  );

  useEffect(
    () =>
      port.subscribe(() => {
        if (!dispatcher.handleBack()) port.exitApp();
        return true;
      }),
    [port, dispatcher],
  );
  return dispatcher;
}

/** The exit hint on the root snack bar, or null while no host draws it. */
function hintOn(messenger: SnackbarMessenger): ExitHintMessenger | null {
  if (!messenger.attached) return null;
  return {
    hide: () => messenger.hideCurrent(),
    show: (text, durationMs) => messenger.show(text, { durationMs }),
  };
}
