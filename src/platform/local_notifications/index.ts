import { atom } from 'jotai';
import { platformLocalNotifications } from './local_notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** #RRGGBB, used when `lights` is on. */
  lightColor?: string;
}

export interface LocalNotification {
  /** A signed 32-bit id; showing the same id again replaces the notification. */
  id: number;
  title: string | null;
  body: string | null;
  /** Created when it does not exist yet. */
  channel: NotificationChannel;
  /** #RRGGBB accent tint. */
  color: string;
  tag: string | null;
  /** Handed back to the tap callback. */
  payload: string | null;
}

/** The device's own notifications (channels, showing, taps). */
export interface LocalNotifications {
  /** True where notification channels exist (Android). */
  readonly supportsChannels: boolean;
  /** Sets the default small icon (a resource name) and the tap callback; returns the unsubscribe. */
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<() => void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** When a tap on one of our notifications launched the app, its payload. */
  getLaunchTap(): Promise<{ payload: string | null } | null>;
}

export const localNotificationsPort = atom<LocalNotifications>(platformLocalNotifications);
