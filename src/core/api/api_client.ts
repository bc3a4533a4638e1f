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
   * Advanced by every `save` and `clear`: an answer to a request started from older tokens
   * (a refresh running across a sign-out) must not store its tokens.
   */
  generation = 0;
  // Storage writes run one after another, so the last `save` or `clear` is what a cold start reads.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  async load(): Promise<void> {
    this.accessToken = await this.storage.get(ACCESS_KEY);
    this.refreshToken = await this.storage.get(REFRESH_KEY);
  }

  save(access: string, refresh: string): Promise<void> {
    this.generation++;
    this.accessToken = access;
    this.refreshToken = refresh;
    return this.write(async () => {
      await this.storage.set(ACCESS_KEY, access);
      await this.storage.set(REFRESH_KEY, refresh);
    });
  }

  clear(): Promise<void> {
    this.generation++;
    this.accessToken = null;
    this.refreshToken = null;
    return this.write(async () => {
      await this.storage.delete(ACCESS_KEY);
      await this.storage.delete(REFRESH_KEY);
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
    /** Stops an upload's idle watch. */
    stopIdleWatch?: () => void;
  }
}

type Decode<T> = (value: unknown) => T;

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
    const current = this.tokens.accessToken;
    if (current !== null && req.sentToken !== current) {
      // Sent with older tokens than those now held (a refresh ran meanwhile): replay, no new refresh.
      release();
      return this.replay(req, current);
    }
    if (!(await this.refresh())) throw error;
    return this.replay(req, this.tokens.accessToken ?? '');
  }

  private replay(req: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    req.retried = true;
    req.headers.set('Authorization', `Bearer ${token}`);
    return this.transport.request(req);
  }

  private async refresh(): Promise<boolean> {
    const refreshToken = this.tokens.refreshToken;
    if (!refreshToken) return false;
    const generation = this.tokens.generation;
    // A sign-out (or a new sign-in) while the refresh ran: its answer belongs to tokens no longer held.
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
    await this.tokens.save(data.accessToken, data.refreshToken);
    return true;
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
