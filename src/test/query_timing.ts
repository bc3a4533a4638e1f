import { notifyManager } from '@tanstack/react-query';

/**
 * Query results reach a screen within the awaited step that answered them, as under real timers;
 * the default hand-off (a zero timeout) would wait for the fake clock.
 */
export function settleQueriesInStep(): void {
  notifyManager.setScheduler((run) => void Promise.resolve().then(run));
}
