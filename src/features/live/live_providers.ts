import { atom } from 'jotai';
import { apiProvider } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { configProvider } from '@/core/config';
import { systemClock, type Clock } from '@/core/socket/clock';
import { LiveSocket, liveSocketUrl, type LiveSocketOptions } from '@/core/socket/live_socket';
import { autoDisposeFamily } from '@/core/state/family';
import { afterPaint } from '@/lib/after_paint';
import { restLiveRoomApi } from './live_api';
import { LiveController, type RoomSocket } from './live_controller';

/** Time for the room's timers and socket limits; tests set a manual clock. */
export const liveClockProvider = atom<Clock>(systemClock);

/** Socket limits other than the defaults (tests shorten them). */
export const liveSocketOptionsProvider = atom<Omit<LiveSocketOptions, 'url' | 'clock'>>({});

export interface RoomSocketFactory {
  open(roomToken: string, options: LiveSocketOptions): RoomSocket;
}

/** Waits for the room's first drawing to be on screen; component tests, which draw no frames, wait for none. */
export const liveAfterRenderProvider = atom<{ wait: () => Promise<void> }>({ wait: afterPaint });

/** Opens the room's realtime connection; component tests put a scripted socket here. */
export const liveSocketFactoryProvider = atom<RoomSocketFactory | null>(null);

/** One controller per show id, disposed when the last screen watching it goes. */
export const liveControllerProvider = autoDisposeFamily((get, showId: string) => {
  const session = get(sessionProvider);
  const api = get(apiProvider);
  const url = liveSocketUrl(get(configProvider).realtimeUrl);
  const clock = get(liveClockProvider);
  const socketOptions = get(liveSocketOptionsProvider);
  const factory = get(liveSocketFactoryProvider);
  const afterRender = get(liveAfterRenderProvider).wait;
  return new LiveController(showId, {
    api: restLiveRoomApi(api),
    // Read at the moment of need: the user may sign in while the room is open.
    currentUserId: () => session.state.user?.id ?? null,
    openSocket: (roomToken) =>
      factory !== null
        ? factory.open(roomToken, { ...socketOptions, url, clock })
        : new LiveSocket(roomToken, { ...socketOptions, url, clock }),
    clock,
    afterRender,
  });
});
