/*
 * Covers the reaction bar, the floating layer and the random draws behind one float. The bar is
 * checked through its labels and callbacks. The layer is driven through its ref with a fixed
 * random source and fake timers, so a spawn shows only after the clock passes a frame and a
 * float's end can be timed exactly. makeFloat is tested apart, at both ends of the random range.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { liveScene, renderLive } from '../testing/render_live';
import {
  FloatingReactions,
  MAX_FLOATS,
  QUICK_REACTIONS,
  ReactionBar,
  makeFloat,
  type FloatingReactionsHandle,
} from './reactions';

describe('ReactionBar', () => {
  test('twelve quick reactions in order, each a button with its spoken name, then "More reactions"', async () => {
    const onReact = jest.fn();
    const onMore = jest.fn();
    await renderLive(liveScene(), <ReactionBar onReact={onReact} onMore={onMore} />);
    expect(screen.getByLabelText('Send a reaction')).toBeTruthy();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names).toEqual([
      'React Fire',
      'React Love',
      'React Heart eyes',
      'React Mind blown',
      'React Heart hands',
      'React Holding back tears',
      'React Laughing',
      'React Clap',
      'React Money with wings',
      'React Money face',
      'React Hundred',
      'React Party',
      'More reactions',
    ]);
    await fireEvent.press(screen.getByLabelText('React Love'));
    // The heart is two code units, the second being the emoji variation selector; the callback
    // must pass both on unchanged.
    expect(onReact).toHaveBeenCalledWith('\u2764\uFE0F');
    await fireEvent.press(screen.getByLabelText('More reactions'));
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(QUICK_REACTIONS).toHaveLength(12);
  });

  test('a tap floats nothing by itself: floats come only from spawns', async () => {
    await renderLive(
      liveScene(),
      <>
        <FloatingReactions />
        <ReactionBar onReact={() => undefined} onMore={() => undefined} />
      </>,
    );
    await fireEvent.press(screen.getByLabelText('React Fire'));
    // The layer hides its content from accessibility, so without this option a float on screen
    // could be missed and the zero would prove nothing.
    expect(screen.queryAllByTestId('reaction-float', { includeHiddenElements: true })).toHaveLength(0);
  });
});

describe('FloatingReactions', () => {
  // Both the frame that lands spawns and the floats' ends run on this fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function layer(reduceMotion = false) {
    const ref = createRef<FloatingReactionsHandle>();
    let n = 0;
    // Every draw 0.5: a 3300 ms float (2600 + 700).
    await renderLive(liveScene({ reduceMotion }), <FloatingReactions ref={ref} random={() => (n++, 0.5)} />);
    // Spawns land together on the next frame.
    const spawn = (emoji: string, times = 1) =>
      act(async () => {
        // All spawns of a burst are made before the clock moves, so they share one frame.
        for (let i = 0; i < times; i++) ref.current!.spawn(emoji);
        jest.advanceTimersByTime(16);
      });
    return {
      spawn,
      floats: () => screen.queryAllByTestId('reaction-float', { includeHiddenElements: true }),
      draws: () => n,
    };
  }

  test('at most 25 live: the 26th drops the oldest, also when a burst lands in one frame', async () => {
    const { spawn, floats } = await layer();
    await spawn('🔥', MAX_FLOATS);
    expect(floats()).toHaveLength(25);
    await spawn('🎉');
    expect(floats()).toHaveLength(25);
    expect(screen.getAllByLabelText('🔥', { includeHiddenElements: true })).toHaveLength(24);
    // 28 arrive at once on a full layer: only the last 25 of them stay, which also pushes out the
    // 🎉.
    await spawn('💯', MAX_FLOATS + 3);
    expect(floats()).toHaveLength(25);
    expect(screen.queryAllByLabelText('🎉', { includeHiddenElements: true })).toHaveLength(0);
  });

  test('each float goes when its own animation ends; with reduced motion after 1600 ms', async () => {
    const { spawn, floats } = await layer();
    await spawn('🔥');
    await act(async () => jest.advanceTimersByTime(1000));
    await spawn('🔥');
    // The first float is now 1000 + 16 + 2300 = 3316 ms old, past its 3300; the second is at 2300
    // and stays until the next 1000 ms have passed.
    await act(async () => jest.advanceTimersByTime(2300));
    expect(floats()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(floats()).toHaveLength(0);

    const reduced = await layer(true);
    await reduced.spawn('💯');
    // The float still drew 3300 ms, but reduced motion ends it at 1600 whatever it drew.
    await act(async () => jest.advanceTimersByTime(1599));
    expect(reduced.floats()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(reduced.floats()).toHaveLength(0);
  });

  test.each([
    [0, -1, 0.15, -14, 2600, 30, -6],
    [0.999, 1, 0.7494, 39.974, 3998, 45, 19.986],
  ])('draws with r = %f: side %i, x %f, sway %f, %i ms, size %i, tilt %f°', (r, _side, x, sway, ms, size, tiltDeg) => {
    // The side column is not compared by itself; it shows in the signs of sway and tilt. At 0.999
    // the size is 30 + floor(15.984) = 45, so the top of the range is not passed.
    const f = makeFloat(7, '🔥', () => r);
    expect(f).toMatchObject({ id: 7, emoji: '🔥', durationMs: ms, size });
    expect(f.x).toBeCloseTo(x, 3);
    expect(f.sway).toBeCloseTo(sway, 2);
    expect((f.tilt * 180) / Math.PI).toBeCloseTo(tiltDeg, 2);
  });
});
