import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Order } from '@/core/models/order';
import { createQueryClient } from '@/core/state/query_client';
import { makeScene, renderInScene, renderRoutes, type Scene } from '@/test/render';
import { ORDER_FIXTURES, type OrderFixtureName } from '../../../stand-in/order_fixtures';

export interface ShopScene extends Scene {
  queries: QueryClient;
}

/** A scene (fake ports, in-memory server) with a query client of the app's defaults. */
export function makeShopScene(opts: Parameters<typeof makeScene>[0] = {}): ShopScene {
  return { ...makeScene(opts), queries: createQueryClient() };
}

const withQueries = (scene: ShopScene, ui: ReactNode) => (
  <QueryClientProvider client={scene.queries}>{ui}</QueryClientProvider>
);

export async function renderShop(scene: ShopScene, ui: ReactNode) {
  const result = await renderInScene(scene, withQueries(scene, ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(withQueries(scene, next)) };
}

/** Route files rendered with the scene's query client (the app's redirect guard left out). */
export function renderShopRoutes(scene: ShopScene, routes: Record<string, ComponentType>, initialUrl: string) {
  const wrapped = Object.fromEntries(
    Object.entries(routes).map(([path, Screen]) => {
      const Wrapped = () => withQueries(scene, <Screen />);
      return [path, Wrapped];
    }),
  );
  return renderRoutes(scene, wrapped, initialUrl);
}

/** An order as the server sends it: a named fixture, changed by `over`. */
export function orderJson(
  name: OrderFixtureName = 'toPay',
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    _id: `o_${name}`,
    orderNumber: 'TS-10001',
    amount: 1200,
    shippingFee: 0,
    currency: 'INR',
    seller: { _id: 'u_seller', name: 'Ravi Seller' },
    ...ORDER_FIXTURES[name],
    ...over,
  };
}

export const orderOf = (name: OrderFixtureName = 'toPay', over: Record<string, unknown> = {}): Order =>
  Order.fromJson(orderJson(name, over));

/** A saved address as the server sends it, named after its id, changed by `over`. */
export const addressJson = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  _id: id,
  name: `Name ${id}`,
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  isDefault: false,
  ...over,
});

/** Types a complete address into the address form on screen and picks its state; `over` changes fields. */
export async function fillAddressForm(
  over: Partial<Record<'name' | 'phone' | 'line1' | 'city' | 'pincode' | 'state', string>> = {},
) {
  const f = {
    name: 'Asha Rao',
    phone: '9876543210',
    line1: '12 MG Road',
    city: 'Pune',
    pincode: '411001',
    state: 'Maharashtra',
    ...over,
  };
  for (const field of ['name', 'phone', 'line1', 'city', 'pincode'] as const) {
    await fireEvent.changeText(screen.getByTestId(`address-${field}`), f[field]);
  }
  await fireEvent.press(screen.getByTestId('address-state'));
  await fireEvent.press(screen.getByText(f.state));
}
