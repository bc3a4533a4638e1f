import type { WakeLock } from './index';

interface Sentinel {
  release(): Promise<void>;
}

let held: Sentinel | null = null;

// The Screen Wake Lock API where the browser has it; elsewhere the screen simply follows its own timeout.
export const platformWakeLock: WakeLock = {
  async enable() {
    const api = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!api) throw new Error('screen wake lock is not supported in this browser');
    held = await api.request('screen');
  },
  async disable() {
    const sentinel = held;
    held = null;
    await sentinel?.release();
  },
};
