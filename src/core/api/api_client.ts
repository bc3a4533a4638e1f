import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { configProvider } from '@/core/config';
import { Emitter } from '@/core/state/emitter';
import { secureStoragePort, type SecureStorage } from '@/platform/secure_storage';

export const ACCESS_KEY = 'ts_access';
export const REFRESH_KEY = 'ts_refresh';

export const GENERIC_ERROR = 'Something went wrong on our side. Please try again in a moment.';
export const OFFLINE_ERROR = "Can't reach Tessaro — check your connection and try again.";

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

/** The one error type that leaves the REST layer. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!axios.isAxiosError(error)) return new ApiException(GENERIC_ERROR);
    const response = error.response;
    const body: unknown = response?.data;
    if (response && isJsonObject(body) && typeof body.message === 'string') {
      const status = response.status;
      const message = status >= 500 || isTechnical(body.message) ? GENERIC_ERROR : body.message;
      return new ApiException(message, typeof body.code === 'string' ? body.code : null, status);
    }
    if (!response && isUnreachable(error)) return new ApiException(OFFLINE_ERROR);
    return new ApiException(GENERIC_ERROR, null, response?.status ?? null);
  }
}

const TECHNICAL = [/internal server error/i, /validation failed/i, /Path `/i, /E11000/i, /Cast to/i, /TypeError/i, /\bundefined\b/i];

function isTechnical(message: string): boolean {
  return TECHNICAL.some((re) => re.test(message));
}

// Time-outs and failed connections; a cancelled request is not among them.
const UNREACHABLE_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function isUnreachable(error: AxiosError): boolean {
  return error.code !== undefined && UNREACHABLE_CODES.has(error.code);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

  private async unwrap<T>(request: Promise<AxiosResponse>, as: Decode<T>): Promise<T> {
    try {
      const answer = await request;
      const body: unknown = answer.data;
      return as(isJsonObject(body) ? body.data : body);
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  get<T = unknown>(path: string, opts: { query?: Record<string, unknown>; as?: Decode<T> } = {}): Promise<T> {
    return this.unwrap(this.transport.get(path, { params: opts.query }), opts.as ?? (decode.any as Decode<T>));
  }

  post<T = unknown>(path: string, body?: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.post(path, body), as ?? (decode.any as Decode<T>));
  }

  patch<T = unknown>(path: string, body?: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.patch(path, body), as ?? (decode.any as Decode<T>));
  }

  put<T = unknown>(path: string, body: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.put(path, body), as ?? (decode.any as Decode<T>));
  }

  delete<T = unknown>(path: string, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.delete(path), as ?? (decode.any as Decode<T>));
  }

  postPublic<T = unknown>(path: string, body: Record<string, unknown>, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.post(path, body, { noAuth: true }), as ?? (decode.any as Decode<T>));
  }

  upload<T = unknown>(path: string, file: UploadFile, as?: Decode<T>): Promise<T> {
    return this.unwrap(this.transport.post(path, uploadForm(file)), as ?? (decode.any as Decode<T>));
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
