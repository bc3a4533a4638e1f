import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { configProvider } from '@/core/config';
import { hasUnsafeSegment, UnsafePathSegmentError } from '@/core/path_segment';
import { systemClock, type Clock } from '@/core/socket/clock';
import { Emitter } from '@/lib/emitter';
import { secureStoragePort, type SecureStorage } from '@/platform/secure_storage';
import { ApiException, isJsonObject } from './api_exception';

export const ACCESS_KEY = 'ts_access';
export const REFRESH_KEY = 'ts_refresh';

export { ApiException, GENERIC_ERROR, isJsonObject, OFFLINE_ERROR } from './api_exception';

/** The access and refresh tokens, in memory and in secure storage. */
export class TokenStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /**
   * Advanced by every write: an answer to a request started from older tokens (a refresh running
   * across a sign-out or a hand-over) must not store its tokens.
   */
  generation = 0;
  /**
   * Advanced by every sign-in (`begin`) and `clear`: tokens handed over within an earlier session
   * are never stored.
   */
  session = 0;
  // Storage writes run one after another, so the last `save` or `clear` is what a cold start reads.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  /** Reads the stored tokens; a save or clear while it reads wins over what it read. */
  async load(): Promise<void> {
    const generation = this.generation;
    const access = await this.storage.get(ACCESS_KEY);
    const refresh = await this.storage.get(REFRESH_KEY);
    if (generation !== this.generation) return;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  /** Stores a new sign-in's tokens; they start a new session. */
  begin(access: string, refresh: string): Promise<void> {
    this.session++;
    return this.store(access, refresh);
  }

  /**
   * The one road for tokens handed over within a session (refresh, role change, show creation):
   * stored only while `session` is still the current one. Resolves true when they were stored.
   */
  async save(session: number, access: string, refresh: string): Promise<boolean> {
    if (session !== this.session) return false;
    await this.store(access, refresh);
    return true;
  }

  clear(): Promise<void> {
    this.session++;
    this.generation++;
    this.accessToken = null;
    this.refreshToken = null;
    return this.write(async () => {
      await this.storage.delete(ACCESS_KEY);
      await this.storage.delete(REFRESH_KEY);
    });
  }

  private store(access: string, refresh: string): Promise<void> {
    this.generation++;
    this.accessToken = access;
    this.refreshToken = refresh;
    return this.write(async () => {
      await this.storage.set(ACCESS_KEY, access);
      await this.storage.set(REFRESH_KEY, refresh);
    });
  }

  private write(run: () => Promise<void>): Promise<void> {
    const done = this.writes.then(run);
    this.writes = done.catch(() => undefined);
    return done;
  }
}

/** Conversions callers ask for; a failed one becomes the generic error. */
export const decode = {
  any: (v: unknown): unknown => v,
  object: (v: unknown): Record<string, unknown> => {
    if (!isJsonObject(v)) throw new TypeError('expected an object');
    return v;
  },
  list: (v: unknown): unknown[] => {
    if (!Array.isArray(v)) throw new TypeError('expected a list');
    return v;
  },
};

export interface ApiClientOptions {
  baseUrl: string;
  /** Budget to get an answer started (the platform's HTTP stack has one overall limit: connect + receive). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** A multipart upload fails once no send progress was seen for this long; it has no overall limit. */
  uploadIdleMs?: number;
  clock?: Clock;
}

/** Without send progress for this long an upload is given up. */
export const UPLOAD_IDLE_MS = 30_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without bearer token and never refreshed. */
    noAuth?: boolean;
    /** The replay after a refresh. */
    retried?: boolean;
    /** The access token the request went out with (none when it went without). */
    sentToken?: string | null;
    /** The token store's session when the request went out. */
    sentSession?: number;
    /** How many refreshes had settled when the request went out. */
    sentRound?: number;
    /** Stops an upload's idle watch. */
    stopIdleWatch?: () => void;
  }
}

type Decode<T> = (value: unknown) => T;

type RefreshOutcome = { ok: boolean; error?: unknown };

/** A file for multipart upload: a local URI (native) or a browser Blob (web). */
export interface UploadFile {
  uri: string;
  name: string;
  type?: string;
  blob?: Blob;
}

export class ApiClient {
  readonly transport: AxiosInstance;
  private readonly expired = new Emitter<void>();
  private errorQueue: Promise<void> = Promise.resolve();
  /** Refreshes settled so far, and how the last one ended. */
  private refreshRounds = 0;
  private lastRefresh: RefreshOutcome = { ok: true };
  private readonly timeoutMs: number;
  private readonly baseUrl: string;
  private readonly uploadIdleMs: number;
  private readonly clock: Clock;

  constructor(
    readonly tokens: TokenStore,
    options: ApiClientOptions,
  ) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = (options.connectTimeoutMs ?? 15_000) + (options.receiveTimeoutMs ?? 30_000);
    this.uploadIdleMs = options.uploadIdleMs ?? UPLOAD_IDLE_MS;
    this.clock = options.clock ?? systemClock;
    this.transport = axios.create({
      baseURL: options.baseUrl,
      timeout: this.timeoutMs,
      headers: { Accept: 'application/json' },
    });
    this.transport.interceptors.request.use((req) => this.onRequest(req));
    this.transport.interceptors.response.use(
      (answer) => {
        answer.config.stopIdleWatch?.();
        return answer;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) error.config?.stopIdleWatch?.();
        return this.onError(error);
      },
    );
  }

  /** Fires when the server refused the refresh token; both tokens are already cleared. */
  get onSessionExpired(): { subscribe: (l: () => void) => () => void } {
    return this.expired;
  }

  private onRequest(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = req.noAuth ? null : this.tokens.accessToken;
    if (token) req.headers.set('Authorization', `Bearer ${token}`);
    req.sentToken = token;
    req.sentSession = this.tokens.session;
    req.sentRound = this.refreshRounds;
    if (typeof FormData !== 'undefined' && req.data instanceof FormData) this.watchUpload(req);
    return req;
  }

  /**
   * A multipart upload has no overall time-out (on Android it would cut a large photo on a slow
   * uplink); it is aborted when no send progress was seen for the idle time.
   */
  private watchUpload(req: InternalAxiosRequestConfig): void {
    req.timeout = 0;
    const abort = new AbortController();
    const outer = req.signal as AbortSignal | undefined;
    if (outer?.aborted) abort.abort();
    else outer?.addEventListener?.('abort', () => abort.abort());
    req.signal = abort.signal;
    let timer = this.clock.setTimeout(() => abort.abort(), this.uploadIdleMs);
    const report = req.onUploadProgress;
    req.onUploadProgress = (event) => {
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => abort.abort(), this.uploadIdleMs);
      report?.(event);
    };
    req.stopIdleWatch = () => this.clock.clearTimeout(timer);
  }

  private onError(error: unknown): Promise<AxiosResponse> {
    // The replay's own failure goes straight to its caller, never behind the queue that sent it.
    if (axios.isAxiosError(error) && error.config?.retried) return Promise.reject(error);
    let release = () => {};
    const turnOver = new Promise<void>((resolve) => (release = resolve));
    const previous = this.errorQueue;
    this.errorQueue = turnOver;
    return previous.then(() => this.handleError(error, release)).finally(release);
  }

  /** One failed request's turn; `release` lets the next turn start before this one's replay ends. */
  private async handleError(error: unknown, release: () => void): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401) throw error;
    const req = error.config;
    if (!req || req.retried || req.noAuth) throw error;
    // Signed out, or someone else signed in, since it went out: never replayed with other tokens.
    if (req.sentSession !== this.tokens.session) throw error;
    const current = this.tokens.accessToken;
    if (current !== null && req.sentToken !== current) {
      // Sent with older tokens than those now held (a refresh ran meanwhile): replay, no new refresh.
      release();
      return this.replay(req, current);
    }
    // A refresh that failed after this request went out answers for it too: one refresh per burst.
    const outcome = (req.sentRound ?? 0) < this.refreshRounds ? this.lastRefresh : await this.settleRefresh();
    if (!outcome.ok) throw outcome.error ?? error;
    if (req.sentSession !== this.tokens.session) throw error;
    return this.replay(req, this.tokens.accessToken ?? '');
  }

  private replay(req: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    req.retried = true;
    req.headers.set('Authorization', `Bearer ${token}`);
    return this.transport.request(req);
  }

  private async settleRefresh(): Promise<RefreshOutcome> {
    let outcome: RefreshOutcome;
    try {
      outcome = { ok: await this.refresh() };
    } catch (e) {
      outcome = { ok: false, error: e };
    }
    this.refreshRounds++;
    this.lastRefresh = outcome;
    return outcome;
  }

  private async refresh(): Promise<boolean> {
    const refreshToken = this.tokens.refreshToken;
    if (!refreshToken) return false;
    const { generation, session } = this.tokens;
    // A sign-out, a new sign-in or a hand-over while the refresh ran: its answer belongs to tokens no longer held.
    const movedOn = () => this.tokens.generation !== generation;
    let body: unknown;
    try {
      const answer = await axios.post(
        '/auth/refresh',
        { refreshToken },
        { baseURL: this.baseUrl, timeout: this.timeoutMs },
      );
      body = answer.data;
    } catch (e) {
      if (axios.isAxiosError(e) && e.response?.status === 401 && !movedOn()) {
        await this.tokens.clear();
        this.expired.emit();
      }
      return false;
    }
    if (movedOn()) return this.tokens.accessToken !== null;
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
      throw new Error('refresh answer without tokens');
    }
    return this.tokens.save(session, data.accessToken, data.refreshToken);
  }

  /** Sends unless the path holds a dot or empty segment, which URL resolution would move elsewhere. */
  private async unwrap<T>(path: string, send: () => Promise<AxiosResponse>, as: Decode<T>): Promise<T> {
    try {
      if (hasUnsafeSegment(path)) throw new UnsafePathSegmentError(path);
      const answer = await send();
      const body: unknown = answer.data;
      return as(isJsonObject(body) ? body.data : body);
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  get<T = unknown>(path: string, opts: { query?: Record<string, unknown>; as?: Decode<T> } = {}): Promise<T> {
    return this.unwrap(path, () => this.transport.get(path, { params: opts.query }), opts.as ?? (decode.any as Decode<T>));
  }

  post<T = unknown>(path: string, body?: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.post(path, body), as ?? (decode.any as Decode<T>));
  }

  patch<T = unknown>(path: string, body?: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.patch(path, body), as ?? (decode.any as Decode<T>));
  }

  put<T = unknown>(path: string, body: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.put(path, body), as ?? (decode.any as Decode<T>));
  }

  delete<T = unknown>(path: string, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.delete(path), as ?? (decode.any as Decode<T>));
  }

  postPublic<T = unknown>(path: string, body: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.post(path, body, { noAuth: true }), as ?? (decode.any as Decode<T>));
  }

  upload<T = unknown>(path: string, file: UploadFile, as?: Decode<T>): Promise<T> {
    return this.unwrap(path, () => this.transport.post(path, uploadForm(file)), as ?? (decode.any as Decode<T>));
  }
}

/** A multipart form whose only field "image" holds the file under its own name. */
export function uploadForm(file: UploadFile): FormData {
  const form = new FormData();
  if (file.blob) form.append('image', file.blob, file.name);
  else form.append('image', { uri: file.uri, name: file.name, type: file.type ?? 'image/jpeg' } as unknown as Blob);
  return form;
}

export const tokenStoreProvider = atom((get) => new TokenStore(get(secureStoragePort)));

export const apiProvider = atom((get) => new ApiClient(get(tokenStoreProvider), { baseUrl: get(configProvider).apiBaseUrl }));
