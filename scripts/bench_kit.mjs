// Measuring helpers of the benchmark scripts (the page set-up is the browser tests' harness).

/** The value at percentile `p` of an ascending list. */
export const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * The host's own speed, unthrottled: how long a fixed script loop takes in the page, in ms. Shared
 * machines vary by 2× from hour to hour, so frame times are read against this figure.
 */
export function hostSpeed(page) {
  return page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 5e7; i++) x += i % 7;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });
}

/** Starts recording the page's frame times (the gap between animation frames). */
export function recordFrames(page) {
  return page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      window.__benchRaf = requestAnimationFrame(tick);
    };
    window.__benchFrames = frames;
    window.__benchRaf = requestAnimationFrame(tick);
  });
}

/** Stops the recording and gives the frame times, less the first (which has no frame before it). */
export function stopFrames(page) {
  return page.evaluate(() => {
    cancelAnimationFrame(window.__benchRaf);
    return window.__benchFrames.slice(1);
  });
}
