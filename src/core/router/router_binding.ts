/*
 * Hands the mounted router and a view of its navigation state to the shared handle, and takes them
 * back on unmount.
 */
import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { routerProvider, type NavState, type NavStateSource } from './app_router';

/** Binds `routerProvider` to the mounted navigator and its state, for the navigator's lifetime. */
export function useAppRouterBinding() {
  const router = useRouter();
  const handle = useAtomValue(routerProvider);
  const container = useNavigationContainerRef();
  // Memoized because the effect depends on it: a fresh object each render would unbind and bind
  // again.
  const source = useMemo<NavStateSource>(
    () => ({
      getRootState: () => (container.isReady() ? (container.getRootState() as NavState) : undefined),
      subscribe: (listener) => container.addListener('state', () => listener(container.getRootState() as NavState)),
    }),
    [container],
  );
  // `bind` returns its unbind, which React runs as the cleanup.
  useEffect(() => handle.bind(router, source), [handle, router, source]);
  return handle;
}
