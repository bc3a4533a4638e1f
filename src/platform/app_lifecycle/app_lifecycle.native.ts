import { AppState } from 'react-native';
import type { AppLifecycle } from './index';

export const platformAppLifecycle: AppLifecycle = {
  onResume(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // The first report after start (from an unknown state) is not a return to the foreground.
      const resumed = next === 'active' && (previous === 'background' || previous === 'inactive');
      previous = next;
      if (resumed) listener();
    });
    return () => sub.remove();
  },
  onPause(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const paused = next === 'background' && previous !== 'background';
      previous = next;
      if (paused) listener();
    });
    return () => sub.remove();
  },
};
