import type { Preferences } from './index';

/** In-memory preferences that record calls and can be told to fail or wait. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWith: Error | null = null;
  /** When set, reads wait for this promise first. */
  gate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    this.calls.push(`get ${key}`);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.calls.push(`set ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
