/*
 * Gives widget tests one way to render with the providers they need and to reach the fakes behind
 * them. Each call builds its own store, so settings and recorded haptics don't leak between tests.
 */
import { render } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configProvider, DEFAULT_CONFIG } from '@/core/config';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';

/**
 * The `.test` domain is reserved and resolves to no real host.
 */
export const TEST_EMOJI_BASE = 'https://emoji.test/anim/';

/**
 * Given metrics let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders inside a fresh store with fake haptics and reduce-motion ports (animations allowed). */
export async function renderWithPorts(ui: ReactElement, { reduceMotion = false as boolean | null } = {}) {
  const store = createStore();
  const haptics = new FakeHaptics();
  const motion = new FakeReduceMotion(reduceMotion);
  store.set(hapticsPort, haptics);
  store.set(reduceMotionPort, motion);
  store.set(configProvider, { ...DEFAULT_CONFIG, animatedEmojiBaseUrl: TEST_EMOJI_BASE });
  const wrap = (node: ReactElement) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>
    </Provider>
  );
  const result = await render(wrap(ui));
  // `rerender` wraps the next element in the same store, so it keeps the providers and the fakes.
  return { ...result, store, haptics, motion, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
