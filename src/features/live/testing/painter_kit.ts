import type { PainterClock } from '../widgets/canvas_surface';

/** A painter clock the test moves by hand: `frame(at)` runs the requested frame at `at` ms. */
export function manualClock() {
  let now = 0;
  let pending: (() => void) | null = null;
  const clock: PainterClock = {
    now: () => now,
    request: (f) => ((pending = f), 1),
    cancel: () => void (pending = null),
  };
  const frame = (at: number) => {
    now = at;
    const f = pending;
    pending = null;
    f?.();
  };
  return { clock, frame, waiting: () => pending !== null };
}

/** A canvas already handed to a worker: asking it for a context throws. */
export function detachedCanvas(): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    getContext: () => {
      throw new Error('InvalidStateError');
    },
  } as unknown as HTMLCanvasElement;
}
