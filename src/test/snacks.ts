import { snackbars } from '@/shared/widgets/common';

/** The text of the snack bar shown now; null when none is. */
export const shownSnack = (): string | null => snackbars.state.current?.text ?? null;

/** Every snack-bar text shown, in order. */
export function recordSnacks(): { texts: string[]; restore: () => void } {
  const texts: string[] = [];
  const spy = jest.spyOn(snackbars, 'show').mockImplementation((text: string) => {
    texts.push(text);
  });
  return {
    texts,
    restore: () => {
      spy.mockRestore();
      snackbars.clear();
    },
  };
}

/**
 * A fresh snack record for each test of the file, with fake timers (set to `at` when given) unless
 * `fakeTimers` is false; read `texts` from the returned record.
 */
export function snacksEachTest({ fakeTimers = true, at }: { fakeTimers?: boolean; at?: Date } = {}): {
  readonly texts: string[];
} {
  let current: ReturnType<typeof recordSnacks> | null = null;
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
    if (fakeTimers && at !== undefined) jest.setSystemTime(at);
    current = recordSnacks();
  });
  afterEach(() => {
    current?.restore();
    current = null;
    if (fakeTimers) jest.useRealTimers();
  });
  return {
    get texts() {
      return current!.texts;
    },
  };
}
