/*
 * Feeds made-up app state events to the native lifecycle port and checks which of them reach the
 * listeners. `addEventListener` is replaced by a mock that hands the registered handlers to the
 * test, and the `finally` blocks put the real members back so that later tests see them.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { platformAppLifecycle } from './app_lifecycle.native';

test.each([
  [
    'a resume is a change to active from any other state',
    'onResume',
    ['active', 'inactive', 'active', 'background', 'background', 'active', 'active'],
  ],
  [
    'a pause is a change to background only; inactive does not count',
    'onPause',
    ['inactive', 'active', 'background', 'background', 'active', 'background'],
  ],
] as const)('%s', (_name, listen, states) => {
  let emit: (s: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (s: AppStateStatus) => void;
    return { remove };
  });
  try {
    const told = jest.fn();
    const stop = platformAppLifecycle[listen](told);
    for (const s of states) emit(s);
    // In both rows the third and the sixth report count; repeats and, for a pause, inactive do
    // not.
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  } finally {
    add.mockRestore();
  }
});

test('every state but active, and a blur while active, counts as not resumed; only changes are told', () => {
  const handlers = new Map<string, (s?: AppStateStatus) => void>();
  const remove = jest.fn();
  let current: AppStateStatus = 'active';
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    handlers.set(type, handler as (s?: AppStateStatus) => void);
    return { remove };
  });
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  // Sets the state before calling the handler, because `onResumedChange` reads
  // `AppState.currentState` again to work out whether the app is resumed.
  const go = (s: AppStateStatus) => {
    current = s;
    handlers.get('change')?.(s);
  };
  try {
    const seen: boolean[] = [];
    const stop = platformAppLifecycle.onResumedChange((r) => seen.push(r));
    go('inactive');
    go('active');
    handlers.get('blur')?.();
    expect(platformAppLifecycle.isResumed()).toBe(false);
    handlers.get('blur')?.();
    handlers.get('focus')?.();
    go('background');
    go('background');
    go('active');
    // Told in turn by inactive, active, blur, focus, the first background and the last active; the
    // second blur and the second background change nothing.
    expect(seen).toEqual([false, true, false, true, false, true]);
    stop();
    // One removal each for change, blur and focus.
    expect(remove).toHaveBeenCalledTimes(3);
  } finally {
    add.mockRestore();
    if (original) Object.defineProperty(AppState, 'currentState', original);
  }
});
