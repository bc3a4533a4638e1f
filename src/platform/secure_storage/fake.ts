/*
 * Lets tests run against secret storage held in a map. Each operation passes through `check`
 * before it reads or changes the map.
 */
import type { SecureStorage } from './index';

/** In-memory secure storage that records calls and can be told to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Logs first, so failed calls are recorded too, and throws before the map is touched. The
   * callers are async, so the throw arrives as a rejection.
   */
  private check(call: string): void {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  async get(key: string) {
    this.check(`get ${key}`);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check(`set ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.check(`delete ${key}`);
    this.values.delete(key);
  }
}
