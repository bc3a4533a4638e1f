import { request } from 'node:http';
import { ACCESS_KEY, ApiClient, ApiException, REFRESH_KEY, TokenStore, type ApiClientOptions } from '@/core/api/api_client';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { controlHeadersFor, startStandIn, type StandIn } from '../../stand-in/server';

/**
 * A JSON request with node's own HTTP client (the test environment's fetch is a polyfill). A request
 * to a stand-in of this process carries its control key.
 */
export function httpJson(url: string, method: string, body?: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const sent = { ...controlHeadersFor(url), ...(payload ? { 'content-type': 'application/json' } : {}), ...headers };
    const req = request(url, { method, headers: sent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        try {
          resolve(text ? JSON.parse(text) : null);
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/** A user's tokens as the stand-in's control API hands them out. */
export interface StandInTokens {
  accessToken: string;
  refreshToken: string;
  user: { id: string };
}

/** The app's REST client against the stand-in, with its token store over a fake secure storage. */
export interface StandInClient {
  api: ApiClient;
  tokens: TokenStore;
  storage: FakeSecureStorage;
  /** The tokens it was signed in with; null when signed out. */
  initial: StandInTokens | null;
}

type ClientOptions = Omit<ApiClientOptions, 'baseUrl'>;

export interface StandInHandle {
  get: () => StandIn;
  control: (path: string, body?: unknown, method?: string) => Promise<unknown>;
  /** Adds a user (email, name, role…) and answers its id. */
  user: (fields: Record<string, unknown>) => Promise<string>;
  /** Fresh tokens for a user the stand-in knows. */
  tokensFor: (email: string) => Promise<StandInTokens>;
  /** A client signed in as `email` (a user the stand-in knows), its tokens loaded; signed out for null. */
  client: {
    (email: string, options?: ClientOptions): Promise<StandInClient & { initial: StandInTokens }>;
    (email: string | null, options?: ClientOptions): Promise<StandInClient>;
  };
  /** Adds a user named by its email's local part, and a client signed in as it. */
  signedUp: (email: string, role?: 'organizer' | 'attendee') => Promise<{ id: string; api: ApiClient }>;
}

/** Starts a stand-in backend on a free loopback port for one test file, reset before each test. */
export function withStandIn(): StandInHandle {
  let standIn: StandIn | null = null;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => standIn?.state.reset());
  const get = () => {
    if (!standIn) throw new Error('stand-in not started');
    return standIn;
  };
  const control = (path: string, body?: unknown, method = 'POST') => httpJson(`${get().url}/__control${path}`, method, body);
  const user = async (fields: Record<string, unknown>) =>
    ((await control('/users', fields)) as { user: { id: string } }).user.id;
  const tokensFor = async (email: string) => (await control('/tokens', { email })) as StandInTokens;
  const client = async (email: string | null, options: ClientOptions = {}) => {
    const initial = email === null ? null : await tokensFor(email);
    const storage = new FakeSecureStorage(
      initial === null ? {} : { [ACCESS_KEY]: initial.accessToken, [REFRESH_KEY]: initial.refreshToken },
    );
    const tokens = new TokenStore(storage);
    await tokens.load();
    const api = new ApiClient(tokens, { baseUrl: `${get().url}/api/v1`, ...options });
    return { api, tokens, storage, initial } as StandInClient & { initial: StandInTokens };
  };
  const signedUp = async (email: string, role: 'organizer' | 'attendee' = 'attendee') => {
    const id = await user({ email, name: email.split('@')[0], role });
    return { id, api: (await client(email)).api };
  };
  return { get, control, user, tokensFor, client, signedUp };
}

/** The ApiException a call fails with; null when it succeeds. */
export const refusal = (call: Promise<unknown>): Promise<ApiException | null> =>
  call.then(
    () => null,
    (e: unknown) => e as ApiException,
  );

/** A seller's pickup address the stand-in serves from. */
export const PICKUP_ADDRESS = {
  name: 'Seller Co',
  phone: '9123456789',
  line1: '4 Dock Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560002',
};

/** A buyer's delivery address (Mumbai unless told otherwise). */
export const buyerAddress = (over: Record<string, unknown> = {}) => ({
  name: 'Asha',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Mumbai',
  state: 'Maharashtra',
  pincode: '400001',
  ...over,
});

/** Seeds an order of seller s@x.test to buyer b@x.test (1200 unless told otherwise) and answers its id. */
export async function seedOrder(
  control: ReturnType<typeof withStandIn>['control'],
  fields: Record<string, unknown> = {},
): Promise<string> {
  const { order } = (await control('/orders', {
    sellerEmail: 's@x.test',
    buyerEmail: 'b@x.test',
    amount: 1200,
    ...fields,
  })) as {
    order: { _id: string };
  };
  return order._id;
}
