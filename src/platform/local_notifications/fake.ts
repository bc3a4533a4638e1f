/*
 * Holds everything in memory: calls are recorded in public fields, and a test sets `launchTap` or
 * `showFailure` beforehand to script the answers. `tap` reaches the callback given to
 * `initialize`, so it does nothing before that call or after its unsubscribe.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './index';

/** Records channels and shown notifications; `tap` plays a tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  supportsChannels = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | null = null;
  launchTap: { payload: string | null } | null = null;
  showFailure: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }) {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
    return () => {
      this.onTap = null;
    };
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    // The failure is thrown before recording, so `shown` lists only notifications that succeeded,
    // and it repeats until the field is cleared.
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
  }
  async getLaunchTap() {
    return this.launchTap;
  }

  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
