/*
 * Works out the keyboard's height from the part of the window below the visual viewport, and
 * reports changes as that viewport resizes. Without a window or viewport the height is 0 and
 * subscribing does nothing.
 */
import type { Keyboard } from './index';

// A phone browser shrinks the visual viewport for its keyboard; a desktop one never does.
function covered(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  const h = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  // Gaps up to 80 pixels count as closed: with an offset of 0, 800 − 500 gives 300, but 800 − 740
  // gives 0.
  return h > 80 ? h : 0;
}

export const platformKeyboard: Keyboard = {
  height: covered,
  subscribe(listener) {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return () => {};
    let last = covered();
    const onResize = () => {
      const h = covered();
      if (h === last) return;
      last = h;
      listener(h);
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  },
  dismiss() {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
};
