import { createStore } from 'jotai';
import { captureLog } from '@/core/log';
import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeSystemUi } from '@/platform/system_ui/fake';
import { firebasePort } from '@/platform/firebase';
import { systemUiPort } from '@/platform/system_ui';
import { main } from './main';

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
    await Promise.all([main(store), main(store)]);
    expect(firebase.isAvailable()).toBe(true);
    expect(main(store)).toBe(main(store));
  });
});
