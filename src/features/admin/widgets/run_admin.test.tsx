/*
 * Checks what `runAdmin` answers and which snack bar it shows when a change succeeds, fails in
 * several ways, or ends after its screen has closed. A small button component runs the action and
 * passes the answer to the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Pressable } from 'react-native';
import { ApiException, OFFLINE_ERROR } from '@/core/api/api_client';
import { renderInScene, flush } from '@/test/render';
import { adminScene, deferred, snacksEachTest } from '../testing';
import { useMounted } from '@/lib/use_mounted';
import { runAdmin } from './run_admin';

/**
 * Collects the snack bar texts; the exact comparisons below rely on it starting empty for each
 * case.
 */
const snacks = snacksEachTest();


describe('runAdmin', () => {
  function Runner({ action, onDone }: { action: () => Promise<unknown>; onDone: (ok: boolean) => void }) {
    const mounted = useMounted();
    // Passes a function, not the current value, so that `runAdmin` reads the mounted flag after
    // the action has ended.
    return <Pressable testID="run" onPress={() => void runAdmin(() => mounted.current, action, 'Saved').then(onDone)} />;
  }

  // Columns are the case name, the action, the expected answer and the one expected snack bar
  // text.
  test.each<[string, () => Promise<unknown>, boolean, string]>([
    ['success', () => Promise.resolve(), true, 'Saved'],
    ['a refusal shows the server message', () => Promise.reject(new ApiException('Not allowed', 'NO', 403)), false, 'Not allowed'],
    ['a text is shown as it is', () => Promise.reject('Plain words'), false, 'Plain words'],
    ['a lost connection', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), false, OFFLINE_ERROR],
  ])('%s', async (_name, action, result, snack) => {
    const s = await adminScene();
    const done: boolean[] = [];
    await renderInScene(s, <Runner action={action} onDone={(ok) => done.push(ok)} />);
    await fireEvent.press(screen.getByTestId('run'));
    await flush();
    expect(done).toEqual([result]);
    expect(snacks.texts).toEqual([snack]);
  });

  test('after the screen closed it shows nothing and still answers false', async () => {
    const s = await adminScene();
    const failing = deferred<void>();
    const done: boolean[] = [];
    const r = await renderInScene(s, <Runner action={() => failing.promise} onDone={(ok) => done.push(ok)} />);
    await fireEvent.press(screen.getByTestId('run'));
    // The order is the point: the action starts, the screen goes, and only then does the action
    // fail. The answer must still arrive, without a snack bar.
    await r.unmount();
    await act(async () => failing.reject(new ApiException(OFFLINE_ERROR)));
    expect(done).toEqual([false]);
    expect(snacks.texts).toEqual([]);
  });
});
