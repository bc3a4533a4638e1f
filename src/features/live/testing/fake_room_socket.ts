/*
 * Stands in for the room's realtime connection so a test can play the server. Client requests go
 * through `ask`, which logs them and replies from a table of answers keyed by event name, while
 * `emit` only logs. Handlers registered with `on` run when the test calls `serverEmit`. The
 * sockets collection creates each connection with its current answers table and keeps it for later
 * inspection.
 */
import type { RoomSocket } from '../live_controller';

type Answer = (data: Record<string, unknown>) => unknown;

/** A realtime connection scripted by the test: answers by event name, server events by hand. */
export class FakeRoomSocket implements RoomSocket {
  connected = false;
  disposed = false;
  readonly emitted: Array<{ event: string; data: Record<string, unknown> | undefined }> = [];
  readonly asked: Array<{ event: string; data: Record<string, unknown> | undefined }> = [];
  private readonly handlers = new Map<string, Set<(value: unknown) => void>>();
  readonly socket = {
    // Drops every handler of the event at once; an unsubscribe function handed out earlier then
    // acts on the detached set and leaves later handlers alone.
    off: (event: string) => {
      this.handlers.delete(event);
    },
    active: true,
  };

  constructor(
    readonly token: string,
    private readonly answers: Record<string, Answer>,
  ) {}

  async connect(): Promise<void> {
    this.connected = true;
  }

  async ask(event: string, data?: Record<string, unknown>, onAnswer?: (value: unknown) => void): Promise<unknown> {
    this.asked.push({ event, data });
    const answer = this.answers[event];
    // An event without a scripted answer gets `{ ok: true }`. If a scripted answer throws, `ask`
    // rejects and `onAnswer` is not called.
    const value = answer ? await answer(data ?? {}) : { ok: true };
    onAnswer?.(value);
    return value;
  }

  emit(event: string, data?: Record<string, unknown>): void {
    this.emitted.push({ event, data });
  }

  on(event: string, handler: (value: unknown) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  dispose(): void {
    this.disposed = true;
    this.connected = false;
  }

  /** The server sends an event. */
  serverEmit(event: string, data?: unknown): void {
    // Iterates over a copy, so a handler that subscribes or unsubscribes during delivery does not
    // change who receives this event.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(data);
  }

  sent(event: string): number {
    return this.emitted.filter((e) => e.event === event).length;
  }
}

/** Every socket the room opened, newest last; `answers` are shared by all of them. */
export class FakeRoomSockets {
  readonly all: FakeRoomSocket[] = [];
  answers: Record<string, Answer> = {
    join: () => ({ viewerCount: 3, broadcasterPresent: true }),
    'auction:state': () => ({ ok: true, state: { serverNow: Date.now(), current: null, queue: [], closed: [] } }),
  };

  readonly open = (token: string): RoomSocket => {
    // The table is passed by reference: changing one key reaches sockets already open, but
    // assigning a new `answers` object affects only later ones.
    const s = new FakeRoomSocket(token, this.answers);
    this.all.push(s);
    return s;
  };

  get last(): FakeRoomSocket {
    const s = this.all[this.all.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  }
}

/** A room token whose payload names the user (the signature is not checked by the app). */
export function roomToken(userId: string): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'none' })}.${b64({ userId })}.sig`;
}
