/*
 * Backs the push messaging port with React Native Firebase. Calls that reach Firebase fetch the
 * messaging instance at that moment through `m`, and incoming messages pass through
 * `toPushMessage` before a listener or handler sees them, so callers depend on the port's shapes
 * alone. Permission codes are likewise reduced to the port's four words.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushMessaging, PushPermission } from './index';

/**
 * Anything that is not a string, a missing field included, becomes null; an empty string is kept.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads the fields the app uses; the SDK's typings omit some the payload can carry (the tag). */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  // The empty fallback lets the channel and tag read as null when the message has no Android part.
  const android = (n?.android ?? {}) as Record<string, unknown>;
  return {
    messageId: text(remote.messageId),
    data: remote.data ?? {},
    notification: n
      ? {
          title: text(n.title),
          body: text(n.body),
          androidChannelId: text(android.channelId),
          androidTag: text(android.tag),
        }
      : null,
  };
}

function toPermission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    // Every status other than the three above lands here, so an unfamiliar code also reads as
    // provisional.
    default:
      return 'provisional';
  }
}

const m = () => getMessaging();

export const platformPushMessaging: PushMessaging = {
  isSupported: () => true,
  requestPermission: async () => toPermission(await requestPermission(m())),
  // `||` instead of `??` makes an empty token count as no token.
  getToken: async () => (await getToken(m())) || null,
  deleteToken: () => deleteToken(m()),
  onTokenRefresh: (listener) => onTokenRefresh(m(), (token: string) => listener(token)),
  onMessage: (listener) => onMessage(m(), (remote) => listener(toPushMessage(remote))),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(m(), (remote) => listener(toPushMessage(remote))),
  getInitialNotification: async () => {
    const remote = await getInitialNotification(m());
    return remote ? toPushMessage(remote) : null;
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(m(), (remote) => handler(toPushMessage(remote))),
};
