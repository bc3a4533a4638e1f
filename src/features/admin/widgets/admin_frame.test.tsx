/*
 * Tests what admin screens import from `admin_frame`: the delayed search field, the dialogs hook
 * and the `runAdmin` helper. Each test mounts a small host in an admin scene, drives it by test id
 * and compares arrays of collected callbacks, so a missing, extra or misordered call fails. Time
 * is moved by hand through Jest's timers, and promise work is let through inside `act`. Two tests
 * unmount the host while work is still pending, to show that nothing reaches a screen that is
 * gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Pressable } from 'react-native';
import { ApiException, OFFLINE_ERROR } from '@/core/api/api_client';
import { renderInScene } from '@/test/render';
import { adminScene, deferred, snacksEachTest } from '../testing';
import { useMounted } from '@/lib/use_mounted';
import { DebouncedSearch, runAdmin, useAdminDialogs, type ReasonOptions, type ReasonResult } from './admin_frame';

const snacks = snacksEachTest();
/**
 * An empty async `act` gives promises that have already settled a chance to run their
 * continuations and state updates before the next check.
 */
const flush = () => act(async () => {});


describe('DebouncedSearch', () => {
  test('reports the trimmed text 350 ms after the last key, at once on search, and "" after clearing', async () => {
    const s = await adminScene();
    const seen: string[] = [];
    await renderInScene(s, <DebouncedSearch hint="Search" onChanged={(t) => seen.push(t)} />);
    const field = screen.getByTestId('admin-search');
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(field, 'ab');
    // Each change restarts the wait, so the earlier 'a' and 'ab' are never reported. The trailing
    // space is there to show that the report is trimmed.
    await fireEvent.changeText(field, 'abc ');
    // One millisecond short of the delay nothing may be reported; the single millisecond after it
    // completes the 350.
    await act(async () => jest.advanceTimersByTime(349));
    expect(seen).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(seen).toEqual(['abc']);
    await fireEvent.changeText(field, ' xy');
    // Submitting reports 'xy' without any time passing.
    await fireEvent(field, 'submitEditing');
    expect(seen).toEqual(['abc', 'xy']);
    // Moves well past the delay to prove that submitting also cancelled the pending timer;
    // otherwise 'xy' would be reported a second time.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seen).toEqual(['abc', 'xy']);
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // The clear button is shown only while there is text, so it disappears as soon as it has done
    // its work.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await act(async () => jest.advanceTimersByTime(350));
    expect(seen).toEqual(['abc', 'xy', '']);
  });

  test('a pending report never fires after removal', async () => {
    const s = await adminScene();
    const seen: string[] = [];
    const r = await renderInScene(s, <DebouncedSearch hint="Search" onChanged={(t) => seen.push(t)} />);
    await fireEvent.changeText(screen.getByTestId('admin-search'), 'abc');
    // Removes the field before its 350 ms are over, so the timer is still pending when the
    // component goes.
    await r.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seen).toEqual([]);
  });
});

describe('dialogs', () => {
  // Forwards the answers of both dialogs to one callback, hence its wide parameter type; `void`
  // marks the promise as deliberately not awaited in the press handler.
  function Asker({ opts, onAnswer }: { opts: ReasonOptions; onAnswer: (r: ReasonResult | null | boolean) => void }) {
    const { askReason, confirmAction, dialogs } = useAdminDialogs();
    return (
      <>
        <Pressable testID="ask" onPress={() => void askReason('Why?', 'Tell us', 'Go', opts).then(onAnswer)} />
        <Pressable testID="confirm" onPress={() => void confirmAction('Sure?', 'Really', 'Yes', { destructive: true }).then(onAnswer)} />
        {dialogs}
      </>
    );
  }

  const enabled = () => !screen.getByTestId('dialog-confirm').props.accessibilityState.disabled;

  test('askReason: confirm follows the trimmed length; the checkbox comes back', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{ checkboxLabel: 'Also refund' }} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByText('Reason (required)')).toBeTruthy();
    // Trimmed, this is two characters against the default minimum of three, so confirm stays
    // disabled despite the six typed.
    await fireEvent.changeText(screen.getByTestId('reason-field'), '  ab  ');
    expect(enabled()).toBe(false);
    await fireEvent.changeText(screen.getByTestId('reason-field'), ' abc ');
    expect(enabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('reason-checkbox'));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(answers).toEqual([{ text: 'abc', ticked: true }]);
  });

  test('askReason with minLength 0 confirms an empty text; without a checkbox ticked is false; Back gives nothing', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{ minLength: 0, maxLines: 1, label: 'Reference' }} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('ask'));
    // No `checkboxLabel` was passed, so the row isn't rendered and `ticked` keeps its initial
    // false.
    expect(screen.queryByTestId('reason-checkbox')).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await fireEvent.press(screen.getByTestId('ask'));
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.press(screen.getByTestId('ask'));
    await fireEvent.press(screen.getByTestId('admin-reason-backdrop', { includeHiddenElements: true }));
    // The three openings end in order with confirm, Back and a tap on the backdrop; only the first
    // yields an object.
    expect(answers).toEqual([{ text: '', ticked: false }, null, null]);
  });

  test('confirmAction is true only for the confirm button', async () => {
    const s = await adminScene();
    const answers: unknown[] = [];
    await renderInScene(s, <Asker opts={{}} onAnswer={(a) => answers.push(a)} />);
    await fireEvent.press(screen.getByTestId('confirm'));
    expect(screen.getByText('Really')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.press(screen.getByTestId('confirm'));
    await fireEvent.press(screen.getByTestId('admin-confirm-backdrop', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('confirm'));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // Only the third opening ends with the confirm button; leaving by Back or by the backdrop
    // counts as a no.
    expect(answers).toEqual([false, false, true]);
  });
});

describe('runAdmin', () => {
  function Runner({ action, onDone }: { action: () => Promise<unknown>; onDone: (ok: boolean) => void }) {
    // The mounted flag is passed as a function, so `runAdmin` can read its value when the action
    // ends. Passing `mounted.current` itself would freeze the value from the moment of the press.
    const mounted = useMounted();
    return <Pressable testID="run" onPress={() => void runAdmin(() => mounted.current, action, 'Saved').then(onDone)} />;
  }

  // Each row holds a name, the action, the expected answer and the expected snack. The actions are
  // functions so that a rejected promise comes into being only when `runAdmin` calls it and can
  // handle it, not while the table is built.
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
    // The action's promise and the steps chained to it have to finish before the answer and the
    // snack can be checked.
    await flush();
    expect(done).toEqual([result]);
    expect(snacks.texts).toEqual([snack]);
  });

  test('after the screen closed it shows nothing and still answers false', async () => {
    const s = await adminScene();
    // Keeps the action pending until the test rejects it, which makes it possible to unmount in
    // between.
    const failing = deferred<void>();
    const done: boolean[] = [];
    const r = await renderInScene(s, <Runner action={() => failing.promise} onDone={(ok) => done.push(ok)} />);
    await fireEvent.press(screen.getByTestId('run'));
    await r.unmount();
    await act(async () => failing.reject(new ApiException(OFFLINE_ERROR)));
    // The promise still resolves, to false, so a caller waiting on it isn't left hanging; only the
    // snack is suppressed.
    expect(done).toEqual([false]);
    expect(snacks.texts).toEqual([]);
  });
});
