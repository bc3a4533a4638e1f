/*
 * Answers the room's HTTP requests from plain fields a test can change, without a network. The
 * adapter logs each request, picks an answer by method and path, and resolves or throws as axios
 * would. The wiring function installs it on the store's API client and swaps in scripted sockets,
 * so it should run before the room makes its first request.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { createStore } from 'jotai';
import { apiProvider } from '@/core/api/api_client';
import { liveAfterRenderProvider, liveSocketFactoryProvider } from '../live_providers';
import { FakeRoomSockets, roomToken } from './fake_room_socket';

type Answer = { status: number; body: unknown };

/** The room's REST calls answered in memory, every request recorded as "METHOD /path". */
export class LiveRest {
  readonly requests: string[] = [];
  show: Record<string, unknown> = {
    _id: 's1',
    title: 'Vintage night',
    slug: 'vintage-night',
    banner: null,
    organizer: { _id: 'u0', name: 'Ravi Seller', avatar: null },
  };
  role = 'viewer';
  /**
   * Null leaves the `livekit` key out of the token answer altogether.
   */
  grant: Record<string, unknown> | null = { url: 'wss://media.test', token: 'media-token' };
  userId = 'me';
  /**
   * When set, replaces the whole token answer, so `role`, `grant` and `userId` no longer matter; a
   * 4xx status here makes the join fail.
   */
  token: Answer | null = null;

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    // The query is cut off, so `/events/s1?full=1` is logged and matched as `/events/s1`.
    const path = (config.url ?? '').split('?')[0] ?? '';
    this.requests.push(`${method} ${path}`);
    // Stays in force for any request that none of the cases below match.
    let answer: Answer = { status: 404, body: { message: 'not here' } };
    if (method === 'GET' && path.startsWith('/events/')) answer = { status: 200, body: { data: this.show } };
    if (method === 'POST' && path === '/livestream/token') {
      answer = this.token ?? {
        status: 200,
        body: {
          data: { roomToken: roomToken(this.userId), role: this.role, ...(this.grant ? { livekit: this.grant } : {}) },
        },
      };
    }
    if (method === 'PATCH' && path.endsWith('/complete')) answer = { status: 200, body: { data: this.show } };
    const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config };
    // Axios leaves status checks to the adapter, so a custom one must throw here itself or callers
    // would see a 404 as success.
    if (answer.status >= 400)
      throw new AxiosError(`status ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
}

/** Wires the store's live room to an in-memory REST server and scripted sockets. */
export function wireRoom(store: ReturnType<typeof createStore>): { rest: LiveRest; sockets: FakeRoomSockets } {
  const rest = new LiveRest();
  const sockets = new FakeRoomSockets();
  store.get(apiProvider).transport.defaults.adapter = rest.adapter;
  store.set(liveSocketFactoryProvider, { open: (token) => sockets.open(token) });
  store.set(liveAfterRenderProvider, { wait: () => Promise.resolve() });
  return { rest, sockets };
}
