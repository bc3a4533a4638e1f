/*
 * Checks what the promises of `useAdminDialogs` resolve to for each way of leaving a dialog. A
 * small host component opens the dialogs from two pressables and hands each answer to a callback,
 * and the tests collect these answers in an array. Comparing the whole array at the end proves
 * both the values and their order, and that no dialog answered twice.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { renderInScene } from '@/test/render';
import { adminScene, snacksEachTest } from '../testing';
import { useAdminDialogs, type ReasonOptions, type ReasonResult } from './admin_dialogs';

snacksEachTest();

describe('dialogs', () => {
  // Hosts the hook as a screen would: it has to render `dialogs` itself, or nothing would appear
  // after a press.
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
    // Six characters are typed but two remain after trimming, below the default minimum of three;
    // ' abc ' then just reaches it.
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
    expect(screen.queryByTestId('reason-checkbox')).toBeNull();
    // The field is untouched here, so its length of 0 meets the minimum of 0 and the answer is an
    // empty text, not null.
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await fireEvent.press(screen.getByTestId('ask'));
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await fireEvent.press(screen.getByTestId('ask'));
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    await fireEvent.press(screen.getByTestId('admin-reason-backdrop', { includeHiddenElements: true }));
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
    // Back and the backdrop both give false, never null, so callers can test the answer directly.
    expect(answers).toEqual([false, false, true]);
  });
});
