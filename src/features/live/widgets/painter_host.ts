// Starts a canvas painter off the page's thread where the browser allows it.

/** The page's end of a painter: messages to it, and stopping it. */
export interface PainterHost<M> {
  send(m: M, transfer?: Transferable[]): void;
  stop(): void;
  /** Off the page's thread: it sees none of the page's state (its fonts, say). */
  inWorker: boolean;
}

/**
 * A painter in a worker (`spawn` makes it; the bundler needs the worker's address written where
 * it is made) that is handed the canvas, or, where the browser cannot hand a canvas over, one in
 * the page made by `inPage`.
 */
export function startPainter<M>(
  canvas: HTMLCanvasElement,
  spawn: () => Worker,
  inPage: (canvas: HTMLCanvasElement) => { apply(m: M): void; dispose(): void },
  what: string,
): PainterHost<M> {
  if (typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function') {
    let worker: Worker | null = null;
    try {
      const w = spawn();
      worker = w;
      const offscreen = canvas.transferControlToOffscreen();
      w.postMessage({ type: 'canvas', canvas: offscreen }, [offscreen]);
      return { send: (m, transfer = []) => w.postMessage(m, transfer), stop: () => w.terminate(), inWorker: true };
    } catch (e) {
      worker?.terminate();
      console.warn(`[live] ${what} runs in the page: ${String(e)}`);
    }
  }
  const painter = inPage(canvas);
  return { send: (m) => painter.apply(m), stop: () => painter.dispose(), inWorker: false };
}
