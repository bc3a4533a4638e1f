/*
 * Renders the shop's small display pieces through renderWithPorts and checks what a user or a
 * screen reader would meet: animation state, headers, pills, buttons, callbacks and haptics. The
 * handles that come back drive the tests: `motion` flips reduced motion while the tree stays
 * mounted, and `haptics.calls` lists feedback in the order it was given. Animation checks read
 * flattened inline styles by test id; the others query by role, label or text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderWithPorts } from '@/shared/widgets/testing';
import { CategoryChips, LivePill, SectionCard, SectionHeader, Skeleton } from './display_kit';

// Reanimated keeps CSS animation props out of the host style under Jest; its inline style holds them.
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.jestInlineStyle) as Record<string, unknown>;

describe('under reduced motion', () => {
  test('the pulse pauses and the LIVE dot stays lit; both start again when motion is allowed', async () => {
    const { motion } = await renderWithPorts(
      <>
        <Skeleton width={100} height={12} radius={12} />
        <LivePill compact />
      </>,
      { reduceMotion: false },
    );
    expect(flat('skeleton')).toMatchObject({ animationPlayState: 'running', animationDuration: '1100ms', animationDirection: 'alternate' });
    expect(flat('live-blink')).toMatchObject({ animationDuration: '900ms', animationIterationCount: 'infinite' });

    // The setting changes under a mounted tree, so the parts must subscribe to it; reading it once
    // at mount would fail here.
    await act(async () => motion.set(true));
    expect(flat('skeleton').animationPlayState).toBe('paused');
    expect(flat('live-blink')).toMatchObject({ opacity: 1 });
    // The dot drops its animation altogether, whereas the skeleton keeps its own and pauses. A
    // paused blink could freeze at a dim frame, hence the fixed opacity of 1.
    expect(flat('live-blink').animationName).toBeUndefined();

    await act(async () => motion.set(false));
    expect(flat('skeleton').animationPlayState).toBe('running');
    expect(flat('live-blink').animationName).toBeDefined();
  });

  test('the LIVE pill reads "Live now"', async () => {
    await renderWithPorts(<LivePill />);
    expect(screen.getByLabelText('Live now')).toBeTruthy();
  });
});

describe('sections', () => {
  // Zero counts as nothing to show, just like null.
  test.each([
    [0, false],
    [null, false],
    [3, true],
  ])('a header with count %j shows a count pill: %s', async (count, shown) => {
    await renderWithPorts(<SectionHeader emoji="🔥" title="Live now" count={count} />);
    expect(screen.getByRole('header').props.children).toBe('Live now');
    expect(screen.queryByText('3') !== null).toBe(shown);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a header action calls back', async () => {
    const onAction = jest.fn();
    await renderWithPorts(<SectionHeader emoji="🔥" title="Soon" actionLabel="See all" onAction={onAction} />);
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The trailing part lives inside the title row, so without a title both disappear together.
  test('a card without a title shows only its child, never its trailing part', async () => {
    await renderWithPorts(
      <SectionCard trailing={<Text>trailing</Text>}>
        <Text>body</Text>
      </SectionCard>,
    );
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByText('trailing')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('category chips', () => {
  test('with "Everything": selected when nothing is, and it reports no category', async () => {
    const onSelected = jest.fn();
    const { haptics } = await renderWithPorts(<CategoryChips selected={null} includeAll onSelected={onSelected} />);
    const chips = screen.getAllByRole('button');
    // Twelve categories plus the leading "Everything".
    expect(chips).toHaveLength(13);
    expect(screen.getByRole('button', { name: 'Everything' }).props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Everything' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Trading Cards' }));
    expect(onSelected.mock.calls).toEqual([[null], ['trading-cards']]);
    // Both presses click, including the one on "Everything", which was already selected.
    expect(haptics.calls).toEqual(['selection', 'selection']);
  });

  test('without it and with the empty text selected: the twelve, none selected', async () => {
    // Chips compare ids strictly, so '' does not match the null id of "Everything" and is not read
    // as "no choice".
    await renderWithPorts(<CategoryChips selected="" includeAll={false} onSelected={() => undefined} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)[0]).toBe('Sneakers');
    expect(chips).toHaveLength(12);
    expect(chips.filter((c) => c.props.accessibilityState?.selected)).toHaveLength(0);
  });
});
