/*
 * Drives the two busy flags with promises that the test settles by hand, so the flag can be read
 * while the work is still pending. Each call starts inside `act`, which flushes the state updates
 * before `result.current` is read again. Settling the promise in a second `act` then shows what
 * the `finally` blocks leave behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/test/deferred';
import { usePullRefresh, useSingleRun } from './hooks';

describe('useSingleRun', () => {
  test('a call while a run is going is ignored, and its ready check is not asked', async () => {
    const { result } = await renderHook(() => useSingleRun());
    const first = deferred<void>();
    const second = jest.fn(async () => {});
    const ready = jest.fn(() => true);
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run(() => first.promise);
      // Both calls come from the same render, where `busy` is still false, so only the `running`
      // ref, set synchronously by the first call, can stop this one.
      void result.current.run(second, ready);
    });
    expect(result.current.busy).toBe(true);
    expect(second).not.toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    // This run goes through only if `finally` has cleared the ref as well; `busy` being false does
    // not show that.
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  // A false `ready` makes `run` return before it sets the ref or `busy`, so there is nothing to
  // undo afterwards.
  test('a failed ready check never turns busy on', async () => {
    const { result } = await renderHook(() => useSingleRun());
    const action = jest.fn(async () => {});
    const seen: boolean[] = [];
    await act(() =>
      result.current.run(action, () => {
        seen.push(result.current.busy);
        return false;
      }),
    );
    expect(action).not.toHaveBeenCalled();
    expect(seen).toEqual([false]);
    expect(result.current.busy).toBe(false);
  });

  test('a failing action reaches the caller and frees the next call', async () => {
    const { result } = await renderHook(() => useSingleRun());
    const failing = deferred<void>();
    let outcome!: Promise<unknown>;
    await act(async () => {
      // The catch is attached at once and turns the rejection into a plain value, so the error is
      // handled whenever it comes and can be compared below.
      outcome = result.current.run(() => failing.promise).catch((e: unknown) => e);
    });
    await act(async () => {
      failing.reject(new Error('offline'));
      expect(await outcome).toEqual(new Error('offline'));
    });
    expect(result.current.busy).toBe(false);
    const next = jest.fn(async () => {});
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('usePullRefresh', () => {
  test.each([
    ['loads', false],
    ['fails', true],
  ])('the spinner is on while the reload runs and off once it %s', async (_name, fails) => {
    const reload = deferred<void>();
    const { result } = await renderHook(() => usePullRefresh(() => reload.promise));
    let pulled!: Promise<unknown>;
    await act(async () => {
      pulled = result.current.refresh().catch((e: unknown) => e);
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      if (fails) reload.reject(new Error('offline'));
      else reload.resolve();
      // `pulled` already carries its catch, so this await does not throw in the failing case and
      // the flag is checked the same way for both rows.
      await pulled;
    });
    expect(result.current.refreshing).toBe(false);
  });
});
