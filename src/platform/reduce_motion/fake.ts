/*
 * Stands in for the platform's reduced-motion setting: reads answer from one stored value, and
 * `set` replaces it and tells the subscribers.
 */
import { Emitter } from '@/lib/emitter';
import type { ReduceMotion } from './index';

/** A setting tests flip with `set`; starts as animations allowed. */
export class FakeReduceMotion implements ReduceMotion {
  private readonly changes = new Emitter<boolean>();

  /**
   * Passing null plays a platform that has not answered yet: `current` gives null, while
   * `isReduceMotionEnabled` still resolves false.
   */
  constructor(private enabled: boolean | null = false) {}

  async isReduceMotionEnabled() {
    return this.enabled ?? false;
  }
  current() {
    return this.enabled;
  }
  subscribe(listener: (enabled: boolean) => void) {
    return this.changes.subscribe(listener);
  }

  set(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.changes.emit(enabled);
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }
}
