/*
 * Renders the shared widgets through `renderWithPorts` and checks what a user would meet: text,
 * labels, styles, and what happens on a tap or a failed image. The sheet's drag rules are tested
 * as plain functions with numbers, without rendering or simulated gestures. Several tests rerender
 * the same tree, to see that a widget follows its new props instead of keeping what it showed
 * before.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, processColor, StyleSheet, Text } from 'react-native';
import { ApiException, GENERIC_ERROR } from '@/core/api/api_client';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { AppLogo } from './app_logo';
import { DialogFrame } from './dialog_frame';
import { FlameButton } from './flame_button';
import { NetImage } from './net_image';
import { Pill } from './pill';
import { SheetFrame, dragCloses, sheetTakesDrag } from './sheet_frame';
import { EmptyView, ErrorView, LoadingView } from './states';
import { renderWithPorts } from './testing';

describe('FlameButton', () => {
  test('a tap plays a light haptic, then runs the action', async () => {
    // Each press records the haptics played up to that moment, so the text proves the order and
    // not just that both happened.
    const seen: string[] = [];
    const { haptics } = await renderWithPorts(
      <FlameButton label="Place bid" onPressed={() => seen.push(`pressed after ${haptics.calls.join()}`)} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Place bid' }));
    expect(seen).toEqual(['pressed after light']);
    expect(haptics.calls).toEqual(['light']);
  });

  // Two separate reasons for a disabled button: no action at all, and an action held back while
  // loading.
  test.each([
    ['without an action', undefined, false],
    ['while loading', jest.fn(), true],
  ])('%s: no tap, no haptic, still announced by its label', async (_name, onPressed, loading) => {
    const { haptics } = await renderWithPorts(
      <FlameButton label="Place bid" onPressed={onPressed} loading={loading} />,
    );
    // Found by its name even while loading, when the visible label is gone, so the name has to
    // come from an accessibility label.
    const button = screen.getByRole('button', { name: 'Place bid' });
    await fireEvent.press(button);
    expect(haptics.calls).toEqual([]);
    // The case without an action has no mock to check, so a new, uncalled one stands in and the
    // assertion holds by itself.
    expect(onPressed ?? jest.fn()).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  test('loading replaces the content with a progress indicator', async () => {
    await renderWithPorts(
      <FlameButton label="Place bid" onPressed={jest.fn()} loading icon={() => <Text>ICON</Text>} />,
    );
    expect(screen.queryByText('Place bid')).toBeNull();
    expect(screen.queryByText('ICON')).toBeNull();
    expect(screen.getByTestId('flame-button-progress')).toBeTruthy();
  });

  test('enabled: opaque with a shadow; disabled: 55 % without', async () => {
    const { rerender } = await renderWithPorts(
      <FlameButton label="Go" onPressed={jest.fn()} icon={() => <Text>ICON</Text>} />,
    );
    // The shadow and the opacity sit on the pressable's parent. It is a function so that the node
    // is looked up again after the rerender.
    const outer = () => screen.getByRole('button').parent!;
    expect(screen.getByText('ICON')).toBeTruthy();
    // The last two hex digits are the alpha: 59 is 89 of 255, about 35 %.
    expect(outer()).toHaveStyle({ boxShadow: '0px 6px 18px #FF2E6359' });
    // Leaving out `onPressed` is what disables the button here; no separate flag is passed.
    await rerender(<FlameButton label="Go" />);
    expect(outer()).toHaveStyle({ opacity: 0.55 });
    expect(outer()).not.toHaveStyle({ boxShadow: '0px 6px 18px #FF2E6359' });
  });
});

describe('NetImage', () => {
  // An address that is empty, null or undefined must not reach the image element, since no error
  // event would be needed to bring the fallback.
  test.each([[''], [null], [undefined]])('url %p: the fallback at once, no image element', async (url) => {
    await renderWithPorts(<NetImage url={url} fallback="📦" />);
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByTestId('net-image-fallback')).toHaveTextContent('📦');
    // the fallback emoji is still: no animated image request either
    expect(screen.queryByTestId('noto-emoji-image')).toBeNull();
  });

  test('an image that fails shows the fallback; a new address is tried again', async () => {
    const { rerender } = await renderWithPorts(<NetImage url="https://cdn.test/a.jpg" fallback="🎧" radius={999} />);
    const image = screen.getByTestId('net-image');
    expect(image.props.source).toEqual([{ uri: 'https://cdn.test/a.jpg' }]);
    expect(image.props.contentFit).toBe('cover');
    // Nothing is loaded in the test, so the failure is sent by hand as the image's error event.
    await fireEvent(image, 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByTestId('net-image-fallback')).toHaveTextContent('🎧');
    // The component stays mounted here, so a failure must count for the address that failed and
    // not for every later one.
    await rerender(<NetImage url="https://cdn.test/b.jpg" fallback="🎧" radius={999} />);
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: 'https://cdn.test/b.jpg' }]);
  });
});

describe('ErrorView', () => {
  // A bare string gets the generic text here, unlike in `showError`, which shows strings as they
  // are.
  test.each([
    [
      'an ApiException keeps its message',
      new ApiException('This lot has already closed.', 'LOT_CLOSED', 409),
      'This lot has already closed.',
    ],
    ['another error gives the generic text', new TypeError('x is undefined'), GENERIC_ERROR],
    ['a bare text gives the generic text', 'oops', GENERIC_ERROR],
  ])('%s', async (_name, error, message) => {
    await renderWithPorts(<ErrorView error={error} onRetry={jest.fn()} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('noto-emoji-glyph')).toHaveTextContent('😵');
  });

  test('"Try again" runs onRetry', async () => {
    const onRetry = jest.fn();
    await renderWithPorts(<ErrorView error={new Error('x')} onRetry={onRetry} />);
    await fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Pill', () => {
  // An empty `leading` counts as none: the exact match would fail if a space were left before the
  // text.
  test.each([
    [undefined, 'Live'],
    ['', 'Live'],
    ['🔴', '🔴 Live'],
  ])('leading %p shows %p', async (leading, shown) => {
    await renderWithPorts(<Pill text="Live" leading={leading} color="#FF2E63" />);
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
  });

  // An unfilled pill reuses its colour with alpha: 24 in hex is 36 of 255, about 14 %, for the
  // fill, and 59 is about 35 % for the border. A solid pill takes the full colour, with white text
  // and no border.
  test.each([
    [true, { backgroundColor: '#B8F22E', borderWidth: 0 }, '#FFFFFF'],
    [false, { backgroundColor: '#B8F22E24', borderWidth: 1, borderColor: '#B8F22E59' }, '#B8F22E'],
  ])('solid %p', async (solid, capsule, textColor) => {
    await renderWithPorts(<Pill testID="pill" text="Paid" color="#B8F22E" solid={solid} />);
    expect(screen.getByTestId('pill')).toHaveStyle({ ...capsule, borderRadius: 999 });
    expect(screen.getByText('Paid')).toHaveStyle({ color: textColor, fontSize: 11.5, fontWeight: '700' });
  });
});

describe('EmptyView', () => {
  test('without message and action: only the emoji and the title', async () => {
    const { toJSON } = await renderWithPorts(<EmptyView emoji="🛍️" title="No orders yet" />);
    const texts: string[] = [];
    // Collects every string in the rendered tree in order. A node can be a string, an array or an
    // element with `children`; null falls through. Comparing the whole list also catches an extra
    // text that a query by name would not notice.
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
    };
    walk(toJSON());
    expect(texts).toEqual(['🛍️', 'No orders yet']);
    expect(screen.getByText('No orders yet')).toHaveStyle({
      fontSize: 20,
      fontFamily: 'BricolageGrotesque_800ExtraBold',
    });
  });

  test('with message and action', async () => {
    await renderWithPorts(
      <EmptyView emoji="🛍️" title="No orders yet" message="Win a lot to see it here." action={<Text>Browse</Text>} />,
    );
    expect(screen.getByText('Win a lot to see it here.')).toHaveStyle({ color: '#A1A1AA' });
    expect(screen.getByText('Browse')).toBeTruthy();
  });
});

test('LoadingView shows its message when given', async () => {
  const { rerender } = await renderWithPorts(<LoadingView message="Joining the show…" />);
  expect(screen.getByText('Joining the show…')).toBeTruthy();
  // The same view without a message must drop the old text, not keep it.
  await rerender(<LoadingView />);
  expect(screen.queryByText('Joining the show…')).toBeNull();
});

describe('AppLogo', () => {
  test('an image labelled Tessaro; a failed asset gives the accent play icon', async () => {
    await renderWithPorts(<AppLogo size={100} />);
    const logo = screen.getByLabelText('Tessaro');
    expect(logo).toHaveProp('accessibilityRole', 'image');
    expect(screen.queryByTestId('app-logo-fallback')).toBeNull();
    // The error event replaces the image with the fallback, while the outer box keeps its size and
    // rounding, as checked at the end.
    await fireEvent(screen.getByTestId('app-logo-image'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByTestId('app-logo-image')).toBeNull();
    // the play icon is drawn in the accent colour
    expect(JSON.stringify(screen.getByTestId('app-logo-fallback'))).toContain(
      `"fill":{"type":0,"payload":${String(processColor('#FF2E63'))}}`,
    );
    expect(screen.getByTestId('app-logo')).toHaveStyle({ width: 100, height: 100, borderRadius: 26 });
  });

  test.each([
    [false, undefined],
    [true, '0px 12px 40px #FF2E6359'],
  ])('glow %p', async (glow, boxShadow) => {
    await renderWithPorts(<AppLogo size={100} glow={glow} />);
    // The style may be one object or an array of them. Wrapping and flattening gives a list either
    // way, and merging lets later entries win, as in React Native. Without a glow the key is
    // absent, so `boxShadow` reads undefined.
    const style = Object.assign({}, ...[screen.getByTestId('app-logo').props.style].flat());
    expect(style.boxShadow).toBe(boxShadow);
  });
});

// The bound is a fraction of the window height, read from the same `Dimensions` the test runs
// under. Without a fraction the style must carry no `maxHeight` at all.
test.each([
  ['a bound', 0.92, Dimensions.get('window').height * 0.92],
  ['none (by default)', undefined, undefined],
])('SheetFrame takes %s of the screen height', async (_name, fraction, maxHeight) => {
  await renderWithPorts(
    <SheetFrame testID="sheet" onDismiss={() => {}} maxHeightFraction={fraction}>
      <Text>Body</Text>
    </SheetFrame>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).maxHeight).toBe(maxHeight);
});

describe('SheetFrame', () => {
  test('keeps its header and footer outside the scrolling content', async () => {
    await renderWithPorts(
      <SheetFrame testID="sheet" onDismiss={() => {}} header={<Text>Head</Text>} footer={<Text>Foot</Text>}>
        <Text>Body</Text>
      </SheetFrame>,
    );
    const scroll = screen.getByTestId('sheet-scroll');
    // Searching within the scroll view shows where each part sits; a query on the whole screen
    // would find all three texts wherever they were.
    expect(within(scroll).getByText('Body')).toBeTruthy();
    expect(within(scroll).queryByText('Head')).toBeNull();
    expect(within(scroll).queryByText('Foot')).toBeNull();
    expect(within(screen.getByTestId('sheet-footer')).getByText('Foot')).toBeTruthy();
  });

  // Arguments are the distance down, the speed and the sheet's height. A third of 600 is 200, but
  // the cap lowers the needed distance to 140, so 140 closes the sheet even at speed 0. A fast
  // flick closes it sooner, at 30, yet not at 10: speed alone is not enough. Negative values point
  // up and don't close it.
  test.each([
    ['a short drag', 40, 0.1, false],
    ['a third of the sheet', 200, 0.1, true],
    ['a long drag of a tall sheet (capped at 140)', 140, 0, true],
    ['a flick', 30, 1.2, true],
    ['a flick that barely moved', 10, 2, false],
    ['an upward drag', -200, -2, false],
  ])('a drag down of a 600-high sheet: %s closes it: %p', (_name, dy, vy, closes) => {
    expect(dragCloses(dy, vy, 600)).toBe(closes);
  });

  // The sheet takes a move only when it goes mainly down, is more than a tap's jitter, and the
  // list is at its top. With 30 across and 20 down, the sideways part wins; with the list
  // scrolled, the same 20 down is left to the list.
  test.each([
    ['down with the list at its top', 0, 20, true, true],
    ['down with the list scrolled', 0, 20, false, false],
    ['sideways', 30, 20, true, false],
    ['up', 0, -20, true, false],
    ['a tap-sized move', 0, 4, true, false],
  ])('a move %s belongs to the sheet: %p', (_name, dx, dy, atTop, takes) => {
    expect(sheetTakesDrag(dx, dy, atTop)).toBe(takes);
  });
});

describe('DialogFrame', () => {
  // The ways to close are functions because the elements they look up exist only after the render
  // inside the test.
  test.each([
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }))],
    ['the system back', () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])('%s dismisses it; a tap in the card does not', async (_name, close) => {
    const onDismiss = jest.fn();
    await renderWithPorts(
      <DialogFrame testID="dialog" scrimTestID="dialog-scrim" onDismiss={onDismiss}>
        <Text>Body</Text>
      </DialogFrame>,
    );
    // The query accepts elements hidden from accessibility, so the scrim is found by its test id
    // either way.
    expect(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }).props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Close' });
    // The tap in the card comes first, while the count is still zero, so the single call at the
    // end can only come from the closing action.
    await fireEvent.press(screen.getByText('Body'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('dialog')).getByText('Body')).toBeTruthy();
    await close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('without a card the children stand on the scrim, whose label and dim are the caller’s', async () => {
    await renderWithPorts(
      <DialogFrame card={false} dim={0.54} scrimTestID="scrim" scrimLabel="Dismiss" onDismiss={() => {}}>
        <Text testID="own-card">Card</Text>
      </DialogFrame>,
    );
    const scrim = screen.getByTestId('scrim');
    expect(scrim.props.accessibilityLabel).toBe('Dismiss');
    let view = scrim.parent;
    // Climbs past component nodes, whose type is a function or an object, to the nearest host
    // view, whose type is a string. That view, and not the scrim button, carries the dim colour.
    while (view && typeof view.type !== 'string') view = view.parent;
    expect(view).toHaveStyle({ backgroundColor: withAlpha(AppColors.black, 0.54) });
  });
});
