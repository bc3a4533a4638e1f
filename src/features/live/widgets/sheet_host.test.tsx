/*
 * Exercises the sheet host by opening real sheets in a rendered live scene and dragging their
 * handle. Each test opens a sheet through `sheets`, sends a synthetic drag, lets the settling
 * animation run on fake timers and then checks the list's scroll flag or the opener's promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';
import { liveScene, renderLive } from '../testing/render_live';
import { BottomSheet, sheets, useSheetScrollable } from './sheet_host';

/** A one-finger drag on an element's responder, `dy` px down (negative: up), in one move. */
async function drag(testID: string, dy: number) {
  const el = screen.getByTestId(testID);
  // PanResponder works out `dy` from the current and previous page positions and skips a move
  // whose timestamp it has already handled, so the stamps have to rise: 1, 2, 3.
  const touch = (t: number, y: number, prev: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 400,
          startTimeStamp: 1,
          currentPageX: 100,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: prev,
          previousTimeStamp: t - 1,
        },
      ],
    },
  });
  // Called on the responder itself: the test renderer hands responder events only to an element
  // that claims the touch at its start, and the sheet claims it once it moves.
  const on = el.props as Record<string, (e: unknown) => void>;
  await act(async () => {
    on.onResponderGrant!(touch(1, 400, 400));
    on.onResponderMove!(touch(2, 400 + dy, 400));
    on.onResponderRelease!(touch(3, 400 + dy, 400 + dy));
  });
  // The sheet settles in 160 ms.
  await act(async () => jest.advanceTimersByTime(200));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens a sheet and lets it draw; the answer comes when it closes. */
async function open<T>(opening: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the `act` callback, which the compiler cannot follow; hence the `!`.
  let answer!: Promise<T>;
  await act(async () => {
    answer = opening();
  });
  // Wrapped in an object because an async function adopts a promise it returns: handing back
  // `answer` itself would make `await open(...)` wait until the sheet closes.
  return { answer };
}

function List() {
  const scrollable = useSheetScrollable();
  return (
    <ScrollView testID="sheet-list" {...scrollable}>
      {Array.from({ length: 40 }, (_, i) => (
        <Text key={i}>{`Lot ${i}`}</Text>
      ))}
    </ScrollView>
  );
}

describe('a draggable sheet with a list', () => {
  test('the list scrolls only while the sheet is at its highest, so a drag first grows the sheet', async () => {
    // A host must be mounted before opening; without one `sheets.open` resolves at once and draws
    // nothing.
    await renderLive(liveScene(), <></>);
    await open(() =>
      sheets.open('sheet', undefined, (_a, close) => (
        <BottomSheet onClose={close} height={0.6} min={0.35} max={0.92}>
          <List />
        </BottomSheet>
      )),
    );
    const scrolls = () => screen.getByTestId('sheet-list').props.scrollEnabled as boolean;
    expect(await screen.findByTestId('sheet-list')).toBeTruthy();
    expect(scrolls()).toBe(false);
    const window = Dimensions.get('window').height;
    // From 0.6 up by 0.2 gives 0.8 of the window, still below the maximum of 0.92.
    await drag('sheet-handle', -0.2 * window);
    expect(scrolls()).toBe(false);
    // 0.8 plus 0.5 is cut to 0.92, the highest position, and only there does the list scroll.
    await drag('sheet-handle', -0.5 * window);
    expect(scrolls()).toBe(true);
    // Back down to 0.82, so scrolling is switched off again.
    await drag('sheet-handle', 0.1 * window);
    expect(scrolls()).toBe(false);
  });
});

describe('a sheet of fixed height', () => {
  test.each<[string, number, boolean]>([
    ['a short drag down springs back', 20, false],
    ['a drag up does nothing', -200, false],
  ])('%s', async (_name, dy, closed) => {
    await renderLive(liveScene(), <></>);
    let answered = false;
    const { answer } = await open(() =>
      sheets.open('sheet', null, (_a, close) => (
        <BottomSheet onClose={close} testID="fixed-sheet">
          <Text>Pick</Text>
        </BottomSheet>
      )),
    );
    // Recorded in a flag, since awaiting a promise that should stay pending would hang the test.
    void answer.then(() => {
      answered = true;
    });
    const sheet = await screen.findByTestId('fixed-sheet');
    // The test renderer does no layout, so the height is supplied by hand. With it left at 0, the
    // threshold would be 0 and even the 20 px drag would close the sheet.
    await act(async () =>
      fireEvent(sheet, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } }),
    );
    await drag('sheet-handle', dy);
    expect(answered).toBe(closed);
  });

  test('is closed by dragging its handle down a quarter of its height', async () => {
    await renderLive(liveScene(), <></>);
    const { answer } = await open(() =>
      sheets.open('sheet', 'dismissed', (_a, close) => (
        <BottomSheet onClose={close} testID="fixed-sheet">
          <Text>Pick</Text>
        </BottomSheet>
      )),
    );
    const sheet = await screen.findByTestId('fixed-sheet');
    await act(async () =>
      fireEvent(sheet, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } }),
    );
    // A quarter of 400 is 100 and the comparison is strict, so 101 is the first whole pixel that
    // closes.
    await drag('sheet-handle', 101);
    await expect(answer).resolves.toBe('dismissed');
    await act(async () => undefined);
    expect(screen.queryByTestId('fixed-sheet')).toBeNull();
  });
});
