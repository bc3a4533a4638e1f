/*
 * Runs the start-up and the root component against fake platform ports. `main` remembers its run
 * per store, so a store reused between tests would skip the start-up. The cases cover the order of
 * the bar calls, a failing Firebase, repeated calls, and which commit first holds the page.
 */
import { render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { captureLog } from '@/core/log';
import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeSystemUi } from '@/platform/system_ui/fake';
import { firebasePort } from '@/platform/firebase';
import { systemUiPort } from '@/platform/system_ui';
import { makeScene } from '@/test/render';
import { AppRoot, main } from './main';

describe('main', () => {
  test('styles the bars, then logs a Firebase failure and carries on', async () => {
    const store = createStore();
    const ui = new FakeSystemUi();
    store.set(systemUiPort, ui);
    store.set(firebasePort, new FakeFirebase(new Error('no default app')));
    const log = captureLog();
    await main(store);
    log.restore();
    expect(ui.calls).toEqual([
      'edgeToEdge',
      { statusBarColor: 'transparent', statusBarIcons: 'light', navigationBarColor: 'transparent', navigationBarIcons: 'light', navigationBarContrastEnforced: false },
    ]);
    expect(log.lines).toEqual(['Firebase not initialised (push disabled): no default app']);
  });

  test('runs once per container', async () => {
    const store = createStore();
    const firebase = new FakeFirebase();
    store.set(firebasePort, firebase);
    store.set(systemUiPort, new FakeSystemUi());
    // The second call comes while the first is still pending, so this covers sharing a run in
    // progress; the last check covers a finished one.
    await Promise.all([main(store), main(store)]);
    expect(firebase.isAvailable()).toBe(true);
    expect(main(store)).toBe(main(store));
  });

  test.each([
    ['finished before the root mounts: its first commit', true],
    ['still running: a commit after the first', false],
  ])('the start-up %s shows the first page', async (_case, before) => {
    const s = makeScene();
    s.store.set(systemUiPort, new FakeSystemUi());
    s.store.set(firebasePort, new FakeFirebase());
    // Finishing here puts the store among the prepared ones, so `AppRoot` starts out ready and
    // skips the placeholder.
    if (before) await main(s.store);
    let built = false;
    const mounts: boolean[] = [];
    function Page() {
      built = true;
      return <Text>first page</Text>;
    }
    // The profiler reports the phase "mount" for the first commit alone, so `mounts` gets one
    // entry: whether `Page` had rendered by then.
    await render(
      <Profiler id="root" onRender={(_id, phase) => phase === 'mount' && mounts.push(built)}>
        <AppRoot store={s.store}>
          <Page />
        </AppRoot>
      </Profiler>,
    );
    expect(await screen.findByText('first page')).toBeOnTheScreen();
    expect(mounts).toEqual([before]);
  });
});
