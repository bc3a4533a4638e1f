import { request } from 'node:http';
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

/** Starts a stand-in backend on a free loopback port for one test file, reset before each test. */
export function withStandIn(): { get: () => StandIn; control: (path: string, body?: unknown, method?: string) => Promise<unknown> } {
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
  return { get, control };
}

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
