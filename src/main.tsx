/*
 * Starts the app: readies the platform for a store, then mounts the providers and the routed
 * content around it. `main` does the platform work and keeps its promise per store; `AppRoot`
 * calls it too, shows a plain background until it settles and then mounts `TessaroApp`, which
 * restores the session and starts push. Calling `main` before rendering is optional, but when it
 * has finished by then the content is in the first commit.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { sessionProvider } from '@/core/auth/session';
import { log } from '@/core/log';
import { pushServiceProvider } from '@/core/push/push_service';
import { UpdateGate } from '@/core/update/update_gate';
import { createQueryClient } from '@/core/state/query_client';
import { buildTheme, AppColors } from '@/core/theme/theme';
import { useAppFonts } from '@/core/theme/fonts';
import { SnackbarHost } from '@/shared/widgets/common';
import { firebasePort } from '@/platform/firebase';
import { systemUiPort } from '@/platform/system_ui';
import { PaperIcon } from '@/shared/widgets/paper_icon';

const PAPER_SETTINGS = { icon: PaperIcon };

type Store = ReturnType<typeof createStore>;

/** The one provider container of the app run. */
export const appStore: Store = createStore();

const started = new WeakMap<Store, Promise<void>>();
/**
 * A promise cannot be asked whether it has settled, so finished stores are kept here for `AppRoot`
 * to check while rendering.
 */
const prepared = new WeakSet<Store>();

/** Prepares the platform once per container: system bars, then Firebase (its failure only turns push off). */
export function main(store: Store = appStore): Promise<void> {
  let run = started.get(store);
  if (!run) {
    run = prepare(store).then(() => void prepared.add(store));
    // Stored while the run is still pending, so a second call during start-up gets the same
    // promise instead of a second run.
    started.set(store, run);
  }
  return run;
}

async function prepare(store: Store): Promise<void> {
  const ui = store.get(systemUiPort);
  // A rejection here or from the bar styles is dropped so that Firebase is still tried.
  await ui.enableEdgeToEdge().catch(() => undefined);
  await ui
    .setBarStyles({
      statusBarColor: 'transparent',
      statusBarIcons: 'light',
      navigationBarColor: 'transparent',
      navigationBarIcons: 'light',
      navigationBarContrastEnforced: false,
    })
    .catch(() => undefined);
  try {
    await store.get(firebasePort).initialize();
  } catch (e) {
    log(`Firebase not initialised (push disabled): ${e instanceof Error ? e.message : String(e)}`);
  }
}

const theme = buildTheme();

/** Waits for the platform start-up (at once when it has already finished), then shows the app inside its one container. */
export function AppRoot({ children, store = appStore }: { children: ReactNode; store?: Store }) {
  const [ready, setReady] = useState(() => prepared.has(store));
  useEffect(() => {
    if (ready) return;
    // Cleared on unmount or a change of store, so that a late start-up does not set state for a
    // store no longer shown.
    let live = true;
    void main(store).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [store, ready]);
  return (
    <Provider store={store}>
      {ready ? <TessaroApp>{children}</TessaroApp> : <View style={{ flex: 1, backgroundColor: AppColors.scaffold }} />}
    </Provider>
  );
}

/** The root component: session restore from the first frame, theme, snack bars and the routed content. */
export function TessaroApp({ children }: { children: ReactNode }) {
  const store = useStore();
  // The function itself is passed, so the client is made on mount and kept across renders.
  const [queryClient] = useState(createQueryClient);
  useAppFonts();
  useEffect(() => {
    void store.get(sessionProvider).restore();
    void store.get(pushServiceProvider).start();
  }, [store]);
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <View style={{ flex: 1, backgroundColor: AppColors.scaffold }}>
          <UpdateGate>{children}</UpdateGate>
        </View>
        <SnackbarHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}
