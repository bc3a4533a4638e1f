import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { useMounted } from '@/lib/use_mounted';

export interface SingleRun {
  /** On while a run is going; never set after the component has gone. */
  readonly busy: boolean;
  /**
   * Runs `action` unless a run is going (the check sees taps that land before the next render).
   * `ready`, asked only then, may stop the call before `busy` turns on. Errors reach the caller.
   */
  run(action: () => Promise<void>, ready?: () => boolean): Promise<void>;
}

/** One run at a time of an async action, e.g. a sheet's submit. */
export function useSingleRun(): SingleRun {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => Promise<void>, ready?: () => boolean) => {
    if (running.current || (ready && !ready())) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}

/** The flag of a pull-to-refresh spinner: on while `reload` runs. */
export function usePullRefresh(reload: () => Promise<unknown>): { refreshing: boolean; refresh: () => Promise<void> } {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/** The decoded value of one query parameter of the page's route, or null when absent. */
export function useQueryParam(name: string): string | null {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const value = params[name];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/** An animated value that starts at `target` and eases to each later target. */
export function useAnimatedTo(target: number, duration: number, easing?: (t: number) => number): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const run = Animated.timing(value, { toValue: target, duration, easing, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [value, target, duration, easing]);
  return value;
}
