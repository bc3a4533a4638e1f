import { decode, type ApiClient } from '@/core/api/api_client';
import { Show } from '@/core/models/show';
import { pathSegment } from '@/core/path_segment';

/**
 * The room's REST calls. Failures are `ApiException`s (message for users, optional status).
 */
export interface LiveRoomApi {
  fetchShow(showId: string): Promise<Show>;
  /** The answer's data: `roomToken`, `livekit` and `role`. */
  roomToken(eventId: string): Promise<Record<string, unknown>>;
  completeShow(showId: string): Promise<void>;
}

export function restLiveRoomApi(api: ApiClient): LiveRoomApi {
  return {
    fetchShow: async (showId) =>
      Show.fromJson(await api.get(`/events/${pathSegment(showId)}`, { as: decode.object })),
    roomToken: (eventId) => api.post('/livestream/token', { eventId }, decode.object),
    completeShow: async (showId) => {
      await api.patch(`/events/${pathSegment(showId)}/complete`);
    },
  };
}
