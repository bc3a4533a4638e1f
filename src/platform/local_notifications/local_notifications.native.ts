/*
 * Shows notifications through notifee and reports taps on them. The payload travels in the
 * notification's data under one key, written by `show` and read back by both the foreground tap
 * handler and `getLaunchTap`. `initialize` should run before `show`, because it stores the small
 * icon that each notification uses.
 */
import notifee, { AndroidImportance, EventType, type AndroidChannel } from '@notifee/react-native';
import type { LocalNotifications, NotificationChannel } from './index';

const PAYLOAD = 'link';
let smallIcon: string | undefined;

// The library's highest channel importance is HIGH; Android treats a higher one the same.
const importance = (_level: NotificationChannel['importance']) => AndroidImportance.HIGH;

function toChannel(c: NotificationChannel): AndroidChannel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: importance(c.importance),
    sound: c.sound ? 'default' : undefined,
    vibration: c.vibration,
    badge: c.badge,
    lights: c.lights,
    lightColor: c.lights ? c.lightColor : undefined,
  };
}

/**
 * Data without a string under the key, or no data at all, reads as null, matching `show`, which
 * leaves the key out for a null payload.
 */
const payloadOf = (data: Record<string, unknown> | undefined): string | null => {
  const v = data?.[PAYLOAD];
  return typeof v === 'string' ? v : null;
};

export const platformLocalNotifications: LocalNotifications = {
  supportsChannels: true,
  async initialize({ smallIcon: icon, onTap }) {
    smallIcon = icon;
    return notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS) onTap(payloadOf(detail.notification?.data));
    });
  },
  async createChannel(channel) {
    await notifee.createChannel(toChannel(channel));
  },
  async show(n) {
    // Android drops a notification whose channel does not exist, so the channel is created and
    // awaited first.
    await notifee.createChannel(toChannel(n.channel));
    await notifee.displayNotification({
      id: String(n.id),
      title: n.title ?? undefined,
      body: n.body ?? undefined,
      data: n.payload === null ? {} : { [PAYLOAD]: n.payload },
      android: {
        channelId: n.channel.id,
        importance: AndroidImportance.HIGH,
        color: n.color,
        smallIcon,
        tag: n.tag ?? undefined,
        pressAction: { id: 'default' },
      },
    });
  },
  async getLaunchTap() {
    const initial = await notifee.getInitialNotification();
    // Null means no notification opened the app; an object with a null payload means one did but
    // carried no payload.
    return initial ? { payload: payloadOf(initial.notification.data) } : null;
  },
};
