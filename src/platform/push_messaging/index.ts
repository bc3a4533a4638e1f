import { atom } from 'jotai';
import { platformPushMessaging } from './push_messaging';

/** The notification part of a message, as far as the app reads it. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  androidChannelId: string | null;
  androidTag: string | null;
}

export interface PushMessage {
  messageId: string | null;
  data: Readonly<Record<string, unknown>>;
  /** Absent for data-only messages. */
  notification: PushNotificationPart | null;
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

/** The platform's push messaging (device token, permission, message streams). */
export interface PushMessaging {
  /** False where the build has no messaging at all (the web build). */
  isSupported(): boolean;
  requestPermission(): Promise<PushPermission>;
  /** The device's messaging token; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Invalidates the device's token; the next `getToken` makes a fresh one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Runs apart from the UI when a message arrives while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export const pushMessagingPort = atom<PushMessaging>(platformPushMessaging);
