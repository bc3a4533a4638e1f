import { act, fireEvent, screen } from '@testing-library/react-native';
import { flushTimers, makeScene, signIn, userJson, type Scene } from '@/test/render';
import { settleQueriesInStep } from '@/test/query_timing';
import { apiProvider } from '@/core/api/api_client';
import { AdminOrder } from './data/admin_models';
import { clipboardPort } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';

settleQueriesInStep();

export { deferred } from '@/test/deferred';
export { snacksEachTest } from '@/test/snacks';

/** Presses the element with this test id, then runs the timers due now. */
export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await flushTimers();
}

/** Types `text` into the field with this test id. */
export const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));

/** The fill colour of the open dialog's confirm button. */
export function confirmColor(): unknown {
  const style = [screen.getByTestId('dialog-confirm').props.style].flat(3) as Array<Record<string, unknown> | undefined>;
  return style.find((s) => s && 'backgroundColor' in s)?.backgroundColor;
}

export interface AdminScene extends Scene {
  clipboard: FakeClipboard;
  share: FakeShareSheet;
}

/** A scene with fake clipboard and share sheet, signed in as an admin. */
export async function adminScene(): Promise<AdminScene> {
  const s = makeScene();
  const clipboard = new FakeClipboard();
  const share = new FakeShareSheet();
  s.store.set(clipboardPort, clipboard);
  s.store.set(shareSheetPort, share);
  await signIn(s, userJson({ role: 'admin', name: 'Admin' }));
  return { ...s, clipboard, share };
}

/** An order as the admin API answers it. */
export function adminOrderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'o1',
    orderNumber: 'TS-10001',
    title: 'Brass compass',
    emoji: '🧭',
    image: null,
    currency: 'INR',
    status: 'paid',
    fulfillment: 'awaiting_shipment',
    amount: 1500,
    shippingFee: 79,
    total: 1579,
    platformFee: 75,
    sellerNet: 1425,
    refundedAmount: 0,
    createdAt: '2026-12-20T10:00:00.000Z',
    paidAt: '2026-12-20T11:00:00.000Z',
    buyer: { _id: 'b1', name: 'Asha Buyer', email: 'asha@x.test' },
    seller: { _id: 's1', name: 'Ravi Seller', email: 'ravi@x.test' },
    trackingEvents: [],
    refunds: [],
    payment: { method: 'upi', vpa: 'asha@bank' },
    ...over,
  };
}

/** The console's order parsed from `adminOrderJson(over)`. */
export const adminOrder = (over: Record<string, unknown> = {}) => AdminOrder.fromJson(adminOrderJson(over));

/** Pulls the scroll view with this test id down (its refresh control's handler). */
export const pull = (testID: string) =>
  act(async () => {
    const props = screen.getByTestId(testID).props as { refreshControl: { props: { onRefresh: () => void } } };
    void props.refreshControl.props.onRefresh();
  });

/** The query of each request the scene's server answered, by "METHOD /path". */
export function recordQueries(s: Scene): { method: string; path: string; params: Record<string, unknown> }[] {
  const seen: { method: string; path: string; params: Record<string, unknown> }[] = [];
  const transport = s.store.get(apiProvider).transport;
  const inner = s.server.adapter;
  transport.defaults.adapter = (config) => {
    seen.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      params: { ...((config.params as Record<string, unknown> | undefined) ?? {}) },
    });
    return inner(config);
  };
  return seen;
}

/** A user row as the admin API answers it. */
export const userRowJson = (over: Record<string, unknown> = {}) => ({
  _id: 'u2',
  name: 'Meera Buyer',
  email: 'meera@x.test',
  role: 'attendee',
  plan: null,
  banned: false,
  banReason: null,
  createdAt: null,
  ...over,
});

/** A support ticket as the API answers it. */
export const ticketJson = (over: Record<string, unknown> = {}) => ({
  _id: 't1',
  ref: 'SUP-1001',
  subject: 'Compass arrived broken',
  description: 'The glass is cracked.',
  type: 'refund',
  status: 'open',
  priority: 'high',
  user: { _id: 'b1', name: 'Asha Buyer', email: 'asha@x.test' },
  relatedOrder: null,
  refundDecision: 'pending',
  adminReason: null,
  replies: [],
  createdAt: '2026-12-20T10:00:00.000Z',
  ...over,
});
