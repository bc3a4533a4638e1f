/*
 * Mounts the audit log in a small router with stub pages at the routes its entries open, answers
 * the list request from a fake server, and checks what is drawn and where a press leads. The tests
 * go through scene(), which registers the answer before rendering so that the first request
 * already finds it. Rows are pressed by position, so the order of the entries passed in decides
 * which one a press hits.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { ok, renderRoutes, flush } from '@/test/render';
import { adminScene, snacksEachTest } from '../testing';
import { AdminAuditScreen } from './audit_screen';

snacksEachTest();

/**
 * By default a settings change on the platform target. The spread comes last, so the fields a test
 * passes win over these.
 */
const entry = (over: Record<string, unknown>) => ({
  actor: 'u1',
  actorName: 'Ops',
  action: 'settings.update',
  targetType: 'settings',
  targetId: 'platform',
  details: {},
  at: '2026-12-20T10:00:00.000Z',
  ...over,
});

async function scene(items: Record<string, unknown>[]) {
  const s = await adminScene();
  s.server.on('GET /admin/audit', ok({ items, total: items.length, page: 1 }));
  const page = (name: string) => () => <Text>{name}</Text>;
  const r = await renderRoutes(
    s,
    {
      'admin/audit': AdminAuditScreen,
      'admin/platform': page('platform page'),
      'admin/shipping': page('shipping page'),
      'admin/orders/[id]': page('order page'),
    },
    '/admin/audit',
  );
  await flush();
  return { s, r };
}

/**
 * Looked up afresh at every call, so a press after going back acts on the rows then on screen.
 */
const rows = () => screen.getAllByTestId('audit-row');

describe('the audit log', () => {
  test('entries open their pages; back returns to the log', async () => {
    const { r } = await scene([
      entry({}),
      entry({ targetType: 'order', targetId: 'o1', action: 'order.refund', details: { orderNumber: 'TS-1', amount: 250 } }),
      entry({ targetId: 'shipping', action: 'shipping.test' }),
    ]);
    expect(screen.getByText('order refund')).toBeTruthy();
    expect(screen.getByText('amount: 250')).toBeTruthy();
    // Row 1 is the order with id o1, hence /admin/orders/o1. Rows 0 and 2 are both settings
    // entries, and there the targetId picks the platform or the shipping page.
    await fireEvent.press(rows()[1]!);
    await flush();
    expect(r.getPathname()).toBe('/admin/orders/o1');
    expect(screen.getByText('order page')).toBeTruthy();
    await act(() => router.back());
    expect(r.getPathname()).toBe('/admin/audit');
    await fireEvent.press(rows()[0]!);
    await flush();
    expect(r.getPathname()).toBe('/admin/platform');
    await act(() => router.back());
    await fireEvent.press(rows()[2]!);
    await flush();
    expect(r.getPathname()).toBe('/admin/shipping');
  });

  test('a promo entry is grey, has no chevron and takes no taps; an empty actor name shows the id', async () => {
    const { r } = await scene([entry({ targetType: 'promo', targetId: 'p1', actorName: '', actor: 'u77', details: { code: 'FEST10' } })]);
    expect(screen.queryByTestId('audit-chevron')).toBeNull();
    // The flag may sit in the accessibility state or on the prop itself, so either one will do.
    expect(rows()[0]!.props.accessibilityState?.disabled ?? rows()[0]!.props.disabled).toBeTruthy();
    await fireEvent.press(rows()[0]!);
    expect(r.getPathname()).toBe('/admin/audit');
    expect(screen.getByText('u77')).toBeTruthy();
  });

  test('an empty log shows the header over the empty view', async () => {
    await scene([]);
    expect(screen.getByText('Every admin action on orders, payouts, shows, users and settings, newest first.')).toBeTruthy();
    expect(screen.getByText('No admin actions recorded yet')).toBeTruthy();
  });
});
