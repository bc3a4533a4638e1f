/*
 * Drives the lot form through a rendered scene and checks what the user sees, what the pickers are
 * asked for and what reaches onSubmit. Picker answers are queued on the fake before the add button
 * is pressed, and uploads stay open until a test settles them, so the order of endings is under
 * the test's control. openForm renders the form without its sheet frame, with onClose as a mock,
 * so the form stays on screen after a close and can still be inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Lot } from '@/core/models/lot';
import { renderInScene } from '@/test/render';
import { fakeImage } from '@/platform/image_picker/fake';
import type { LotInput } from '../logic/seller_rules';
import { lotJson, makeStudio, snacksEachTest, type Studio } from '../testing/studio_kit';
import { LotFormSheet } from './lot_form_sheet';

const snacks = snacksEachTest();

const MIB = 1_048_576;
const byId = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(byId(id));
/**
 * Numbers from 1, so urls(2) ends in 1.jpg and 2.jpg.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i + 1}.jpg`);
/**
 * The anchors keep "Remove photo 1" out of the match, and one digit is enough because a lot holds
 * at most eight photos.
 */
const photoLabels = () => screen.queryAllByLabelText(/^Photo \d$/).map((p) => String(p.props.accessibilityLabel));
/**
 * Gives the chips marked as selected, or an empty list when the form's value matches none of them.
 */
const selected = (prefix: string, values: number[]) =>
  values.filter((v) => byId(`${prefix}-${v}`).props.accessibilityState?.selected);

/**
 * `lot` holds overrides for lotJson, and leaving it out opens the form for a new lot. `answer` is
 * what onSubmit resolves to, true unless told. `submitted` keeps the LotInput objects themselves,
 * so a test can look at the raw fields as well as at toJson().
 */
async function openForm(
  s: Studio,
  opts: { lot?: Record<string, unknown>; category?: string | null; answer?: boolean } = {},
) {
  const submitted: LotInput[] = [];
  const onClose = jest.fn();
  const onSubmit = jest.fn(async (input: LotInput) => {
    submitted.push(input);
    return opts.answer ?? true;
  });
  await renderInScene(
    s,
    <LotFormSheet
      lot={opts.lot ? Lot.fromJson(lotJson(opts.lot)) : null}
      category={opts.category ?? null}
      onSubmit={onSubmit}
      onClose={onClose}
    />,
  );
  return { submitted, onClose, onSubmit };
}

async function addFromGallery() {
  await press('lot-add-photos');
  await press('image-source-gallery');
}

describe('initial values', () => {
  // No category and a category without its own parcel, here comics, end in the same fallback
  // measures.
  test.each([
    ['home', ['1.5', '40', '30', '25']],
    [null, ['0.5', '30', '20', '10']],
    ['comics', ['0.5', '30', '20', '10']],
  ])('a new lot in %s starts from that parcel, 100 / 10, 30 s and 10 s', async (category, parcel) => {
    await openForm(makeStudio(), { category });
    expect(screen.getByText('Add a lot')).toBeTruthy();
    expect(['w', 'l', 'b', 'h'].map((k) => byId(`lot-${k}`).props.value)).toEqual(parcel);
    expect([byId('lot-start').props.value, byId('lot-inc').props.value]).toEqual(['100', '10']);
    expect(selected('lot-timer', [15, 30, 45, 60, 90, 120])).toEqual([30]);
    expect(selected('lot-snipe', [0, 5, 10, 15])).toEqual([10]);
    expect(byId('lot-emoji-📦').props.accessibilityState).toEqual({ selected: true });
    expect(byId('lot-submit')).toHaveProp('accessibilityLabel', 'Add to queue');
  });

  test('an edited lot outside the quick emoji and the five currencies shows them as extra choices', async () => {
    // JPY is not among the five standard currencies, so the menu gains it as a sixth entry,
    // already selected.
    await openForm(makeStudio(), { lot: { emoji: '🦄', currency: 'JPY', images: urls(2) } });
    expect(screen.getByText('Edit lot')).toBeTruthy();
    expect(byId('lot-emoji-🦄').props.accessibilityState).toEqual({ selected: true });
    // The currency entries are rendered only while the menu is open, so it has to be pressed
    // before they can be looked up.
    await press('lot-currency');
    expect(
      ['INR', 'USD', 'EUR', 'GBP', 'AED', 'JPY'].map(
        (c) => byId(`lot-currency-${c}`).props.accessibilityState.selected,
      ),
    ).toEqual([false, false, false, false, false, true]);
    await press('lot-currency-USD');
    expect(byId('lot-currency')).toHaveProp('accessibilityLabel', 'Currency: USD');
    expect(photoLabels()).toEqual(['Photo 1', 'Photo 2']);
    expect(screen.getByText('Cover')).toBeTruthy();
    expect(byId('lot-submit')).toHaveProp('accessibilityLabel', 'Save changes');
  });

  test('an empty emoji opens as the box; number fields drop characters they do not take', async () => {
    await openForm(makeStudio(), { lot: { emoji: '' } });
    expect(byId('lot-emoji-📦').props.accessibilityState).toEqual({ selected: true });
    // Weight takes digits and a point, so "1.2kg" becomes "1.2". Length takes digits alone, so
    // "3.5" becomes "35", and the starting bid "1,000" becomes "1000".
    await fireEvent.changeText(byId('lot-w'), '1.2kg');
    await fireEvent.changeText(byId('lot-l'), '3.5');
    await fireEvent.changeText(byId('lot-start'), '1,000');
    expect([byId('lot-w').props.value, byId('lot-l').props.value, byId('lot-start').props.value]).toEqual([
      '1.2',
      '35',
      '1000',
    ]);
  });
});

describe('photos', () => {
  test('three picks upload at once with progress; one failure among them is shown once, the others join in the order they end', async () => {
    const s = makeStudio();
    s.picker.next([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')]);
    await openForm(s);
    await addFromGallery();
    // An empty form has room for all eight, which is the limit the picker gets.
    expect(s.picker.calls).toEqual([{ kind: 'many', options: { limit: 8, maxWidth: 2000 } }]);
    expect(s.uploads.map((u) => u.folder)).toEqual(['tessaro/lots', 'tessaro/lots', 'tessaro/lots']);
    expect(screen.getAllByTestId('lot-photo-uploading')).toHaveLength(3);
    expect(byId('lot-submit')).toHaveProp('accessibilityLabel', 'Uploading photos…');
    expect(byId('lot-submit')).toBeDisabled();
    expect(screen.getByText(/0\/8 · first is the cover/)).toBeTruthy();

    // Answers run inside an async act so that the state updates following the promise are rendered
    // before the next check.
    await act(async () => s.uploads[1]?.progress(0.5));
    expect(screen.getAllByTestId('lot-photo-uploading').map((u) => u.props.accessibilityLabel)).toEqual([
      'Uploading photo, 0 percent',
      'Uploading photo, 50 percent',
      'Uploading photo, 0 percent',
    ]);
    // The third upload ends first and the second last, which is why c.jpg comes before b.jpg and
    // becomes the cover.
    await act(async () => s.uploads[2]?.succeed('https://cdn.test/c.jpg'));
    await act(async () => s.uploads[0]?.fail(400, 'Upload failed — try another image'));
    // The failure is held back while b.jpg is still uploading; the message appears once the whole
    // batch has ended.
    expect(snacks.texts).toEqual([]);
    await act(async () => s.uploads[1]?.succeed('https://cdn.test/b.jpg'));
    expect(snacks.texts).toEqual(['Upload failed — try another image']);
    expect(screen.queryAllByTestId('lot-photo-uploading')).toHaveLength(0);
    expect(screen.getByText(/2\/8 · first is the cover/)).toBeTruthy();
    expect(screen.getAllByTestId('net-image').map((i) => [i.props.source].flat()[0]?.uri)).toEqual([
      'https://cdn.test/c.jpg',
      'https://cdn.test/b.jpg',
    ]);
    expect(byId('lot-submit')).not.toBeDisabled();
  });

  test('a file over 10 MB is left out with its message; the others still upload', async () => {
    const s = makeStudio();
    // The limit is inclusive: 10 × 1,048,576 bytes passes and one byte more is refused.
    s.picker.next([fakeImage('big.jpg', 10 * MIB + 1), fakeImage('ok.jpg', 10 * MIB)]);
    await openForm(s);
    await addFromGallery();
    expect(snacks.texts).toEqual(['Images must be 10 MB or smaller']);
    expect(s.uploads).toHaveLength(1);
  });

  test('with seven photos the picker takes one image; at eight the add tile goes', async () => {
    const s = makeStudio();
    // One free place leads to the single-image picker, so one image is queued here instead of a
    // list.
    s.picker.next(fakeImage('8.jpg'));
    await openForm(s, { lot: { images: urls(7) } });
    await addFromGallery();
    expect(s.picker.calls[0]).toEqual({
      kind: 'one',
      options: { source: 'gallery', maxWidth: 2000, preferRearCamera: false },
    });
    // Seven photos and one upload in flight already make eight, so the tile is gone before the
    // upload is answered.
    expect(screen.queryByTestId('lot-add-photos')).toBeNull();
    await act(async () => s.uploads[0]?.succeed('https://cdn.test/8.jpg'));
    expect(photoLabels()).toHaveLength(8);
    expect(screen.queryByTestId('lot-add-photos')).toBeNull();
  });

  test('photos plus uploads in flight count against the eight; more picks than room are cut with a message', async () => {
    const s = makeStudio();
    // Two picker answers are queued, one for each press of the add button. Five photos leave room
    // for 3; with a.jpg in flight the room is 2, so the three later picks are cut to two and the
    // uploads come to 1 + 2 = 3.
    s.picker.next([fakeImage('a.jpg')]).next([fakeImage('b.jpg'), fakeImage('c.jpg'), fakeImage('d.jpg')]);
    await openForm(s, { lot: { images: urls(5) } });
    await addFromGallery();
    expect(s.picker.calls[0]).toMatchObject({ kind: 'many', options: { limit: 3 } });
    await addFromGallery();
    expect(s.picker.calls[1]).toMatchObject({ kind: 'many', options: { limit: 2 } });
    expect(snacks.texts).toEqual(['Up to 8 photos per lot']);
    expect(s.uploads).toHaveLength(3);
    expect(screen.queryByTestId('lot-add-photos')).toBeNull();
  });

  test('the camera always takes one; a picker that cannot open says so', async () => {
    const s = makeStudio();
    // Makes the pick itself fail, after the source was chosen, so the message can name the camera.
    s.picker.fail();
    await openForm(s);
    await press('lot-add-photos');
    await press('image-source-camera');
    expect(s.picker.calls[0]).toMatchObject({ kind: 'one', options: { source: 'camera', preferRearCamera: true } });
    expect(snacks.texts).toEqual(['Couldn’t open the camera — check app permissions']);
  });

  test('removing a photo renumbers the rest; the first is always the cover', async () => {
    await openForm(makeStudio(), { lot: { images: urls(3) } });
    // Removes the first of three; the labels come from the position in the list, so the remaining
    // two read 1 and 2.
    await press('lot-photo-remove-1');
    expect(photoLabels()).toEqual(['Photo 1', 'Photo 2']);
    expect(screen.getByLabelText('Remove photo 2')).toBeTruthy();
    expect(screen.getByText(/2\/8/)).toBeTruthy();
  });
});

describe('submit', () => {
  // A new lot starts with an empty title, so with the two edits below three fields are wrong at
  // once. Each shows its own text, yet one general message appears.
  test('inline validation: heavy haptic, one message, the fields say what is wrong, nothing is sent', async () => {
    const s = makeStudio();
    const { onSubmit } = await openForm(s);
    await fireEvent.changeText(byId('lot-start'), '0');
    await fireEvent.changeText(byId('lot-w'), '');
    await press('lot-submit');
    expect(snacks.texts).toEqual(['Please fill up the highlighted field.']);
    expect(screen.getByText('Please fill up the title field')).toBeTruthy();
    expect(screen.getByText('Starting bid must be at least 1')).toBeTruthy();
    expect(screen.getByText('Please fill up the packed weight field')).toBeTruthy();
    expect(s.haptics.calls.at(-1)).toBe('heavy');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a timer or anti-snipe outside the rules is refused until a chip is tapped', async () => {
    const s = makeStudio();
    // 900 and 90 match no chip, so neither row shows a selection. The form keeps the values and
    // leaves it to the submit check to refuse them.
    const { submitted, onClose } = await openForm(s, { lot: { durationSec: 900, antiSnipeSec: 90 } });
    expect(selected('lot-timer', [15, 30, 45, 60, 90, 120])).toEqual([]);
    expect(selected('lot-snipe', [0, 5, 10, 15])).toEqual([]);
    await press('lot-submit');
    // Both values are wrong, but one problem is told per attempt: first the timer, then, once that
    // is mended, the anti-snipe.
    expect(snacks.texts).toEqual(['Timer must be 10–600 seconds']);
    await press('lot-timer-30');
    await press('lot-submit');
    expect(snacks.texts.at(-1)).toBe('Anti-snipe can be at most 60 seconds');
    expect(submitted).toEqual([]);
    await press('lot-snipe-0');
    await press('lot-submit');
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toMatchObject({ durationSec: 30, antiSnipeSec: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('builds the input as typed and closes only when the callback answers true', async () => {
    const s = makeStudio();
    const { submitted, onClose } = await openForm(s, { category: 'art', answer: false });
    await fireEvent.changeText(byId('lot-title'), '  Print ');
    await fireEvent.changeText(byId('lot-description'), ' signed ');
    await fireEvent.changeText(byId('lot-start'), '250');
    await press('lot-emoji-🎨');
    await press('lot-timer-90');
    await press('lot-submit');
    expect(submitted).toHaveLength(1);
    // toJson trims the title and description, while the input object below still holds "  Print "
    // as typed. The parcel is the one pre-filled for the art category.
    expect(submitted[0]?.toJson()).toEqual({
      title: 'Print',
      description: 'signed',
      emoji: '🎨',
      currency: 'INR',
      images: [],
      startingBid: 250,
      bidIncrement: 10,
      durationSec: 90,
      antiSnipeSec: 10,
      parcel: { weightKg: 1, lengthCm: 60, breadthCm: 45, heightCm: 8 },
    });
    expect(submitted[0]?.title).toBe('  Print ');
    // After a false answer the form keeps the typed text and its button works again, so the user
    // can retry.
    expect(onClose).not.toHaveBeenCalled();
    expect(byId('lot-title').props.value).toBe('  Print ');
    expect(byId('lot-submit')).not.toBeDisabled();
  });

  test('the anti-snipe tip shows for six seconds', async () => {
    await openForm(makeStudio());
    await press('lot-snipe-info');
    expect(byId('lot-snipe-tip')).toBeTruthy();
    // 5999 ms leaves the tip up and one more reaches the 6000 ms at which it goes. This needs
    // Jest's fake clock to be running.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(byId('lot-snipe-tip')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('lot-snipe-tip')).toBeNull();
  });
});
