/*
 * Checks how an emoji turns into an image name, and whether the image, the text glyph or both are
 * on screen as loading and the reduce-motion setting change. The rendering tests mount the
 * component through `renderWithPorts` and fire the image's load and error events by hand, so each
 * expected state follows from an event the test sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NotoEmoji } from './noto_emoji';
import { renderWithPorts, TEST_EMOJI_BASE } from './testing';

// The name is built per code point, not per UTF-16 unit: the fire emoji is two units but gives the
// single part 1f525. The family gives five parts, because its two joiners count as 200d.
describe('NotoEmoji.code', () => {
  test.each([
    ['red heart with VS16', '❤️', '2764_fe0f'],
    ['red heart without VS16', '\u2764', '2764'],
    ['thumbs-up, medium skin tone', '👍🏽', '1f44d_1f3fd'],
    ['fire', '🔥', '1f525'],
    ['keycap one', '1️⃣', '31_fe0f_20e3'],
    ['family ZWJ sequence', '👨‍👩‍👧', '1f468_200d_1f469_200d_1f467'],
    ['flag', '🇮🇳', '1f1ee_1f1f3'],
    ['empty', '', ''],
  ])('%s → %s', (_name, emoji, code) => {
    expect(NotoEmoji.code(emoji)).toBe(code);
  });
});

describe('NotoEmoji', () => {
  const image = () => screen.queryByTestId('noto-emoji-image');
  const glyph = () => screen.queryByTestId('noto-emoji-glyph');

  test('animated: loads the service image, glyph standing in until it has loaded', async () => {
    await renderWithPorts(<NotoEmoji emoji="❤️" size={72} animate />);
    expect(image()?.props.source).toEqual([{ uri: `${TEST_EMOJI_BASE}2764_fe0f/512.webp` }]);
    expect(glyph()).toHaveTextContent('❤️');
    await fireEvent(image()!, 'load', { nativeEvent: {} });
    expect(glyph()).toBeNull();
    expect(image()).not.toBeNull();
  });

  test('an image that has loaded shows in the next box without the glyph; the glyph comes back if it fails', async () => {
    const view = await renderWithPorts(<NotoEmoji emoji="🎉" size={40} animate />);
    await fireEvent(image()!, 'load', { nativeEvent: {} });
    await view.unmount();
    await renderWithPorts(<NotoEmoji emoji="🎉" size={30} animate />);
    // The address holds the emoji but not the size, so the load reported at size 40 also counts
    // for this new box at size 30.
    expect(glyph()).toBeNull();
    expect(image()).not.toBeNull();
    await fireEvent(image()!, 'error', { nativeEvent: { error: 'evicted' } });
    expect(glyph()).toHaveTextContent('🎉');
  });

  test('a failed image leaves the glyph', async () => {
    await renderWithPorts(<NotoEmoji emoji="🔥" size={40} animate />);
    await fireEvent(image()!, 'error', { nativeEvent: { error: 'failed' } });
    expect(image()).toBeNull();
    expect(glyph()).toHaveTextContent('🔥');
  });

  test.each([
    ['animate off', false, false],
    ['motion reduced', true, true],
    ['setting not known yet', true, null],
  ])('%s: the glyph alone, nothing loaded', async (_name, animate, reduceMotion) => {
    // A null setting must hold the image back just as true does, so nothing animates before the
    // user's preference is known.
    await renderWithPorts(<NotoEmoji emoji="🔥" size={40} animate={animate} />, { reduceMotion });
    expect(image()).toBeNull();
    expect(glyph()).toHaveTextContent('🔥');
    expect(glyph()).toHaveStyle({ fontSize: 40 * 0.82 });
  });

  test('follows the setting while shown', async () => {
    const { motion } = await renderWithPorts(<NotoEmoji emoji="🔥" size={40} animate />, { reduceMotion: null });
    expect(image()).toBeNull();
    // The address goes from null to a real one here, which mounts the image without a new render
    // call from the test.
    await act(() => motion.set(false));
    expect(image()).not.toBeNull();
    await act(() => motion.set(true));
    expect(image()).toBeNull();
    expect(glyph()).not.toBeNull();
  });
});
