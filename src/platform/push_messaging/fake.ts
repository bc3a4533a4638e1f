/*
 * Stands in for push messaging in tests, with no real service behind it. Operations listed in
 * `failures` first record their name and then either throw the planned error or answer from the
 * public fields. Incoming messages, opened notifications and token renewals go through emitters,
 * which a test fires to reach the subscribed listeners. `pushMessage` builds a message to send
 * through them.
 */
import { Emitter } from '@/lib/emitter';
import type { PushMessage, PushMessaging, PushPermission } from './index';

/** Scriptable messaging: emit messages and token renewals, set the answers, read the calls. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  supported = true;
  permission: PushPermission = 'granted';
  /** The token `getToken` answers; `deleteToken` clears it and the next `getToken` makes `nextToken`. */
  token: string | null = 'device-token-1';
  nextToken: string | null = null;
  initialMessage: PushMessage | null = null;
  /** Per operation, an error to throw instead of answering. */
  readonly failures = new Map<'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialNotification', Error>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  readonly messages = new Emitter<PushMessage>();
  readonly opened = new Emitter<PushMessage>();
  readonly tokenRefresh = new Emitter<string>();

  private answer(op: 'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialNotification'): void {
    // Recorded before the failure check, so a call that throws still shows up in `calls`.
    this.calls.push(op);
    const e = this.failures.get(op);
    if (e) throw e;
  }

  isSupported() {
    return this.supported;
  }
  async requestPermission() {
    this.answer('requestPermission');
    return this.permission;
  }
  async getToken() {
    this.answer('getToken');
    return this.token;
  }
  async deleteToken() {
    this.answer('deleteToken');
    // Reached only when no failure is planned, so a failed delete keeps the old token. By default
    // `nextToken` is null, and 'device-token-1' is then followed by null.
    this.token = this.nextToken;
  }
  onTokenRefresh(listener: (token: string) => void) {
    // Deleting the token does not fire this; a test emits on `tokenRefresh` itself.
    return this.tokenRefresh.subscribe(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.messages.subscribe(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.subscribe(listener);
  }
  async getInitialNotification() {
    this.answer('getInitialNotification');
    return this.initialMessage;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    // Only the latest handler is kept, and a test calls it directly to play a background message.
    this.backgroundHandler = handler;
  }
}

/** A message with a notification part unless `notification` is null. */
export function pushMessage(over: Partial<PushMessage> & { link?: string } = {}): PushMessage {
  // `link` is a shortcut for `data: { link }` and is not copied to the message itself. The other
  // overrides are spread last, so a `data` given by the caller replaces the built one entirely.
  const { link, ...rest } = over;
  return {
    messageId: 'm-1',
    data: link === undefined ? {} : { link },
    notification: { title: 'Title', body: 'Body', androidChannelId: null, androidTag: null },
    ...rest,
  };
}
