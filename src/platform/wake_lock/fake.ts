/*
 * Records wake lock calls for tests and rejects them on demand.
 */
import type { WakeLock } from './index';

export class FakeWakeLock implements WakeLock {
  readonly calls: string[] = [];
  on = false;
  failWith: Error | null = null;

  async enable() {
    this.calls.push('enable');
    // The call is already recorded by now, and `on` keeps its old value.
    if (this.failWith) throw this.failWith;
    this.on = true;
  }
  async disable() {
    this.calls.push('disable');
    if (this.failWith) throw this.failWith;
    this.on = false;
  }
}
