/*
 * Becomes available once initialize succeeds; with failWith set, initialize rejects and available
 * is left unchanged.
 */
import type { Firebase } from './index';

export class FakeFirebase implements Firebase {
  available = false;
  constructor(readonly failWith: Error | null = null) {}
  async initialize() {
    if (this.failWith) throw this.failWith;
    this.available = true;
  }
  isAvailable() {
    return this.available;
  }
}
