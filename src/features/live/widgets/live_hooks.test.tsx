import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Notifier } from '@/core/state/notifier';
import { Ticking, usePacedSelect, useTicking, useTickingLater } from './live_hooks';

class Lines extends Notifier<{ lines: readonly string[]; viewers: number }> {
  constructor() {
    super({ lines: [], viewers: 0 });
  }
  add(line: string) {
    this.setState({ ...this.state, lines: [...this.state.lines, line] });
  }
  watch(viewers: number) {
    this.setState({ ...this.state, viewers });
  }
}

let renders = 0;
function Shown({ n }: { n: Lines }) {
  const lines = usePacedSelect(n, (s) => s.lines, 200, Object.is);
  renders++;
  return <Text testID="shown">{lines.join(',')}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;

describe('usePacedSelect', () => {
  beforeEach(() => {
    // On a beat of the 200 ms clock.
    jest.useFakeTimers({ now: 1_000_000 });
    renders = 0;
  });
  afterEach(() => jest.useRealTimers());

  test('the first change shows at once; a burst is drawn together once the gap has passed, its last change kept', async () => {
    const n = new Lines();
    await render(<Shown n={n} />);
    await act(async () => n.add('a'));
    expect(shown()).toBe('a');
    const before = renders;
    await act(async () => {
      for (const l of ['b', 'c', 'd']) {
        n.add(l);
        jest.advanceTimersByTime(30);
      }
    });
    expect(shown()).toBe('a');
    await act(async () => jest.advanceTimersByTime(110));
    expect(shown()).toBe('a,b,c,d');
    expect(renders - before).toBe(1);
    // Quiet again: the next line shows without waiting.
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => n.add('e'));
    expect(shown()).toBe('a,b,c,d,e');
  });

  test('an urgent change skips the wait and takes the burst before it along', async () => {
    function Hurried({ n }: { n: Lines }) {
      const lines = usePacedSelect(
        n,
        (s) => s.lines,
        200,
        Object.is,
        (_, next) => next.at(-1) === '!',
      );
      return <Text testID="shown">{lines.join(',')}</Text>;
    }
    const n = new Lines();
    await render(<Hurried n={n} />);
    await act(async () => n.add('a'));
    await act(async () => {
      n.add('b');
      jest.advanceTimersByTime(30);
      n.add('!');
    });
    expect(shown()).toBe('a,b,!');
    // The wait it skipped draws nothing more.
    await act(async () => jest.advanceTimersByTime(500));
    expect(shown()).toBe('a,b,!');
    await act(async () => n.add('c'));
    expect(shown()).toBe('a,b,!,c');
  });

  test('a wait ends on a beat of the gap: two readers paced alike draw a busy stream together', async () => {
    const drawn: string[] = [];
    function Reader({ n, name }: { n: Lines; name: string }) {
      const lines = usePacedSelect(n, (s) => s.lines, 200, Object.is);
      drawn.push(`${name}:${Date.now() - 1_000_000}:${lines.length}`);
      return null;
    }
    const chat = new Lines();
    const panel = new Lines();
    await render(
      <>
        <Reader n={chat} name="chat" />
        <Reader n={panel} name="panel" />
      </>,
    );
    drawn.length = 0;
    const at = async (ms: number, step: () => void = () => {}) => {
      await act(async () => jest.advanceTimersByTime(ms - (Date.now() - 1_000_000)));
      await act(async () => step());
    };
    await at(0, () => chat.add('a')); // drawn at once
    await at(130, () => panel.add('a')); // drawn at once
    await at(150, () => {
      chat.add('b');
      panel.add('b');
    });
    // The chat's wait ends at 200; the panel's, due at 330, on the next beat, with the chat's next.
    await at(200, () => chat.add('c'));
    await at(400);
    expect(drawn).toEqual(['chat:0:1', 'panel:130:1', 'chat:200:2', 'chat:400:3', 'panel:400:2']);
  });

  test('timers that run late keep the pace: a steady stream is drawn once a gap, not once in two', async () => {
    const drawn: number[] = [];
    function Reader({ n }: { n: Lines }) {
      const lines = usePacedSelect(n, (s) => s.lines, 200, Object.is);
      if (lines.length > 0) drawn.push(Date.now() - 1_000_000);
      return null;
    }
    const fake = global.setTimeout;
    global.setTimeout = ((fn: () => void, ms?: number) => fake(fn, (ms ?? 0) + 15)) as typeof setTimeout;
    try {
      const n = new Lines();
      await render(<Reader n={n} />);
      for (let t = 0; t < 1000; t += 50) {
        await act(async () => n.add(String(t)));
        await act(async () => jest.advanceTimersByTime(50));
      }
    } finally {
      global.setTimeout = fake;
    }
    // Beats at 200, 400 … fire at 215, 415 …; each draw lands at the end of its 50 ms step.
    expect(drawn).toEqual([0, 250, 450, 650, 850]);
  });

  test('changes outside the slice cost no render; a change pending at unmount is dropped', async () => {
    const n = new Lines();
    const { unmount } = await render(<Shown n={n} />);
    const before = renders;
    await act(async () => n.watch(5));
    expect(renders).toBe(before);
    await act(async () => n.add('a'));
    expect(renders).toBe(before + 1);
    await act(async () => n.add('b'));
    await unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(renders).toBe(before + 1);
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
    t.stage(40);
    await render(<Reader t={t} later={false} />);
    expect(read()).toBe('40');
  });
});
