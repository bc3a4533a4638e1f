import { act } from '@testing-library/react-native';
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
  /** Every snack-bar text shown, in order. */
  snacks: string[];
}

/** A scene with the share sheet, package info and autofill fakes, and the snack-bar texts recorded. */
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
  return { ...scene, share, appInfo, autofill, snacks };
}

export { renderInScene as renderAccount, renderRoutes as renderAccountRoutes } from '@/test/render';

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
