/*
 * Checks how live state reaches the screen: `useFramed` gathers a notifier's changes into one
 * redraw per frame, and the `Ticking` readers redraw only when their comparison sees a difference.
 * Small components print what they read, so each test compares text on the screen. Fake timers
 * drive the frames, while the `Ticking` tests call `set`, `stage` and `flush` directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Notifier } from '@/lib/notifier';
import { Ticking, useFramed, useTicking, useTickingLater } from './live_hooks';

class Lines extends Notifier<{ lines: readonly string[]; viewers: number }> {
  constructor() {
    super({ lines: [], viewers: 0 });
  }
  add(line: string) {
    this.setState({ ...this.state, lines: [...this.state.lines, line] });
  }
  /**
   * Spreading the state keeps the same `lines` array, so a change of viewers passes `sameLines` as
   * no change; `add` builds a new array and does not.
   */
  watch(viewers: number) {
    this.setState({ ...this.state, viewers });
  }
}

const sameLines = (a: readonly string[], b: readonly string[]) => a === b;
function Shown({ n }: { n: Lines }) {
  const room = useFramed(n);
  const lines = useTicking(room, (s) => s.lines, sameLines);
  const viewers = useTicking(room, (s) => s.viewers);
  return <Text testID="shown">{`${lines.join(',')}|${viewers}`}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;

describe('useFramed', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('the news of one frame is drawn together on the next frame, the newest state', async () => {
    const n = new Lines();
    await render(<Shown n={n} />);
    await act(async () => {
      n.add('a');
      n.watch(3);
      n.add('b');
    });
    // No time has passed since the three changes, so the text is still the first one: no lines,
    // then 0 viewers.
    expect(shown()).toBe('|0');
    await act(async () => jest.advanceTimersByTime(16));
    expect(shown()).toBe('a,b|3');
  });

  test('a flood: every line is on screen by the frame after it came', async () => {
    const n = new Lines();
    await render(<Shown n={n} />);
    // Lines come 7 ms apart, so three take 21 ms and a 16 ms frame can fall between them. Every
    // third line is checked after one more frame, and it must be the last one shown.
    for (let i = 0; i < 60; i++) {
      await act(async () => {
        n.add(`l${i}`);
        jest.advanceTimersByTime(7);
      });
      if (i % 3 === 2) {
        await act(async () => jest.advanceTimersByTime(16));
        expect(shown().split('|')[0]!.split(',').at(-1)).toBe(`l${i}`);
      }
    }
  });
});

describe('Ticking readers', () => {
  // Keeps the drawn value while the next is within 10 of it.
  const near = (a: number, b: number) => Math.abs(a - b) < 10;
  function Now({ t }: { t: Ticking<number> }) {
    return <Text testID="read">{String(useTicking(t, (x) => x, near))}</Text>;
  }
  function Later({ t }: { t: Ticking<number> }) {
    return <Text testID="read">{String(useTickingLater(t, (x) => x, near))}</Text>;
  }
  const Reader = ({ t, later }: { t: Ticking<number>; later: boolean }) => (later ? <Later t={t} /> : <Now t={t} />);
  const read = () => screen.getByTestId('read').props.children as string;

  test.each([false, true])('later %s: redrawn only for a change `same` tells apart', async (later) => {
    const t = new Ticking(0);
    await render(<Reader t={t} later={later} />);
    await act(async () => t.set(4));
    expect(read()).toBe('0');
    // The comparison is with the drawn value: 12 is 12 away from the 0 on screen and redraws,
    // though it is only 8 away from the skipped 4.
    await act(async () => t.set(12));
    expect(read()).toBe('12');
  });

  test('a staged value reaches readers only on flush; a reader drawn in between reads it at once', async () => {
    const t = new Ticking(0);
    await render(<Reader t={t} later />);
    await act(async () => t.stage(20));
    expect(read()).toBe('0');
    await act(async () => t.flush());
    expect(read()).toBe('20');
    // Staged with no flush, so the 40 can only come from the new reader taking the current value
    // as it first draws.
    t.stage(40);
    await render(<Reader t={t} later={false} />);
    expect(read()).toBe('40');
  });
});
