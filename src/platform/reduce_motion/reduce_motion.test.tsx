/*
 * Checks the hook against the fake, and the native and web ports against stubbed platform calls.
 * Both ports hold their state in module variables, so they are loaded inside
 * `jest.isolateModules`, after the stubs are in place, to give each test a fresh copy.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { AccessibilityInfo, Text } from 'react-native';
import { FakeReduceMotion } from './fake';
import { reduceMotionPort, useReduceMotion, type ReduceMotion } from './index';

function Probe() {
  return <Text testID="probe">{String(useReduceMotion())}</Text>;
}

describe('useReduceMotion', () => {
  test('reduced until the platform answers, then follows its changes; unsubscribes on unmount', async () => {
    const store = createStore();
    const fake = new FakeReduceMotion(null);
    store.set(reduceMotionPort, fake);
    const view = await render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    // The fake still holds null here, which the hook turns into true.
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
    // Going from null to false counts as a change, so the fake emits and the hook renders again.
    await act(() => fake.set(false));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    await act(() => fake.set(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
    // Still one subscription after several renders, because the hook's subscribe callback stays
    // the same while the port does.
    expect(fake.listenerCount).toBe(1);
    await view.unmount();
    expect(fake.listenerCount).toBe(0);
  });
});

describe('native', () => {
  afterEach(() => jest.restoreAllMocks());

  test('asks the platform once, then follows its change events', async () => {
    let onChange: ((enabled: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, l: (v: boolean) => void) => {
      // Captures the module's own change handler so the test can fire platform events by hand.
      onChange = l;
      return { remove: () => {} };
    }) as typeof AccessibilityInfo.addEventListener);
    let port!: ReduceMotion;
    jest.isolateModules(() => {
      port = require('./reduce_motion.native').platformReduceMotion;
    });
    const seen: boolean[] = [];
    port.subscribe((v) => seen.push(v));
    // The mocked query has already resolved, but its `then` callback waits for a microtask, so
    // nothing is known yet.
    expect(port.current()).toBeNull();
    // One microtask turn is enough for the port to record the answer.
    await Promise.resolve();
    expect(port.current()).toBe(true);
    onChange!(false);
    // The repeated false is dropped, which is why `seen` ends as true, false with no third entry.
    onChange!(false);
    expect(port.current()).toBe(false);
    expect(seen).toEqual([true, false]);
    // `subscribe` and `current` both try to start the port, yet only the first of them queries the
    // platform.
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });
});

describe('web', () => {
  // These tests assign the global directly instead of using a spy, so it has to be put back by
  // hand.
  const original = (globalThis as { matchMedia?: unknown }).matchMedia;
  afterEach(() => {
    (globalThis as { matchMedia?: unknown }).matchMedia = original;
  });

  test('reads prefers-reduced-motion and its changes', async () => {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const list = {
      matches: true,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
    };
    const matchMedia = jest.fn(() => list);
    (globalThis as { matchMedia?: unknown }).matchMedia = matchMedia;
    let port!: ReduceMotion;
    jest.isolateModules(() => {
      port = require('./reduce_motion.web').platformReduceMotion;
    });
    expect(port.current()).toBe(true);
    await expect(port.isReduceMotionEnabled()).resolves.toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    const seen: boolean[] = [];
    const stop = port.subscribe((v) => seen.push(v));
    // Both the list and the event are changed: `current` reads the list again, while subscribers
    // get the event's value.
    list.matches = false;
    listeners.forEach((l) => l({ matches: false }));
    expect(seen).toEqual([false]);
    expect(port.current()).toBe(false);
    stop();
    // The set empties only if the port removes the same function it added.
    expect(listeners.size).toBe(0);
  });

  test('without matchMedia: motion allowed', async () => {
    (globalThis as { matchMedia?: unknown }).matchMedia = undefined;
    let port!: ReduceMotion;
    jest.isolateModules(() => {
      port = require('./reduce_motion.web').platformReduceMotion;
    });
    expect(port.current()).toBe(false);
    expect(port.subscribe(() => {})).toEqual(expect.any(Function));
  });
});
