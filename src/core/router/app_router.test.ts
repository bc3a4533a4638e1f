/*
 * Runs `AppRouterHandle` against a recording router in place of a mounted navigator and compares
 * the exact calls that reach it.
 */
import type { ImperativeRouter } from 'expo-router';
import { AppRouterHandle } from './app_router';

function fakeRouter(calls: string[]): ImperativeRouter {
  const record = (name: string) => (href?: unknown) => void calls.push(href === undefined ? name : `${name} ${String(href)}`);
  return { dismissTo: record('dismissTo'), push: record('push'), replace: record('replace'), back: record('back'), canGoBack: () => true } as unknown as ImperativeRouter;
}

test('navigation asked for before the navigator is mounted runs once it is, the latest only', () => {
  const calls: string[] = [];
  const handle = new AppRouterHandle();
  handle.push('/shows/a');
  handle.go('/orders/7');
  expect(handle.canPop()).toBe(false);
  const unbind = handle.bind(fakeRouter(calls));
  // `go` took the kept push's place, and `bind` replays it before returning, so no wait is needed.
  expect(calls).toEqual(['dismissTo /orders/7']);
  handle.replace('/wins');
  handle.pop();
  expect(calls).toEqual(['dismissTo /orders/7', 'replace /wins', 'back']);
  unbind();
  handle.push('/x');
  // Once unbound, `/x` is only kept as pending and the count stays at three.
  expect(calls).toHaveLength(3);
});

test('a push dropped before the navigator is mounted completes at once; one without a state source completes when sent', async () => {
  const calls: string[] = [];
  const handle = new AppRouterHandle();
  let dropped = false;
  void handle.push('/a').then(() => void (dropped = true));
  const kept = handle.push('/b');
  // One microtask turn is enough: the second push resolves the first synchronously, which queues
  // its `then` callback ahead of this continuation.
  await Promise.resolve();
  expect(dropped).toBe(true);
  handle.bind(fakeRouter(calls));
  await kept;
  expect(calls).toEqual(['push /b']);
});
