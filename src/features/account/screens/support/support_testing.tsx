/*
 * Prepares a signed-in scene, sample request data and the routed screens for tests. A test first
 * awaits scene, then registers its server answers, and calls open last, since rendering starts the
 * loading.
 */
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { flush, makeAccountScene, renderAccountRoutes, signIn, type AccountScene } from '../../testing';
import { SupportListScreen } from '../support_list_screen';
import { SupportTicketScreen } from '../support_ticket_screen';

/** Helpers of the support screens' tests: both screens and an order page stand behind the routes. */

function OrderStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`order ${id}`}</Text>;
}

/**
 * The overrides are spread last, so they replace the defaults key by key. Months count from zero,
 * which makes this 9 March 2026.
 */
export const ticket = (over: Record<string, unknown> = {}) => ({
  _id: 't1',
  ref: 'SUP-1001',
  type: 'help',
  subject: 'Cannot pay',
  description: 'The payment page does not open',
  status: 'open',
  replies: [],
  createdAt: new Date(2026, 2, 9).toISOString(),
  ...over,
});

export async function scene(): Promise<AccountScene> {
  const s = makeAccountScene();
  await signIn(s);
  return s;
}

export async function open(s: AccountScene, url: string) {
  await renderAccountRoutes(
    s,
    { 'support/index': SupportListScreen, 'support/[id]': SupportTicketScreen, 'orders/[id]': OrderStub },
    url,
  );
  await flush();
}

export { flush };
