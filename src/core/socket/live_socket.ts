import { io, type Socket } from 'socket.io-client';
import { config } from '@/core/config';
import { systemClock, type Clock } from './clock';

/** The live connection could not be opened (refused or timed out). */
export class LiveSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveSocketError';
  }
}

/** A question to the live server got no acknowledgement in time. */
export class LiveTimeoutError extends Error {
  constructor(message = 'No response from the live server') {
    super(message);
    this.name = 'LiveTimeoutError';
  }
}

export interface LiveSocketOptions {
  /** Host and namespace; by default the realtime host of the build with "/livestream". */
  url?: string;
  clock?: Clock;
  connectTimeoutMs?: number;
  ackTimeoutMs?: number;
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
}

export const LIVE_NAMESPACE = '/livestream';
export const CONNECT_TIMEOUT_MS = 15_000;
export const ACK_TIMEOUT_MS = 8_000;

export function liveSocketUrl(realtimeUrl: string = config.realtimeUrl): string {
  return `${realtimeUrl.replace(/\/+$/, '')}${LIVE_NAMESPACE}`;
}

function errorText(value: unknown): string {
  if (value instanceof Error) return value.message;
  return String(value);
}

/**
 * One stay in one live room over Socket.IO (websocket only). Messages sent while the
 * connection is down are held by the client and sent in order once it is back.
 */
export class LiveSocket {
  socket: Socket | null = null;
  private readonly clock: Clock;
  /** Fails whatever still waits when the socket is disposed, so no timer outlives it. */
  private readonly pending = new Set<(error: Error) => void>();
  private readonly opts: Required<Omit<LiveSocketOptions, 'clock'>>;

  constructor(
    readonly token: string,
    options: LiveSocketOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.opts = {
      url: options.url ?? liveSocketUrl(),
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      ackTimeoutMs: options.ackTimeoutMs ?? ACK_TIMEOUT_MS,
      reconnectionDelayMs: options.reconnectionDelayMs ?? 1000,
      reconnectionDelayMaxMs: options.reconnectionDelayMaxMs ?? 8000,
    };
  }

  connect(): Promise<void> {
    const socket = io(this.opts.url, {
      transports: ['websocket'],
      auth: { token: this.token },
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: this.opts.reconnectionDelayMs,
      reconnectionDelayMax: this.opts.reconnectionDelayMaxMs,
      // One connection per stay: a shared manager would tie rooms and users together.
      forceNew: true,
    });
    this.socket = socket;
    return this.waitFor<void>(
      this.opts.connectTimeoutMs,
      () => new LiveSocketError('Live connection timed out'),
      (resolve, reject) => {
        socket.on('connect', () => resolve());
        socket.on('connect_error', (error: unknown) =>
          reject(new LiveSocketError(`Live connection failed: ${errorText(error)}`)),
        );
        socket.connect();
      },
    );
  }

  /**
   * Emits with an acknowledgement and completes with its first value; a late one is ignored.
   * `onAnswer` sees the value the moment it arrives, in order with the server's events (the
   * promise continues only later, after events that came in the same read).
   */
  ask(event: string, data?: Record<string, unknown>, onAnswer?: (value: unknown) => void): Promise<unknown> {
    const socket = this.requireSocket();
    return this.waitFor<unknown>(
      this.opts.ackTimeoutMs,
      () => new LiveTimeoutError(),
      (resolve) => {
        socket.emit(event, data ?? {}, (value: unknown) => resolve(value));
      },
      onAnswer,
    );
  }

  emit(event: string, data?: Record<string, unknown>): void {
    this.requireSocket().emit(event, data ?? {});
  }

  /** Registers a handler of the event's first value; returns the function that removes it. */
  on(event: string, handler: (value: unknown) => void): () => void {
    const socket = this.requireSocket();
    const listener = (value: unknown) => handler(value);
    socket.on(event, listener);
    return () => {
      socket.off(event, listener);
    };
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  dispose(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.removeAllListeners();
    socket.disconnect();
    const closed = new LiveSocketError('The live connection was closed');
    for (const fail of [...this.pending]) fail(closed);
  }

  /** A promise that settles once: by `start`'s callbacks, by the time limit or by dispose. */
  private waitFor<T>(
    limitMs: number,
    timeoutError: () => Error,
    start: (resolve: (value: T) => void, reject: (error: Error) => void) => void,
    onValue?: (value: T) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        this.pending.delete(fail);
        finish();
      };
      const fail = (error: Error) => settle(() => reject(error));
      const timer = this.clock.setTimeout(() => fail(timeoutError()), limitMs);
      this.pending.add(fail);
      start(
        (value) =>
          settle(() => {
            onValue?.(value);
            resolve(value);
          }),
        fail,
      );
    });
  }

  private requireSocket(): Socket {
    if (!this.socket) throw new LiveSocketError('The live connection is not open');
    return this.socket;
  }
}
