/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { SessionController } from '@/core/auth/session';
import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { FakePushMessaging } from '@/platform/push_messaging/fake';
import { withStandIn } from '@/test/stand_in';
import { PushService } from './push_service';

const standIn = withStandIn();
const devices = async () =>
  ((await standIn.control('/devices', undefined, 'GET')) as { devices: Array<{ token: string; platform: string }> })
    .devices;

test('the device entry is posted for the signed-in user and deleted by its encoded token', async () => {
  await standIn.user({ email: 'p@x.test', password: 'secret-pass' });
  const { api, tokens, storage } = await standIn.client('p@x.test');
  const session = new SessionController({
    api,
    tokens,
    google: new FakeGoogleSignIn(),
    googleServerClientId: 'unused',
  });
  const messaging = new FakePushMessaging();
  // Sent raw in a URL path, the `/` would split this token into two segments, `?` would start a
  // query and `#` a fragment, so the delete would name `fcm:a` and `b` instead of the whole token.
  messaging.token = 'fcm:a/b?c=d#e';
  const firebase = new FakeFirebase();
  firebase.available = true;
  const push = new PushService({
    session,
    api,
    storage,
    messaging,
    notifications: new FakeLocalNotifications(),
    firebase,
    navigate: () => {},
    siteBaseUrl: 'https://tessaro.example',
  });

  // The session has to be restored before push starts, because the device entry belongs to its
  // user.
  await session.restore();
  await push.start();
  await push.register();
  // The whole list is compared, so a duplicate entry left by `start` and `register` both running
  // would fail here.
  expect(await devices()).toEqual([expect.objectContaining({ token: 'fcm:a/b?c=d#e', platform: 'android' })]);

  await push.setEnabled(false);
  expect(await devices()).toEqual([]);
  expect(storage.values.get('ts_push_enabled')).toBe('false');
});
