/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { createStore } from 'jotai';
import { ACCESS_KEY, REFRESH_KEY } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { DEFAULT_CONFIG, configProvider } from '@/core/config';
import { ManualClock } from '@/core/socket/manual_clock';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { googleSignInPort } from '@/platform/google_sign_in';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { liveClockProvider, liveControllerProvider } from './live_providers';
import { seed, startKit, until, type Kit } from './testing/room_kit';

/**
 * One server for the whole file; its state is reset before each test, so a test seeds what it
 * needs itself.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.standIn.close();
});
beforeEach(() => kit.standIn.state.reset());

test('one controller per show while watched, wired to the session, the REST client and the realtime host', async () => {
  const cast = seed(kit);
  const tokens = kit.standIn.ctx.issueTokens(cast.buyer);
  const store = createStore();
  // The tokens must be in storage before `restore()` below, which signs the buyer in from them.
  store.set(
    secureStoragePort,
    new FakeSecureStorage({ [ACCESS_KEY]: tokens.accessToken, [REFRESH_KEY]: tokens.refreshToken }),
  );
  store.set(googleSignInPort, new FakeGoogleSignIn());
  // Config, ports and clock are set before the controller is first read, because building it reads
  // the config and the clock.
  store.set(configProvider, {
    ...DEFAULT_CONFIG,
    apiBaseUrl: `${kit.standIn.url}/api/v1`,
    realtimeUrl: kit.standIn.url,
  });
  store.set(liveClockProvider, new ManualClock());
  await store.get(sessionProvider).restore();

  // The subscription is what keeps the controller alive, so the reads below get the same instance.
  const unwatch = store.sub(liveControllerProvider(cast.show.id), () => undefined);
  const ctrl = store.get(liveControllerProvider(cast.show.id));
  expect(store.get(liveControllerProvider(cast.show.id))).toBe(ctrl);
  expect(store.get(liveControllerProvider('another'))).not.toBe(ctrl);

  await ctrl.start();
  expect(ctrl.state).toMatchObject({ phase: 'live', meId: cast.buyer.id, role: 'viewer' });
  expect(kit.rooms.viewerCount(cast.show.id)).toBe(1);

  // Spied on before unwatching: the dispose runs inside `unwatch()` itself, and a later spy would
  // miss it.
  const dispose = jest.spyOn(ctrl, 'dispose');
  unwatch();
  expect(dispose).toHaveBeenCalledTimes(1);
  // Watching the same id again builds a new controller instead of handing back the disposed one.
  const unwatchAgain = store.sub(liveControllerProvider(cast.show.id), () => undefined);
  expect(store.get(liveControllerProvider(cast.show.id))).not.toBe(ctrl);
  unwatchAgain();
  // The leave travels over a real connection, so the count is polled rather than read at once.
  await until(() => kit.rooms.viewerCount(cast.show.id) === 0, 'the server to see the room left');
});
