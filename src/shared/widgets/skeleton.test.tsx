/*
 * Checks that SkeletonFade hands its `from` and `ms` to a CSS animation, and swaps that animation
 * for a fixed opacity once reduced motion is turned on. The styles are read after a real render,
 * and the fake motion port is switched while the component stays mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SkeletonFade } from './skeleton';
import { renderWithPorts } from './testing';

// Reanimated keeps CSS animation props out of the host style under Jest; its inline style holds them.
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.jestInlineStyle) as Record<string, unknown>;

describe('SkeletonFade', () => {
  test('fades from its opacity to 1 and back, and stands halfway under reduced motion', async () => {
    const { motion } = await renderWithPorts(
      <SkeletonFade from={0.45} ms={900} testID="fade" label="Loading earnings">
        <View />
      </SkeletonFade>,
    );
    expect(screen.getByLabelText('Loading earnings')).toBeTruthy();
    expect(flat('fade')).toMatchObject({
      animationName: { from: { opacity: 0.45 }, to: { opacity: 1 } },
      animationDuration: '900ms',
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
    });

    await act(async () => motion.set(true));
    // Midway between `from` and 1: (0.45 + 1) / 2 = 0.725.
    expect(flat('fade')).toMatchObject({ opacity: 0.725 });
    expect(flat('fade').animationName).toBeUndefined();
  });
});
