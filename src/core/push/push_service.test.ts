/*
 * Drives the push service against fake platform ports and a recording REST fake, but with a real
 * session controller. setUp wires the pieces through a jotai store, and started also restores the
 * session and starts the service. Tests then emit messages, tokens or taps on the fakes and
 * compare the recorded calls, shown notifications and log lines. Timers are fake, so promise work
 * is drained with flush and waiting time has to be advanced by hand.
 */
import { createStore } from 'jotai';
import {
  ACCESS_KEY,
  ApiException,
  OFFLINE_ERROR,
  REFRESH_KEY,
  TokenStore,
  type ApiClient,
} from '@/core/api/api_client';
import { SessionController } from '@/core/auth/session';
import { captureLog } from '@/core/log';
import { Emitter } from '@/lib/emitter';
import { firebasePort } from '@/platform/firebase';
import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { localNotificationsPort } from '@/platform/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { pushMessagingPort } from '@/platform/push_messaging';
import { FakePushMessaging, pushMessage } from '@/platform/push_messaging/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import {
  ALERTS_CHANNEL,
  DEFAULT_CHANNEL,
  PUSH_ENABLED_KEY,
  PushService,
  firebaseMessagingBackgroundHandler,
  notificationIdFor,
  pushDeps,
} from './push_service';

const SITE = 'https://tessaro.example';
const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const userJson = (id: string) => ({ id, name: `User ${id}`, email: `${id}@x.test`, role: 'attendee' });

/** The REST client as the session and the push service use it; records every call. */
class FakeApi {
  readonly calls: string[] = [];
  readonly expired = new Emitter<void>();
  me = userJson('u1');
  /**
   * While this promise is pending, the profile request does not answer and the restored session
   * stays unknown, which the tapped-link tests depend on.
   */
  meGate: Promise<void> | null = null;
  postFailure: Error | null = null;
  deleteFailure: Error | null = null;

  get onSessionExpired() {
    return this.expired;
  }
  async get(path: string) {
    this.calls.push(`GET ${path}`);
    if (this.meGate) await this.meGate;
    return this.me;
  }
  async post(path: string, body?: Record<string, unknown>) {
    // Recorded before a failure is thrown, so a rejected POST still counts in deviceCalls. The
    // failure applies to /devices alone and leaves other posts working.
    this.calls.push(`POST ${path} ${JSON.stringify(body)}`);
    if (path === '/devices' && this.postFailure) throw this.postFailure;
    return null;
  }
  async delete(path: string) {
    this.calls.push(`DELETE ${path}`);
    if (this.deleteFailure) throw this.deleteFailure;
    return null;
  }
  /**
   * A login answers with whatever user `me` holds at that moment, so a test changes user by
   * replacing `me` before it calls login.
   */
  async postPublic(path: string) {
    this.calls.push(`POST ${path}`);
    return { accessToken: 'a', refreshToken: 'r', user: this.me };
  }

  get deviceCalls(): string[] {
    return this.calls.filter((c) => c.includes('/devices'));
  }
}

/**
 * Runs thirty microtask turns, enough for the promise chains used here. No timer fires meanwhile,
 * so the waits for the session and the settle time need an explicit advance. A longer await chain
 * in the service may need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

interface Options {
  stored?: Record<string, string>;
  signedIn?: boolean;
  firebase?: boolean;
}

/**
 * Nothing is restored or started yet, so a test can still change the fakes before the service
 * reads them.
 */
function setUp({ stored = {}, signedIn = true, firebase = true }: Options = {}) {
  const store = createStore();
  // `stored` is spread last, so an entry given by a test replaces the default token under the same
  // key.
  const storage = new FakeSecureStorage({ ...(signedIn ? { [ACCESS_KEY]: 'a', [REFRESH_KEY]: 'r' } : {}), ...stored });
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const fb = new FakeFirebase();
  fb.available = firebase;
  store.set(secureStoragePort, storage);
  store.set(pushMessagingPort, messaging);
  store.set(localNotificationsPort, notifications);
  store.set(firebasePort, fb);

  const api = new FakeApi();
  const session = new SessionController({
    api: api as unknown as ApiClient,
    tokens: new TokenStore(storage),
    google: new FakeGoogleSignIn(),
    googleServerClientId: CLIENT_ID,
  });
  const navigate = jest.fn<void, [string]>();
  // The overrides must follow the spread: pushDeps also supplies the store's own session, REST
  // client and router push, and the service would otherwise use those instead of the fakes.
  const service = new PushService({ ...pushDeps((a) => store.get(a)), session, api, navigate, siteBaseUrl: SITE });
  return { store, storage, messaging, notifications, firebase: fb, api, session, navigate, service };
}

/** Restores the session and starts push, as the root component does. */
async function started(options?: Options) {
  const s = setUp(options);
  // Neither call is awaited, so restore and setup overlap. The service copes with either order
  // because it looks at the session state once right after subscribing to it.
  void s.session.restore();
  void s.service.start();
  await flush();
  return s;
}

/**
 * Compared as text with the recorded call, so the key order, token before platform, has to match
 * the body the service sends.
 */
const registration = (token: string) => `POST /devices ${JSON.stringify({ token, platform: 'android' })}`;

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('registration', () => {
  // Only the exact text 'false' turns push off. A missing entry, an empty one, 'off' or any other
  // spelling leaves it on, and with push off the user is not even asked for permission.
  test.each<[string | undefined, boolean]>([
    [undefined, true],
    ['true', true],
    ['TRUE', true],
    ['off', true],
    ['', true],
    ['false', false],
  ])('stored switch %j: registers %j for the signed-in user', async (value, registers) => {
    const { api, messaging } = await started({ stored: value === undefined ? {} : { [PUSH_ENABLED_KEY]: value } });
    expect(api.deviceCalls).toEqual(registers ? [registration('device-token-1')] : []);
    expect(messaging.calls.includes('requestPermission')).toBe(registers);
  });

  test('nothing for a signed-out user, or while signed in without a loaded user', async () => {
    const signedOut = await started({ signedIn: false });
    expect(signedOut.messaging.calls).not.toContain('requestPermission');

    // A failed profile request can leave the status signedIn with no user loaded. Registration is
    // tied to a user id, so nothing may be sent, not even when register is called directly.
    const offline = setUp();
    offline.api.get = async () => Promise.reject(new ApiException(OFFLINE_ERROR));
    await offline.session.restore();
    expect(offline.session.state.status).toBe('signedIn');
    await offline.service.start();
    await offline.service.register();
    expect(offline.api.deviceCalls).toEqual([]);
  });

  test('a profile reload of the same user does not register again; another user does', async () => {
    const { api, session, messaging } = await started();
    await session.refreshProfile();
    await flush();
    expect(api.deviceCalls).toEqual([registration('device-token-1')]);

    // Signing out clears the remembered user id, and the next login brings u2. The reload above
    // kept u1, which matched the remembered id and was therefore skipped.
    await session.logout();
    api.me = userJson('u2');
    messaging.token = 'device-token-2';
    await session.login('u2@x.test', 'pw');
    await flush();
    expect(api.deviceCalls).toEqual([registration('device-token-1'), registration('device-token-2')]);
  });

  test('token renewals are sent while signed in with the switch on, and only then', async () => {
    const { api, messaging, service, session } = await started();
    messaging.tokenRefresh.emit('renewed-1');
    await flush();
    expect(api.deviceCalls.at(-1)).toBe(registration('renewed-1'));
    // A renewed token goes straight to the backend without passing through register, so the
    // permission is not requested a second time.
    expect(messaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);

    messaging.nextToken = 'device-token-2';
    await service.setEnabled(false);
    // By now three calls are recorded: two POSTs and the DELETE for renewed-1. After that,
    // renewed-2 meets a switched-off service and renewed-3 a signed-out session, so only the
    // registration from setEnabled(true) is added.
    const before = api.deviceCalls.length;
    messaging.tokenRefresh.emit('renewed-2');
    await service.setEnabled(true);
    await session.logout();
    messaging.tokenRefresh.emit('renewed-3');
    await flush();
    expect(api.deviceCalls.slice(before)).toEqual([registration('device-token-2')]);
  });

  test('a denied permission stops quietly and is asked again at the next register', async () => {
    const s = setUp();
    s.messaging.permission = 'denied';
    await s.session.restore();
    await s.service.start();
    await flush();
    expect(logs.lines).toContain('[push] permission denied');
    expect(s.api.deviceCalls).toEqual([]);
    // The denied attempt ended before the user was remembered, so nothing blocks this second
    // attempt.
    s.messaging.permission = 'granted';
    await s.service.register();
    expect(s.api.deviceCalls).toEqual([registration('device-token-1')]);
  });

  test('a failed POST is logged and the user still counts as registered', async () => {
    const s = setUp();
    s.api.postFailure = new Error('503');
    await s.session.restore();
    await s.service.start();
    await flush();
    expect(logs.lines).toContain('[push] could not register device: Error: 503');
    // send catches its own error, so register goes on to remember the user. The reload then sees
    // the same id and does not retry, which keeps the count at one.
    await s.session.refreshProfile();
    await flush();
    expect(s.api.deviceCalls).toHaveLength(1);
  });

  test('without Firebase the service stays inert', async () => {
    const { api, messaging, service, notifications } = await started({ firebase: false });
    expect(logs.lines).toEqual(['[push] Firebase not initialised — push disabled']);
    // register and unregister each stop at the availability check. setEnabled(false) still stores
    // the switch, but makes no messaging or backend call.
    await service.register();
    await service.setEnabled(false);
    expect(api.deviceCalls).toEqual([]);
    expect(messaging.calls).toEqual([]);
    expect(messaging.messages.listenerCount).toBe(0);
    expect(notifications.channels).toEqual([]);
  });

  test('a build without messaging counts as unavailable', async () => {
    const s = setUp();
    // Availability needs both a Firebase app and messaging support; here the first is present and
    // the second is not.
    s.messaging.supported = false;
    expect(s.service.available).toBe(false);
  });
});

describe('forgetting and unregistering', () => {
  test.each([
    ['sign-out', (s: Awaited<ReturnType<typeof started>>) => s.session.logout()],
    ['session expiry', (s: Awaited<ReturnType<typeof started>>) => s.api.expired.emit()],
  ])('%s forgets the token without deleting the backend entry', async (_name, end) => {
    const s = await started();
    s.messaging.nextToken = 'device-token-2';
    await end(s);
    await flush();
    expect(s.session.state.status).toBe('signedOut');
    // The service reacts to the step from signed in to signedOut, not to the signedOut state
    // itself, so one ending gives one deletion.
    expect(s.messaging.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
    expect(s.api.calls.filter((c) => c.startsWith('DELETE'))).toEqual([]);

    // the remembered user is gone too: signing in again registers with the fresh token
    await s.session.login('u1@x.test', 'pw');
    await flush();
    expect(s.api.deviceCalls.at(-1)).toBe(registration('device-token-2'));
  });

  test('sign-out with the switch off still deletes the device token', async () => {
    const s = await started({ stored: { [PUSH_ENABLED_KEY]: 'false' } });
    // Forgetting the token does not look at the switch, only at whether push is available.
    await s.session.logout();
    await flush();
    expect(s.messaging.calls).toContain('deleteToken');
  });

  test('setEnabled(false) deletes the entry of the sent token, URI-encoded, stores the switch and forgets', async () => {
    const s = setUp();
    s.messaging.token = 'fcm:A/b+c=?&#';
    await s.session.restore();
    await s.service.start();
    await flush();
    // The device's current token now differs from the one the backend received. The DELETE must
    // name the sent one, since that is the entry to remove.
    s.messaging.token = 'not-the-sent-one';
    await s.service.setEnabled(false);
    expect(s.api.calls.filter((c) => c.startsWith('DELETE'))).toEqual([
      `DELETE /devices/${encodeURIComponent('fcm:A/b+c=?&#')}`,
    ]);
    // The same path written out by hand: the slash becomes %2F, so the token cannot split into two
    // segments.
    expect(s.api.calls.at(-1)).toBe('DELETE /devices/fcm%3AA%2Fb%2Bc%3D%3F%26%23');
    expect(s.storage.values.get(PUSH_ENABLED_KEY)).toBe('false');
    expect(s.messaging.calls.at(-1)).toBe('deleteToken');
  });

  test("with no sent token it deletes the device's current token; with none at all it only forgets", async () => {
    const s = await started({ signedIn: false });
    s.messaging.token = 'current';
    await s.service.setEnabled(false);
    expect(s.api.deviceCalls).toEqual(['DELETE /devices/current']);

    s.messaging.failures.set('getToken', new Error('no token'));
    await s.service.unregister();
    expect(s.api.deviceCalls).toEqual(['DELETE /devices/current']);
    // One deletion comes from setEnabled(false) and one from unregister. The signed-out start adds
    // none, because no signed-in state came before it.
    expect(s.messaging.calls.filter((c) => c === 'deleteToken')).toHaveLength(2);
  });

  test('a failed DELETE is logged and the token is forgotten anyway; setEnabled(true) registers again', async () => {
    const s = await started();
    s.api.deleteFailure = new Error('offline');
    s.messaging.nextToken = 'device-token-2';
    await s.service.setEnabled(false);
    expect(logs.lines).toContain('[push] unregister failed: Error: offline');
    expect(s.messaging.calls.at(-1)).toBe('deleteToken');
    await s.service.setEnabled(true);
    expect(s.storage.values.get(PUSH_ENABLED_KEY)).toBe('true');
    expect(s.api.deviceCalls.at(-1)).toBe(registration('device-token-2'));
  });

  test('a failing switch write is ignored', async () => {
    const s = await started();
    // The switch is changed in memory before it is written, so the storage error is swallowed and
    // unregistering continues.
    s.storage.failWith = new Error('keystore');
    await expect(s.service.setEnabled(false)).resolves.toBeUndefined();
    expect(s.api.calls.at(-1)).toBe('DELETE /devices/device-token-1');
  });
});

describe('foreground messages', () => {
  test('both channels are created at setup, default first, with the small icon', async () => {
    const { notifications } = await started();
    expect(notifications.channels).toEqual([DEFAULT_CHANNEL, ALERTS_CHANNEL]);
    expect(notifications.smallIcon).toBe('ic_launcher');
  });

  // The channel id is matched exactly, case included. Anything but the alerts id, including null,
  // falls back to the default channel, so a message never asks for a channel that was not created.
  test.each<[string | null, string]>([
    ['tessaro_alerts', 'tessaro_alerts'],
    ['tessaro_default', 'tessaro_default'],
    [null, 'tessaro_default'],
    ['promotions', 'tessaro_default'],
    ['TESSARO_ALERTS', 'tessaro_default'],
  ])('channel %j shows on %j with the link as payload', async (requested, used) => {
    const { messaging, notifications } = await started();
    messaging.messages.emit(
      pushMessage({
        link: '/shows/s1',
        notification: { title: 'Outbid', body: 'Bid again', androidChannelId: requested, androidTag: 'lot-1' },
      }),
    );
    await flush();
    // The link travels as the payload, so a tap on this local notification can be mapped and
    // opened like a tap on a system one. The colour is spelled out, so a change of the theme
    // accent shows up here.
    expect(notifications.shown).toEqual([
      {
        id: notificationIdFor('m-1'),
        title: 'Outbid',
        body: 'Bid again',
        channel: used === ALERTS_CHANNEL.id ? ALERTS_CHANNEL : DEFAULT_CHANNEL,
        color: '#FF2E63',
        tag: 'lot-1',
        payload: '/shows/s1',
      },
    ]);
  });

  test('data-only messages show nothing; ids are stable per message id, else the clock modulo 2^31', async () => {
    const { messaging, notifications } = await started();
    messaging.messages.emit(pushMessage({ notification: null, link: '/wins' }));
    messaging.messages.emit(pushMessage({ messageId: 'same' }));
    messaging.messages.emit(pushMessage({ messageId: 'same' }));
    // Without a message id the clock supplies the number: (2^31 + 1234) % 2^31 = 1234, the third
    // id expected below.
    jest.setSystemTime(2 ** 31 + 1234);
    messaging.messages.emit(pushMessage({ messageId: null }));
    await flush();
    const ids = notifications.shown.map((n) => n.id);
    expect(ids).toEqual([notificationIdFor('same'), notificationIdFor('same'), 1234]);
    expect(notifications.shown[0]!.payload).toBeNull();
    // The hash is masked to 31 bits, which keeps it non-negative and in the same range as the
    // clock fallback.
    expect(notificationIdFor('same')).toBeLessThan(2 ** 31);
    expect(notificationIdFor('same')).not.toBe(notificationIdFor('other'));
  });

  test('a failure to show is logged', async () => {
    const { messaging, notifications } = await started();
    notifications.showFailure = new Error('blocked');
    messaging.messages.emit(pushMessage());
    await flush();
    expect(logs.lines).toContain('[push] could not show notification: Error: blocked');
  });
});

describe('tapped links', () => {
  test('with a known session the mapped path is pushed at once; an unmapped link opens nothing', async () => {
    const { messaging, notifications, navigate } = await started();
    // The session is already known, so no timer is involved and flush alone is enough. The encoded
    // slash must stay %2F in the mapped path, or the id would become two segments.
    messaging.opened.emit(pushMessage({ link: 'https://tessaro.example/dashboard/orders/o%2F1' }));
    notifications.tap('https://elsewhere.example/shows/s1');
    notifications.tap(null);
    await flush();
    expect(navigate.mock.calls).toEqual([['/orders/o%2F1']]);
  });

  test('while the session is unknown it waits for it, then 350 ms; the last link wins', async () => {
    const s = setUp();
    // The promise executor runs synchronously and fills this in before its first use, hence the
    // definite assignment.
    let restoreDone!: () => void;
    s.api.meGate = new Promise((r) => (restoreDone = r));
    void s.session.restore();
    void s.service.start();
    await flush();
    s.messaging.opened.emit(pushMessage({ link: '/shows/first' }));
    s.notifications.tap('/live/second');
    // Five seconds is well inside the 20 s limit, so only the restored session can end this wait.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(s.navigate).not.toHaveBeenCalled();

    restoreDone();
    await flush();
    expect(s.session.state.status).toBe('signedIn');
    await jest.advanceTimersByTimeAsync(349);
    expect(s.navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // Both taps wait separately but share one pending path. The first waiter to finish takes
    // '/live/second' and clears it, and the other finds null, so there is a single navigation.
    expect(s.navigate.mock.calls).toEqual([['/live/second']]);
  });

  test('a session that stays unknown is waited for 20 s, then 350 ms', async () => {
    const s = setUp();
    s.api.meGate = new Promise(() => {});
    void s.session.restore();
    s.messaging.initialMessage = pushMessage({ link: '/wins' });
    void s.service.start();
    await flush();
    // 20,000 ms of waiting plus 350 ms of settling makes 20,350, so this stops one millisecond
    // short. flush does not move the clock.
    await jest.advanceTimersByTimeAsync(20_349);
    expect(s.navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(s.navigate.mock.calls).toEqual([['/wins']]);
  });

  test('a local notification that launched the app is opened; a navigation failure is logged', async () => {
    const s = setUp();
    s.notifications.launchTap = { payload: '/support/t1' };
    // This throws synchronously instead of rejecting. The service calls navigate inside its try
    // block, so both kinds of failure are logged.
    s.navigate.mockImplementation(() => {
      throw new Error('router not ready');
    });
    await s.session.restore();
    await s.service.start();
    await flush();
    expect(s.navigate.mock.calls).toEqual([['/support/t1']]);
    expect(logs.lines).toContain('[push] navigation failed: Error: router not ready');
  });
});

describe('setup', () => {
  test('a failing setup step is logged, the rest skipped, and the session still followed', async () => {
    const s = setUp();
    // This step comes before the launch tap is read, so '/wins' is never opened. Following the
    // session lies outside the try block and still registers the device.
    s.messaging.failures.set('getInitialNotification', new Error('native'));
    s.notifications.launchTap = { payload: '/wins' };
    await s.session.restore();
    await s.service.start();
    // The second call returns at once, so there is one log line and one background handler.
    await s.service.start();
    await flush();
    expect(logs.lines).toEqual(['[push] setup failed: Error: native']);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.api.deviceCalls).toEqual([registration('device-token-1')]);
    expect(s.messaging.calls.filter((c) => c === 'setBackgroundMessageHandler')).toHaveLength(1);
  });

  test('a failing switch read leaves push on', async () => {
    const s = setUp();
    await s.session.restore();
    // Set only after the restore, because the session tokens are kept in the same storage.
    s.storage.failWith = new Error('keystore');
    await s.service.start();
    s.storage.failWith = null;
    await flush();
    expect(s.api.deviceCalls).toEqual([registration('device-token-1')]);
  });

  test('dispose cancels the message subscriptions and the session following', async () => {
    const s = await started();
    s.service.dispose();
    s.messaging.messages.emit(pushMessage());
    s.messaging.tokenRefresh.emit('t2');
    s.notifications.tap('/wins');
    await s.session.logout();
    await flush();
    // Listener counts cannot be negative, so a sum of zero means that each emitter has none left.
    expect(
      s.messaging.messages.listenerCount + s.messaging.opened.listenerCount + s.messaging.tokenRefresh.listenerCount,
    ).toBe(0);
    expect(s.notifications.shown).toEqual([]);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.messaging.calls).not.toContain('deleteToken');
  });

  test('the background handler only makes sure Firebase is initialised', async () => {
    const { messaging, firebase } = await started();
    // Firebase is made unavailable after setup, so the handler has to initialise it again itself.
    firebase.available = false;
    await messaging.backgroundHandler!(pushMessage());
    expect(firebase.isAvailable()).toBe(true);
    // An initialisation error is swallowed, so the handler resolves here too.
    const broken = new FakeFirebase(new Error('no config'));
    await expect(firebaseMessagingBackgroundHandler(pushMessage(), broken)).resolves.toBeUndefined();
  });
});
