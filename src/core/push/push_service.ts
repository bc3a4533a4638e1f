import { atom, type Getter } from 'jotai';
import { apiProvider } from '@/core/api/api_client';
import { isSignedIn, sessionProvider, type SessionState } from '@/core/auth/session';
import { configProvider } from '@/core/config';
import { log } from '@/core/log';
import { pathSegment } from '@/core/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { firebasePort, type Firebase } from '@/platform/firebase';
import {
  localNotificationsPort,
  type LocalNotifications,
  type NotificationChannel,
} from '@/platform/local_notifications';
import { pushMessagingPort, type PushMessage, type PushMessaging } from '@/platform/push_messaging';
import { secureStoragePort, type SecureStorage } from '@/platform/secure_storage';
import { mapWebLink } from './web_link_mapper';
import { AppColors } from '@/core/theme/theme';

export const PUSH_ENABLED_KEY = 'ts_push_enabled';
export const ACCENT = AppColors.accent;
/** How long a tapped link waits for the session to become known, then the settle time after it. */
export const SESSION_WAIT_MS = 20_000;
export const SETTLE_MS = 350;

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'tessaro_default',
  name: 'Notifications',
  description: 'Orders, payments, support replies and updates',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const ALERTS_CHANNEL: NotificationChannel = {
  id: 'tessaro_alerts',
  name: 'Auction alerts',
  description: 'Outbid, won and seller-is-live alerts',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: true,
  lightColor: ACCENT,
};

/** What the service follows: the session's state and its changes. */
export interface SessionSource {
  readonly state: SessionState;
  subscribe(listener: () => void): () => void;
}

/** The part of the REST client the service uses. */
export interface DevicesApi {
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

export interface PushDeps {
  session: SessionSource;
  api: DevicesApi;
  storage: SecureStorage;
  messaging: PushMessaging;
  notifications: LocalNotifications;
  firebase: Firebase;
  /** Pushes an in-app path on the router. */
  navigate: (path: string) => void | Promise<void>;
  siteBaseUrl: string;
}

/** A stable 31-bit FNV-1a hash, so a repeated message replaces its notification. */
export function notificationIdFor(messageId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    h ^= messageId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

const linkOf = (message: PushMessage): string | null => {
  const v = message.data.link;
  if (v == null) return null;
  return typeof v === 'string' ? v : String(v);
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Given to the messaging platform, which runs it apart from the UI for messages that arrive
 * while the app is not in the foreground. It only makes sure Firebase is up.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage, firebase: Firebase): Promise<void> {
  if (firebase.isAvailable()) return;
  try {
    await firebase.initialize();
  } catch {
    // Nothing is shown or stored here; the system shows the notification itself.
  }
}

/** Registers the device for push, shows foreground messages and opens tapped links. */
export class PushService {
  private readonly subscriptions: Array<() => void> = [];
  private stopSession: (() => void) | null = null;
  private started = false;
  private enabled = true;
  private lastSentToken: string | null = null;
  private registeredUserId: string | null = null;
  /** The user a registration is running for, so a profile reload meanwhile does not start another. */
  private registeringUserId: string | null = null;
  /** Moves on each time the token is forgotten, so a registration that was running then does not count. */
  private forgetCount = 0;
  private pendingPath: string | null = null;
  private disposed = false;

  constructor(private readonly deps: PushDeps) {}

  /** True when a Firebase app exists and the build has messaging. */
  get available(): boolean {
    try {
      return this.deps.firebase.isAvailable() && this.deps.messaging.isSupported();
    } catch {
      return false;
    }
  }

  /** The push switch as the service holds it. */
  get pushEnabled(): boolean {
    return this.enabled;
  }

  /** The one-time setup; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!this.available) {
      log('[push] Firebase not initialised — push disabled');
      return;
    }
    const { storage, messaging, firebase } = this.deps;
    try {
      this.enabled = (await storage.get(PUSH_ENABLED_KEY)) !== 'false';
    } catch {
      this.enabled = true;
    }
    try {
      messaging.setBackgroundMessageHandler((m) => firebaseMessagingBackgroundHandler(m, firebase));
      await this.initLocal();
      this.subscriptions.push(
        messaging.onMessage((m) => void this.showForeground(m)),
        messaging.onNotificationOpenedApp((m) => void this.open(linkOf(m))),
        messaging.onTokenRefresh((token) => {
          if (isSignedIn(this.deps.session.state) && this.enabled) void this.send(token);
        }),
      );
      const initial = await messaging.getInitialNotification();
      if (initial) void this.open(linkOf(initial));
      const launchTap = await this.deps.notifications.getLaunchTap();
      if (launchTap) void this.open(launchTap.payload);
    } catch (e) {
      log(`[push] setup failed: ${String(e)}`);
    }
    if (!this.disposed) this.followSession();
  }

  private followSession(): void {
    const { session } = this.deps;
    let previous: SessionState | null = null;
    const onState = () => {
      const next = session.state;
      const before = previous;
      previous = next;
      if (isSignedIn(next)) {
        const id = next.user.id;
        if (id !== this.registeredUserId && id !== this.registeringUserId) void this.register();
      } else if (next.status === 'signedOut' && before !== null && isSignedIn(before)) {
        // Sign-out and session expiry alike; the backend's entry stays until push is switched off.
        void this.forgetToken();
      }
    };
    this.stopSession = session.subscribe(onState);
    onState();
  }

  private async initLocal(): Promise<void> {
    const { notifications } = this.deps;
    const stopTaps = await notifications.initialize({
      smallIcon: 'ic_launcher',
      onTap: (payload) => void this.open(payload),
    });
    this.subscriptions.push(stopTaps);
    if (notifications.supportsChannels) {
      await notifications.createChannel(DEFAULT_CHANNEL);
      await notifications.createChannel(ALERTS_CHANNEL);
    }
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n) return;
    const channel = (n.androidChannelId ?? DEFAULT_CHANNEL.id) === ALERTS_CHANNEL.id ? ALERTS_CHANNEL : DEFAULT_CHANNEL;
    const id = message.messageId !== null ? notificationIdFor(message.messageId) : Date.now() % 2 ** 31;
    try {
      await this.deps.notifications.show({
        id,
        title: n.title,
        body: n.body,
        channel,
        color: ACCENT,
        tag: n.androidTag,
        payload: linkOf(message),
      });
    } catch (e) {
      log(`[push] could not show notification: ${String(e)}`);
    }
  }

  /** Maps a tapped link and navigates to it once the session is known. */
  private open(link: string | null): Promise<void> {
    const path = mapWebLink(link, this.deps.siteBaseUrl);
    if (path === null) return Promise.resolve();
    this.pendingPath = path;
    return this.navigate();
  }

  private async navigate(): Promise<void> {
    if (this.deps.session.state.status === 'unknown') {
      await this.sessionKnown();
      await delay(SETTLE_MS);
    }
    // Taken after the wait: of several links tapped meanwhile, the last one wins.
    const path = this.pendingPath;
    this.pendingPath = null;
    if (path === null) return;
    try {
      await this.deps.navigate(path);
    } catch (e) {
      log(`[push] navigation failed: ${String(e)}`);
    }
  }

  private sessionKnown(): Promise<void> {
    const { session } = this.deps;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(done, SESSION_WAIT_MS);
      const stop = session.subscribe(() => {
        if (session.state.status !== 'unknown') done();
      });
    });
  }

  /** Registers the device for the signed-in user, when push is on. */
  async register(): Promise<void> {
    const state = this.deps.session.state;
    if (!this.available || !this.enabled || !isSignedIn(state)) return;
    const userId = state.user.id;
    const generation = this.forgetCount;
    this.registeringUserId = userId;
    try {
      const permission = await this.deps.messaging.requestPermission();
      if (permission === 'denied') {
        log('[push] permission denied');
        return;
      }
      const token = await this.deps.messaging.getToken();
      if (!token) return;
      await this.send(token);
      if (generation === this.forgetCount) this.registeredUserId = userId;
    } catch (e) {
      log(`[push] register failed: ${String(e)}`);
    } finally {
      if (this.registeringUserId === userId) this.registeringUserId = null;
    }
  }

  private async send(token: string): Promise<void> {
    try {
      await this.deps.api.post('/devices', { token, platform: 'android' });
      this.lastSentToken = token;
    } catch (e) {
      log(`[push] could not register device: ${String(e)}`);
    }
  }

  /** Stores the push switch and registers or unregisters accordingly. */
  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    try {
      await this.deps.storage.set(PUSH_ENABLED_KEY, on ? 'true' : 'false');
    } catch {
      // The switch still applies for this run.
    }
    await (on ? this.register() : this.unregister());
  }

  /** Removes the device entry at the backend and forgets the token. */
  async unregister(): Promise<void> {
    if (!this.available) return;
    const token = this.lastSentToken ?? (await this.safeToken());
    if (token) {
      try {
        await this.deps.api.delete(`/devices/${pathSegment(token)}`);
      } catch (e) {
        log(`[push] unregister failed: ${String(e)}`);
      }
    }
    await this.forgetToken();
  }

  private async safeToken(): Promise<string | null> {
    try {
      return await this.deps.messaging.getToken();
    } catch {
      return null;
    }
  }

  private async forgetToken(): Promise<void> {
    this.lastSentToken = null;
    this.registeredUserId = null;
    this.registeringUserId = null;
    this.forgetCount++;
    if (!this.available) return;
    try {
      await this.deps.messaging.deleteToken();
    } catch {
      // A later register asks for a fresh token anyway.
    }
  }

  /** Cancels the message subscriptions and stops following the session. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.subscriptions.splice(0)) stop();
    this.stopSession?.();
    this.stopSession = null;
  }
}

/** The service's collaborators as the store holds them. */
export function pushDeps(get: Getter): PushDeps {
  const router = get(routerProvider);
  return {
    session: get(sessionProvider),
    api: get(apiProvider),
    storage: get(secureStoragePort),
    messaging: get(pushMessagingPort),
    notifications: get(localNotificationsPort),
    firebase: get(firebasePort),
    // The router runs a push asked for before it is mounted once it mounts.
    navigate: (path) => router.push(path),
    siteBaseUrl: get(configProvider).siteBaseUrl,
  };
}

/** The app's one push service. The store's owner calls `dispose` when the store goes. */
export const pushServiceProvider = atom((get) => new PushService(pushDeps(get)));
