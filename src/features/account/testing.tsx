import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppRouterBinding } from '@/core/router/router_binding';
import { createQueryClient } from '@/core/state/query_client';
import { buildTheme } from '@/core/theme/theme';
import { makeScene, type Scene } from '@/test/render';
import { appInfoPort } from '@/platform/app_info';
import { autofillPort } from '@/platform/autofill';
import { FakeAutofill } from '@/platform/autofill/fake';
import { FakeAppInfo } from '@/platform/app_info/fake';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { snackbars } from '@/shared/widgets/common';

export { failure, ok, signIn, userJson } from '@/test/render';

/** Runs each test of the file on fake timers that start at `now`; real timers and unspied functions after it. */
export function fakeClockFrom(now: Date) {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Lets the fake clock run `ms` on (and 20 ms more), settling what the time releases. */
export async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms + 20);
  });
}

export interface AccountScene extends Scene {
  share: FakeShareSheet;
  appInfo: FakeAppInfo;
  autofill: FakeAutofill;
  queryClient: ReturnType<typeof createQueryClient>;
  /** Every snack-bar text shown, in order. */
  snacks: string[];
}

/** A scene with the share sheet, package info and a query client of the app's defaults. */
export function makeAccountScene(opts: Parameters<typeof makeScene>[0] = {}): AccountScene {
  const scene = makeScene(opts);
  const share = new FakeShareSheet();
  const appInfo = new FakeAppInfo();
  scene.store.set(shareSheetPort, share);
  scene.store.set(appInfoPort, appInfo);
  const autofill = new FakeAutofill();
  scene.store.set(autofillPort, autofill);
  const snacks: string[] = [];
  jest.spyOn(snackbars, 'show').mockImplementation((text) => void snacks.push(text));
  return { ...scene, share, appInfo, autofill, queryClient: createQueryClient(), snacks };
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const theme = buildTheme();

function wrapperOf(scene: AccountScene) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={scene.store}>
        <QueryClientProvider client={scene.queryClient}>
          <SafeAreaProvider initialMetrics={METRICS}>
            <PaperProvider theme={theme}>{children}</PaperProvider>
          </SafeAreaProvider>
        </QueryClientProvider>
      </Provider>
    );
  };
}

function StackLayout() {
  useAppRouterBinding();
  return <Stack screenOptions={{ headerShown: false }} />;
}

export function renderAccountRoutes(scene: AccountScene, routes: Record<string, ComponentType>, initialUrl: string) {
  return renderRouter({ _layout: StackLayout, ...routes }, { initialUrl, wrapper: wrapperOf(scene) });
}

export function renderAccount(scene: AccountScene, ui: ReactElement) {
  return render(ui, { wrapper: wrapperOf(scene) });
}

/** A sale as "/auctions/orders/sales" sends it. */
export function saleJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'o1',
    orderNumber: 'TS-1',
    title: 'Jordan 1',
    emoji: '👟',
    currency: 'INR',
    status: 'paid',
    amount: 1000,
    buyer: { name: 'Ravi' },
    ...over,
  };
}
