import { ApiClient, TokenStore } from '@/core/api/api_client';
import type { Clock } from '@/core/socket/clock';
import { LiveSocket, type LiveSocketOptions } from '@/core/socket/live_socket';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { createUser } from '../../../../stand-in/auth';
import type { StandInUser } from '../../../../stand-in/context';
import { liveRooms, type LiveLot, type LiveRooms, type LiveShow } from '../../../../stand-in/live';
import { startStandIn, type StandIn } from '../../../../stand-in/server';
import { restLiveRoomApi } from '../live_api';
import { LiveController } from '../live_controller';
import type { LiveSignal } from '../live_state';

/** The stand-in backend with its live rooms, for controller tests on loopback. */
export interface Kit {
  standIn: StandIn;
  rooms: LiveRooms;
}

export async function startKit(): Promise<Kit> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  return { standIn, rooms: liveRooms(standIn.ctx) };
}

export interface Cast {
  seller: StandInUser;
  buyer: StandInUser;
  buyer2: StandInUser;
  admin: StandInUser;
  show: LiveShow;
  lots: LiveLot[];
}

/** A seller's show with queued lots and three more people. */
export function seed(kit: Kit, lots: Array<Partial<LiveLot>> = [{}, {}, {}], show: Partial<LiveShow> = {}): Cast {
  const { ctx } = kit.standIn;
  const seller = createUser(ctx, { email: 'seller@t.test', name: 'Ravi Seller', role: 'organizer' });
  const buyer = createUser(ctx, { email: 'buyer@t.test', name: 'Asha Buyer' });
  const buyer2 = createUser(ctx, { email: 'buyer2@t.test', name: 'Bela Bidder' });
  const admin = createUser(ctx, { email: 'admin@t.test', name: 'Mod', role: 'admin' });
  const made = kit.rooms.createShow({ title: 'Vintage night', organizerId: seller.id, ...show, lots });
  return { seller, buyer, buyer2, admin, ...made };
}

export interface Room {
  ctrl: LiveController;
  signals: LiveSignal[];
  sockets: LiveSocket[];
  /** Disposes the controller and waits until every socket it opened has closed. */
  close(): Promise<void>;
}

export function openRoom(
  kit: Kit,
  user: StandInUser | null,
  showId: string,
  opts: { clock?: Clock; socket?: Omit<LiveSocketOptions, 'url' | 'clock'>; userId?: string } = {},
): Room {
  const tokens = new TokenStore(new FakeSecureStorage());
  if (user) {
    const t = kit.standIn.ctx.issueTokens(user);
    tokens.accessToken = t.accessToken;
    tokens.refreshToken = t.refreshToken;
  }
  const api = new ApiClient(tokens, { baseUrl: `${kit.standIn.url}/api/v1` });
  const sockets: LiveSocket[] = [];
  const ctrl = new LiveController(showId, {
    api: restLiveRoomApi(api),
    currentUserId: () => opts.userId ?? user?.id ?? null,
    openSocket: (roomToken) => {
      const s = new LiveSocket(roomToken, {
        reconnectionDelayMs: 20,
        reconnectionDelayMaxMs: 60,
        ...opts.socket,
        url: `${kit.standIn.url}/livestream`,
        clock: opts.clock,
      });
      sockets.push(s);
      return s;
    },
    clock: opts.clock,
  });
  const signals: LiveSignal[] = [];
  ctrl.signals.subscribe((s) => signals.push(s));
  const engines = () => sockets.map((s) => s.socket?.io.engine).filter((e) => e !== undefined);
  return {
    ctrl,
    signals,
    sockets,
    async close() {
      const open = engines();
      ctrl.dispose();
      for (const s of sockets) s.dispose();
      await Promise.all(
        open.map((e) => (e.readyState === 'closed' ? undefined : new Promise<void>((r) => e.once('close', () => r())))),
      );
    },
  };
}

/** Polls real time until the condition holds. */
export async function until(check: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 3));
  }
}

let markers = 0;

/** Marker lines that `caughtUp` sends; tests that read the chat leave them out. */
export const isMarker = (line: { id: string }) => line.id.startsWith('marker-');

/**
 * Waits until each room has handled every event the server sent the show's rooms before now: a
 * marker chat line sent after them reaches each socket after them. A "nothing more arrived" check
 * then holds at the point where the thing would have arrived.
 */
export async function caughtUp(kit: Kit, showId: string, ...inRooms: Room[]): Promise<void> {
  const id = `marker-${++markers}`;
  kit.rooms.nsp.to(`show:${showId}`).emit('chatMessage', { id, message: 'marker' });
  await until(() => inRooms.every((r) => r.ctrl.state.chat.some((l) => l.id === id)), 'the marker line');
}

export function received(kit: Kit, event: string, userId?: string): number {
  return kit.rooms.received.filter((r) => r.event === event && (!userId || r.userId === userId)).length;
}
