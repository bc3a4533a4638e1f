import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export { useMounted } from '@/shared/hooks';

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
