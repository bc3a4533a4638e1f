import { AppState, type AppStateStatus } from 'react-native';
import { platformAppLifecycle } from './app_lifecycle.native';

test('a resume is a change to active from any other state', () => {
  let emit: (s: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (s: AppStateStatus) => void;
    return { remove };
  });
  try {
    const resumed = jest.fn();
    const stop = platformAppLifecycle.onResume(resumed);
    for (const s of ['active', 'inactive', 'active', 'background', 'background', 'active', 'active'] as const) emit(s);
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  } finally {
    add.mockRestore();
  }
});

test('a pause is a change to background only; inactive does not count', () => {
  let emit: (s: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (s: AppStateStatus) => void;
    return { remove };
  });
  try {
    const paused = jest.fn();
    const stop = platformAppLifecycle.onPause(paused);
    for (const s of ['inactive', 'active', 'background', 'background', 'active', 'background'] as const) emit(s);
    expect(paused).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  } finally {
    add.mockRestore();
  }
});
