/*
 * Checks the native haptics against spied expo-haptics functions: each kind must make exactly one
 * call, with its style if it is an impact, and a rejected call must neither throw nor surface as
 * an unhandled rejection.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { HapticKind } from './index';
import { platformHaptics } from './haptics.native';

afterEach(() => jest.restoreAllMocks());

describe('native haptics', () => {
  test.each<[HapticKind, string, ExpoHaptics.ImpactFeedbackStyle | undefined]>([
    ['selection', 'selectionAsync', undefined],
    ['light', 'impactAsync', ExpoHaptics.ImpactFeedbackStyle.Light],
    ['medium', 'impactAsync', ExpoHaptics.ImpactFeedbackStyle.Medium],
    ['heavy', 'impactAsync', ExpoHaptics.ImpactFeedbackStyle.Heavy],
  ])('%s → %s(%s)', (kind, fn, style) => {
    const spy = jest.spyOn(ExpoHaptics, fn as 'impactAsync').mockResolvedValue();
    platformHaptics[kind]();
    expect(spy).toHaveBeenCalledTimes(1);
    if (style !== undefined) expect(spy).toHaveBeenCalledWith(style);
  });

  test('a failing vibrator is ignored', async () => {
    jest.spyOn(ExpoHaptics, 'impactAsync').mockRejectedValue(new Error('no vibrator'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => platformHaptics.heavy()).not.toThrow();
    // Node reports unhandled rejections once the microtask queue has drained, so waiting for
    // setImmediate gives the event time to fire before the listener is removed.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
