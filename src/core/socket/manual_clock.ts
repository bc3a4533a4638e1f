import type { Clock, TimerHandle } from './clock';

interface Entry {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock that moves only when told; timers fire in due order as time is advanced. */
export class ManualClock implements Clock {
  private t: number;
  private nextId = 1;
  private readonly timers = new Map<number, Entry>();

  constructor(start = Date.now()) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const id = (handle as { id?: number } | null)?.id;
    if (id !== undefined) this.timers.delete(id);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Milliseconds until the earliest waiting timer is due, or null when none waits. */
  nextDueIn(): number | null {
    let at: number | null = null;
    for (const e of this.timers.values()) if (at === null || e.at < at) at = e.at;
    return at === null ? null : at - this.t;
  }

  /**
   * Moves time forward by `ms`, firing each timer at its own due time; pending promise chains
   * run between timers, so what one timer starts finishes before the next fires.
   */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      let next: Entry | undefined;
      for (const e of this.timers.values())
        if (e.at <= end && (!next || e.at < next.at || (e.at === next.at && e.id < next.id))) next = e;
      if (!next) break;
      this.timers.delete(next.id);
      this.t = next.at;
      next.fn();
      await flushMicrotasks();
    }
    this.t = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
