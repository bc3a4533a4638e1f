import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Notifier } from '@/lib/notifier';
import { Ticking, useFramedSelect, useTicking, useTickingLater } from './live_hooks';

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
let drawnAt: number[] = [];
const GAP = 100;
function Shown({ n }: { n: Lines }) {
  const lines = useFramedSelect(n, (s) => s.lines, GAP, Object.is);
  renders++;
  drawnAt.push(Date.now());
  return <Text testID="shown">{lines.join(',')}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;

describe('useFramedSelect', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    renders = 0;
    drawnAt = [];
  });
  afterEach(() => jest.useRealTimers());

  test('the lines of one frame are drawn together on the next frame', async () => {
    const n = new Lines();
    await render(<Shown n={n} />);
    const before = renders;
    await act(async () => {
      n.add('a');
      n.add('b');
      n.add('c');
    });
    expect(shown()).toBe('');
    await act(async () => jest.advanceTimersByTime(16));
    expect(shown()).toBe('a,b,c');
    expect(renders - before).toBe(1);
  });

  test('a flood: at most one draw per gap, each line on screen within 250 ms, the last line kept', async () => {
    const n = new Lines();
    await render(<Shown n={n} />);
    const before = renders;
    drawnAt = [];
    const added: Array<{ line: string; at: number }> = [];
    let worst = 0;
    for (let i = 0; i < 200; i++) {
      await act(async () => {
        const line = `l${i}`;
        n.add(line);
        added.push({ line, at: Date.now() });
        jest.advanceTimersByTime(7);
      });
      const on = new Set(shown().split(','));
      for (const a of added) if (!on.has(a.line)) worst = Math.max(worst, Date.now() - a.at);
    }
    await act(async () => jest.advanceTimersByTime(GAP + 16));
    expect(shown().split(',').at(-1)).toBe('l199');
    expect(worst).toBeLessThan(250);
    // 1.4 s of lines: about one draw per gap, never two within one.
    expect(renders - before).toBeLessThanOrEqual(15);
    for (let i = 1; i < drawnAt.length; i++) expect(drawnAt[i]! - drawnAt[i - 1]!).toBeGreaterThanOrEqual(GAP);
  });

  test('changes outside the slice cost no render; a change pending at unmount is dropped', async () => {
    const n = new Lines();
    const { unmount } = await render(<Shown n={n} />);
    const before = renders;
    await act(async () => n.watch(5));
    await act(async () => jest.advanceTimersByTime(50));
    expect(renders).toBe(before);
    await act(async () => n.add('a'));
    await act(async () => jest.advanceTimersByTime(16));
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
