import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { configProvider } from '@/core/config';
import { hasUnsafeSegment, UnsafePathSegmentError } from '@/core/path_segment';
import { Emitter } from '@/core/state/emitter';
import { secureStoragePort, type SecureStorage } from '@/platform/secure_storage';
import { ApiException, isJsonObject } from './api_exception';

export const ACCESS_KEY = 'ts_access';
export const REFRESH_KEY = 'ts_refresh';

export { ApiException, GENERIC_ERROR, isJsonObject, OFFLINE_ERROR } from './api_exception';

/** The access and refresh tokens, in memory and in secure storage. */
export class TokenStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;

  constructor(private readonly storage: SecureStorage) {}

  async load(): Promise<void> {
    this.accessToken = await this.storage.get(ACCESS_KEY);
    this.refreshToken = await this.storage.get(REFRESH_KEY);
  }

  async save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.storage.set(ACCESS_KEY, access);
    await this.storage.set(REFRESH_KEY, refresh);
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.storage.delete(ACCESS_KEY);
    await this.storage.delete(REFRESH_KEY);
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
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without bearer token and never refreshed. */
    noAuth?: boolean;
    /** The replay after a refresh. */
    retried?: boolean;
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
  private errorQueue: Promise<unknown> = Promise.resolve();
  private readonly timeoutMs: number;
  private readonly baseUrl: string;

  constructor(
    readonly tokens: TokenStore,
    options: ApiClientOptions,
  ) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = (options.connectTimeoutMs ?? 15_000) + (options.receiveTimeoutMs ?? 30_000);
    this.transport = axios.create({
      baseURL: options.baseUrl,
      timeout: this.timeoutMs,
      headers: { Accept: 'application/json' },
    });
    this.transport.interceptors.request.use((req) => this.onRequest(req));
    this.transport.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /** Fires when the server refused the refresh token; both tokens are already cleared. */
  get onSessionExpired(): { subscribe: (l: () => void) => () => void } {
    return this.expired;
  }

  private onRequest(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokens.accessToken;
    if (token && !req.noAuth) req.headers.set('Authorization', `Bearer ${token}`);
    return req;
  }

  private onError(error: unknown): Promise<AxiosResponse> {
    // The replay's own failure goes straight to its caller, never behind the queue that sent it.
    if (axios.isAxiosError(error) && error.config?.retried) return Promise.reject(error);
    const turn = this.errorQueue.then(() => this.handleError(error));
    this.errorQueue = turn.catch(() => undefined);
    return turn;
  }

  private async handleError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401) throw error;
    const req = error.config;
    if (!req || req.retried || req.noAuth) throw error;
    if (!(await this.refresh())) throw error;
    req.retried = true;
    req.headers.set('Authorization', `Bearer ${this.tokens.accessToken ?? ''}`);
    return this.transport.request(req);
  }

  private async refresh(): Promise<boolean> {
    const refreshToken = this.tokens.refreshToken;
    if (!refreshToken) return false;
    let body: unknown;
    try {
      const answer = await axios.post(
        '/auth/refresh',
        { refreshToken },
        { baseURL: this.baseUrl, timeout: this.timeoutMs },
      );
      body = answer.data;
    } catch (e) {
      if (axios.isAxiosError(e) && e.response?.status === 401) {
        await this.tokens.clear();
        this.expired.emit();
      }
      return false;
    }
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
