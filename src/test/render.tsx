/*
 * Builds the surroundings a screen test needs and renders components inside them. A scene holds
 * one jotai store in which fakes stand for the platform ports and the REST client sends through an
 * in-memory server, so app code runs unchanged down to the transport. A test makes the scene
 * first, registers answers on its server, signs in if the screen needs a session, and then renders
 * with that same scene. The scene and the store share the same objects, so a test can steer a fake
 * or read the recorded requests while the screen is mounted.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { Stack } from 'expo-router';
import { act, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useAppRouterBinding } from '@/core/router/router_binding';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { apiProvider } from '@/core/api/api_client';
import { sessionProvider } from '@/core/auth/session';
import { configProvider, DEFAULT_CONFIG } from '@/core/config';
import { createQueryClient } from '@/core/state/query_client';
import { buildTheme } from '@/core/theme/theme';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { backHandlerPort } from '@/platform/back_handler';
import { FakeBackHandler } from '@/platform/back_handler/fake';
import { googleSignInPort } from '@/platform/google_sign_in';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { permissionsPort } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { urlLauncherPort } from '@/platform/url_launcher';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { videoPlayersPort } from '@/platform/video_player';
import { FakeVideoPlayers } from '@/platform/video_player/fake';

/**
 * One call as the REST client sent it. `path` has lost its query string, and `auth` is null when
 * the call carried no Authorization header.
 */
export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  auth: string | null;
}

type Answer = { status: number; body: unknown };
type Handler = (req: SentRequest) => Answer | Promise<Answer>;

/** Answers the REST client in memory: a handler per "METHOD /path", every request recorded. */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  /**
   * Keys are matched as exact strings, so a path with an id in it needs its own entry for that id.
   */
  private readonly handlers = new Map<string, Handler>();

  /**
   * Registering a route again replaces its handler, which lets a test change an answer midway. A
   * fixed answer is wrapped in a function and hands out the same body object on every call.
   */
  on(route: string, handler: Handler | Answer): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests sent to one route, in order. */
  sent(route: string): SentRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * An arrow property, because the client calls it detached from the server object; a plain method
   * would lose `this`.
   */
  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = (config.url ?? '').split('?')[0] ?? '';
    // The client has already turned a JSON body into a string by now; a missing, empty or
    // non-string body is recorded as null.
    const raw: unknown = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : null;
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    const req: SentRequest = {
      method,
      path,
      body: raw as Record<string, unknown> | null,
      auth: typeof auth === 'string' ? auth : null,
    };
    // Recorded before the handler runs, so a test can see a request whose answer is still pending
    // or fails.
    this.requests.push(req);
    const handler = this.handlers.get(`${method} ${path}`);
    // An unregistered route answers 404 and names itself in the message, which shows a test which
    // handler it lacks.
    const { status, body } = handler
      ? await handler(req)
      : { status: 404, body: { message: `no route ${method} ${path}` } };
    const response = { data: body, status, statusText: '', headers: {}, config };
    // Axios leaves judging the status to the adapter, so a failing one must be thrown here. The
    // error carries the response, from which callers can read `message` and `code`.
    if (status >= 400) throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
}

export const ok = (data: unknown, status = 200): Answer => ({ status, body: { data } });
/**
 * An absent or empty `code` leaves the field out of the body altogether.
 */
export const failure = (status: number, message: string, code?: string): Answer => ({
  status,
  body: code ? { message, code } : { message },
});

/** A user as the server sends it. */
export const userJson = (over: Record<string, unknown> = {}) => ({
  id: 'u1',
  name: 'Asha Rao',
  email: 'asha@example.in',
  role: 'attendee',
  verified: true,
  termsVersion: null,
  ...over,
});

export const authAnswer = (user: Record<string, unknown> = userJson()) =>
  ok({ accessToken: 'access-1', refreshToken: 'refresh-1', user });

export interface Scene {
  store: ReturnType<typeof createStore>;
  server: FakeServer;
  haptics: FakeHaptics;
  prefs: FakePreferences;
  secure: FakeSecureStorage;
  google: FakeGoogleSignIn;
  permissions: FakePermissions;
  lifecycle: FakeAppLifecycle;
  launcher: FakeUrlLauncher;
  back: FakeBackHandler;
  videos: FakeVideoPlayers;
  motion: FakeReduceMotion;
  /** The query client the render helpers provide, with the app's defaults. */
  queries: QueryClient;
}

/** A fresh store with fake ports, an in-memory server and animations switched off (unless asked). */
export function makeScene({
  prefs = {},
  reduceMotion = true,
}: { prefs?: Record<string, string>; reduceMotion?: boolean } = {}): Scene {
  const store = createStore();
  const s: Scene = {
    store,
    server: new FakeServer(),
    haptics: new FakeHaptics(),
    prefs: new FakePreferences(prefs),
    secure: new FakeSecureStorage(),
    google: new FakeGoogleSignIn(),
    permissions: new FakePermissions(),
    lifecycle: new FakeAppLifecycle(),
    launcher: new FakeUrlLauncher(),
    back: new FakeBackHandler(),
    videos: new FakeVideoPlayers(),
    motion: new FakeReduceMotion(reduceMotion),
    queries: createQueryClient(),
  };
  // Config and fakes go in before `apiProvider` is read at the end, so whatever that read looks up
  // in the store finds them already in place.
  store.set(configProvider, {
    ...DEFAULT_CONFIG,
    siteBaseUrl: 'https://tessaro.test',
    supportEmail: 'help@tessaro.test',
  });
  store.set(hapticsPort, s.haptics);
  store.set(preferencesPort, s.prefs);
  store.set(secureStoragePort, s.secure);
  store.set(googleSignInPort, s.google);
  store.set(permissionsPort, s.permissions);
  store.set(appLifecyclePort, s.lifecycle);
  store.set(urlLauncherPort, s.launcher);
  store.set(backHandlerPort, s.back);
  store.set(videoPlayersPort, s.videos);
  store.set(reduceMotionPort, s.motion);
  // Set on this scene's own client, so its requests reach this server and its record.
  store.get(apiProvider).transport.defaults.adapter = s.server.adapter;
  return s;
}

/**
 * The safe-area provider shows its children only once it has measurements, and no native side
 * reports any in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const theme = buildTheme();

/**
 * The binding hook needs a router around it, so it is called in the layout that `renderRouter`
 * mounts.
 */
function StackLayout() {
  useAppRouterBinding();
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The providers a screen finds around it in the app: the scene's store and query client, insets and theme. */
function SceneProviders({ scene, children }: { scene: Scene; children: ReactNode }) {
  return (
    <Provider store={scene.store}>
      <QueryClientProvider client={scene.queries}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperProvider theme={theme}>{children}</PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </Provider>
  );
}

/** Renders the given route files (without the app's redirect guard) at `initialUrl`. */
export function renderRoutes(scene: Scene, routes: Record<string, ComponentType>, initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => <SceneProviders scene={scene}>{children}</SceneProviders>;
  // `routes` is spread last, so a test that passes its own `_layout` replaces the stack and, with
  // it, the router binding.
  return renderRouter({ _layout: StackLayout, ...routes }, { initialUrl, wrapper });
}

/** Renders one component inside the scene's store, outside any router. */
export function renderInScene(scene: Scene, ui: ReactNode) {
  return render(<SceneProviders scene={scene}>{ui}</SceneProviders>);
}

/** Whether the element with this test id says it is disabled. */
export const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Lets pending promises and the updates they cause settle, inside act. */
export const flush = () => act(async () => {});

/** Runs the fake clock's timers that are due now, and what they start, inside act. */
export const flushTimers = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Signs the scene's session in as `user` through the fake server. */
export async function signIn(scene: Scene, user: Record<string, unknown> = userJson()): Promise<void> {
  // `/auth/me` accepts any Authorization header and does not compare the token. Both handlers stay
  // registered after sign-in, so a later session check still gets this user.
  scene.server
    .on('POST /auth/login', authAnswer(user))
    .on('GET /auth/me', (req) => (req.auth ? ok(user) : failure(401, 'Unauthorized')));
  await scene.store.get(sessionProvider).login(String(user.email), 'secret-pass');
  // Emptied in place, as `requests` is a readonly field; the login traffic is dropped so that a
  // test counts only what its screen sends.
  scene.server.requests.length = 0;
}

/** A routed page that only says which it is: "page <name>". */
export const pageStub = (name: string) =>
  function StubPage() {
    return <Text>{`page ${name}`}</Text>;
  };
