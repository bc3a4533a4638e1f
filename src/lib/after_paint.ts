/** The longest wait: a hidden page draws no frames, and a busy one may never be idle. */
const MAX_WAIT_MS = 200;

/**
 * Resolves once the next frame has been drawn and the thread is idle after it (the work that
 * frame set off is done), or after `MAX_WAIT_MS`; at once where there are no frames.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(cap);
      resolve();
    };
    const cap = setTimeout(finish, MAX_WAIT_MS);
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(finish);
      // A frame's callbacks run before its layout and paint; the task after them, after.
      else setTimeout(finish, 0);
    });
  });
}
