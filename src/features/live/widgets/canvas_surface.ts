// The canvas, clock and context the price pop's painter draws with, in a worker or in the page.

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PainterClock {
  now(): number;
  request(frame: () => void): number;
  cancel(id: number): void;
}

export const frameClock = (): PainterClock =>
  typeof requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        request: (f) => requestAnimationFrame(f),
        cancel: (id) => cancelAnimationFrame(id),
      }
    : {
        now: () => performance.now(),
        request: (f) => setTimeout(f, 16) as unknown as number,
        cancel: (id) => clearTimeout(id),
      };

/** A canvas whose drawing was handed to a worker has none left here: the painter then draws nothing. */
export function context(surface: Surface): Context | null {
  try {
    return surface.getContext('2d') as Context | null;
  } catch {
    return null;
  }
}
