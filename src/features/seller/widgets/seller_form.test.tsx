/*
 * Checks the seller form's shared controls by rendering them in a studio scene, and the image size
 * check by calling it directly. Controlled parts get fixed props, so callbacks land in plain
 * arrays while the rendered state stays as first given. The scene records haptic calls and the
 * snack recorder holds message texts, which lets a test compare feedback as well as results. The
 * two promise-based choosers need a mounted host, so a small component opens them and writes their
 * answers into a text node.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderInScene } from '@/test/render';
import type { ImageSource } from '@/platform/image_picker';
import { FakeImagePicker, fakeImage } from '@/platform/image_picker/fake';
import { makeStudio, snacksEachTest } from '../testing/studio_kit';
import {
  ChoiceChips,
  FieldError,
  FieldLabel,
  RemoveBadge,
  ToggleTile,
  UploadingThumb,
  checkImageSize,
  usePickImageSource,
} from './seller_form';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';

/**
 * Several cases compare the whole list of texts, so the recorder has to start each test empty; a
 * message left over from an earlier row would break the exact match.
 */
const snacks = snacksEachTest();

const MIB = 1_048_576;

describe('checkImageSize', () => {
  // The limit is inclusive: exactly 5 MiB passes and one byte more is refused. The message rounds
  // the limit down to whole units, so 1.5 MiB reads as 1 MB.
  test.each([
    [5 * MIB, 5 * MIB, true, []],
    [5 * MIB + 1, 5 * MIB, false, ['Images must be 5 MB or smaller']],
    [1.5 * MIB + 1, 1.5 * MIB, false, ['Images must be 1 MB or smaller']],
    [10 * MIB + 1, 10 * MIB, false, ['Images must be 10 MB or smaller']],
  ])('a file of %i bytes against %i', async (size, limit, ok, texts) => {
    expect(await checkImageSize(new FakeImagePicker(), fakeImage('a.jpg', size), limit, () => true)).toBe(ok);
    expect(snacks.texts).toEqual(texts);
  });

  test('a screen gone by then shows nothing and still refuses; a size read failure reaches the caller', async () => {
    const picker = new FakeImagePicker();
    // A 6 MiB file is over the limit, so the answer is still false; the screen check only silences
    // the message.
    expect(await checkImageSize(picker, fakeImage('a.jpg', 6 * MIB), 5 * MIB, () => false)).toBe(false);
    expect(snacks.texts).toEqual([]);
    picker.sizeFailure = new Error('unreadable');
    await expect(checkImageSize(picker, fakeImage('a.jpg'), 5 * MIB, () => true)).rejects.toThrow('unreadable');
  });
});

describe('small parts', () => {
  test('a label without a hint shows only its text; an error without a message takes no space', async () => {
    await renderInScene(
      makeStudio(),
      <>
        <FieldLabel text="Photos" />
        <FieldLabel text="Parcel" hint="packed weight" />
        <FieldError testID="none" message={null} />
      </>,
    );
    expect(screen.getByText('Photos')).toHaveTextContent('Photos', { exact: true });
    expect(screen.getByText(/^Parcel/)).toHaveTextContent('Parcel  packed weight');
    expect(screen.queryByTestId('none')).toBeNull();
  });

  // The label uses the progress clamped to 0..1 and rounded, while the indicator depends on the
  // raw value being above zero. So 0.004 reads as 0 percent yet draws the arc, and -1 reads as 0
  // percent with the spinner.
  test.each([
    [0, 'Uploading photo, 0 percent', 'upload-progress-spinner'],
    [0.5, 'Uploading photo, 50 percent', 'upload-progress-arc'],
    [0.004, 'Uploading photo, 0 percent', 'upload-progress-arc'],
    [-1, 'Uploading photo, 0 percent', 'upload-progress-spinner'],
  ])('an upload at %d reads %j', async (progress, label, indicator) => {
    await renderInScene(makeStudio(), <UploadingThumb testID="thumb" path="file:///a.jpg" progress={progress} />);
    expect(screen.getByTestId('thumb')).toHaveProp('accessibilityLabel', label);
    expect(screen.getByTestId(indicator)).toBeTruthy();
  });

  test('chips call back for every tap, the selected one included, with a selection click', async () => {
    const s = makeStudio();
    const changes: number[] = [];
    await renderInScene(
      s,
      <ChoiceChips
        testID="c"
        values={[15, 30]}
        selected={30}
        onChanged={(v) => changes.push(v)}
        label={(v) => `${v}s`}
        semanticLabel={(v) => `${v} seconds`}
      />,
    );
    await fireEvent.press(screen.getByTestId('c-30'));
    await fireEvent.press(screen.getByTestId('c-15'));
    expect(changes).toEqual([30, 15]);
    expect(s.haptics.calls).toEqual(['selection', 'selection']);
    expect(screen.getByTestId('c-30')).toHaveProp('accessibilityLabel', '30 seconds');
    // The prop is still 30 after 15 was tapped, so 30 stays selected: the chips hold no selection
    // of their own.
    expect(screen.getByTestId('c-30').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the switch row shows its value and calls back with the flipped one; the badge clicks lightly first', async () => {
    const s = makeStudio();
    const flips: boolean[] = [];
    // Each entry stores the latest haptic at the moment of the callback. The toggle leaves
    // 'selection' as the last call, so 'tap after light' can only appear if the badge clicks
    // before it calls back.
    const taps: string[] = [];
    await renderInScene(
      s,
      <>
        <ToggleTile
          testID="t"
          value
          emoji="💬"
          title="Live chat"
          subtitle="Buyers can chat"
          onChanged={(v) => flips.push(v)}
        />
        <RemoveBadge testID="x" label="Remove photo 1" onTap={() => taps.push(`tap after ${s.haptics.calls.at(-1)}`)} />
      </>,
    );
    // The row computes the opposite of its current value, while the switch hands over its own new
    // one. Since `value` stays true here, both paths report false.
    await fireEvent.press(screen.getByTestId('t'));
    await fireEvent(screen.getByTestId('t-switch'), 'valueChange', false);
    expect(flips).toEqual([false, false]);
    expect(screen.getByTestId('t').props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(taps).toEqual(['tap after light']);
  });
});

/**
 * Mounts both hooks with the dialog and sheet they return; without those nodes in the tree nothing
 * could be pressed to settle the promises. A dismissed source sheet prints as 'source null'.
 */
function Harness() {
  const { confirmAction, dialog } = useConfirmAction();
  const { pickImageSource, sheet } = usePickImageSource();
  const [result, setResult] = useState('none');
  return (
    <>
      <Pressable
        testID="ask"
        onPress={() => void confirmAction('Sure?', 'Delete show?').then((r) => setResult(`confirm ${r}`))}
      />
      <Pressable
        testID="source"
        onPress={() => void pickImageSource().then((r: ImageSource | null) => setResult(`source ${r}`))}
      />
      <Text testID="result">{result}</Text>
      {dialog}
      {sheet}
    </>
  );
}

describe('dialogs', () => {
  test.each([
    ['confirm-ok', 'confirm true'],
    ['confirm-cancel', 'confirm false'],
    ['confirm-backdrop', 'confirm false'],
  ])('the confirmation closed by %s answers %s', async (button, result) => {
    const s = makeStudio();
    await renderInScene(s, <Harness />);
    await fireEvent.press(screen.getByTestId('ask'));
    expect(s.haptics.calls).toEqual(['medium']);
    expect(screen.getByText('Delete')).toBeTruthy();
    // The backdrop sits beside the modal content, so screen readers skip it.
    await act(async () => fireEvent.press(screen.getByTestId(button, { includeHiddenElements: true })));
    // The answer is stored in a promise callback, which is why the press above is wrapped in an
    // async `act`.
    expect(screen.getByTestId('result')).toHaveTextContent(result);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test.each([
    ['image-source-gallery', 'source gallery'],
    ['image-source-camera', 'source camera'],
    ['image-source-sheet-backdrop', 'source null'],
  ])('the source sheet closed by %s answers %s', async (button, result) => {
    await renderInScene(makeStudio(), <Harness />);
    await fireEvent.press(screen.getByTestId('source'));
    expect(screen.getByText('Choose from gallery')).toBeTruthy();
    expect(screen.getByText('Take a photo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.getByTestId('result')).toHaveTextContent(result);
  });
});
