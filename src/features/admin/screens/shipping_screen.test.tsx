/*
 * Mounts the shipping screen with a chosen status answer and checks what it makes of it: the
 * connection and provider rows, the set-up card, the copied texts and the course of a connection
 * test. The status is given as raw JSON, so its parsing is covered along with the drawing. Tests
 * that press the test button register that route's answer after the first load and before the
 * press.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flush } from '@/test/render';
import { ShippingStatus } from '../data/admin_models';
import { adminScene, deferred, snacksEachTest } from '../testing';
import { AdminShippingScreen, testMessage } from './shipping_screen';

const snacks = snacksEachTest();

async function scene(status: Record<string, unknown>) {
  const s = await adminScene();
  // Must be registered before rendering, because the screen asks for the status when it mounts.
  s.server.on('GET /admin/shipping/status', ok(status));
  await renderRoutes(s, { 'admin/shipping': AdminShippingScreen }, '/admin/shipping');
  await flush();
  return s;
}

/**
 * Limits the search to the connection row and looks it up anew on each call, so it reads the row
 * as last drawn.
 */
const connection = () => within(screen.getByTestId('shipping-connection'));

describe('the shipping screen', () => {
  // A missing connected field differs from false: the first means no test has run, the second that
  // one failed. The last row shows that the connection is read independently of the credentials.
  test.each<[string, Record<string, unknown>, string]>([
    ['never tested', { configured: true }, 'Not tested'],
    ['a failed test', { configured: true, connected: false }, 'Failed'],
    ['connected though not configured', { configured: false, connected: true }, 'Connected'],
  ])('the connection of %s reads %p', async (_name, status, text) => {
    await scene(status);
    expect(connection().getByText(text)).toBeTruthy();
  });

  // One exact provider value is recognised; another value or none falls back to manual pricing.
  test.each<[Record<string, unknown>, string]>([
    [{ provider: 'shiprocket' }, 'Shiprocket'],
    [{ provider: 'delhivery' }, 'Manual + zone pricing'],
    [{}, 'Manual + zone pricing'],
  ])('provider %j reads %p', async (status, text) => {
    await scene(status);
    expect(within(screen.getByTestId('shipping-provider')).getByText(text)).toBeTruthy();
  });

  test('the setup card names the variables, copies a name without "=" and the whole webhook address', async () => {
    const s = await scene({ configured: false });
    expect(screen.getByTestId('shipping-setup')).toBeTruthy();
    expect(screen.getByText('SHIPROCKET_EMAIL=')).toBeTruthy();
    expect(screen.getByText('Not configured')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('copy-SHIPROCKET_EMAIL'));
    await flush();
    await fireEvent.press(screen.getByTestId('copy-webhook'));
    await flush();
    // The screen draws the name with "=", yet the clipboard gets the bare name. The address is the
    // configured API base with the webhook path added.
    expect(s.clipboard.texts).toEqual(['SHIPROCKET_EMAIL', 'http://127.0.0.1:4010/api/v1/shipping/webhook/courier']);
    expect(snacks.texts).toEqual(['Copied', 'Copied']);
  });

  test('a configured integration shows no setup card', async () => {
    await scene({ provider: 'shiprocket', configured: true });
    expect(screen.queryByTestId('shipping-setup')).toBeNull();
    expect(screen.getByText('Configured')).toBeTruthy();
  });

  test('a test answer replaces the rows; it is busy meanwhile; a not-configured answer brings the setup card back', async () => {
    const s = await scene({ provider: 'shiprocket', configured: true, connected: true });
    // Holds the answer back until the test releases it; otherwise the busy state would be over
    // before it could be checked.
    const gate = deferred<{ status: number; body: unknown }>();
    s.server.on('POST /admin/shipping/test', () => gate.promise);
    await fireEvent.press(screen.getByTestId('shipping-test'));
    expect(screen.getByTestId('shipping-test').props.accessibilityState.disabled).toBe(true);
    // The load said configured and connected. The test's answer overrides both, which also brings
    // the set-up card back.
    await act(async () => gate.resolve(ok({ configured: false, connected: false, error: 'Bad credentials' })));
    expect(snacks.texts).toEqual(['Shiprocket test failed: Bad credentials']);
    expect(connection().getByText('Failed')).toBeTruthy();
    expect(screen.getByTestId('shipping-error').props.children).toBe('Bad credentials');
    expect(screen.getByTestId('shipping-setup')).toBeTruthy();
    expect(screen.getByTestId('shipping-test').props.accessibilityState.disabled).toBe(false);
  });

  test('a failed test call shows its error and keeps the status', async () => {
    const s = await scene({ configured: true, connected: true });
    // Only the test call fails here, so the status from the load has to survive.
    s.server.on('POST /admin/shipping/test', failure(429, 'Too many tests, wait a minute'));
    await fireEvent.press(screen.getByTestId('shipping-test'));
    await flush();
    expect(snacks.texts).toEqual(['Too many tests, wait a minute']);
    expect(connection().getByText('Connected')).toBeTruthy();
  });

  // Checks the message without a screen. An answer without connected counts as failed, and the
  // colon appears only when there is an error to follow it.
  test.each<[Record<string, unknown>, string]>([
    [{ connected: true }, 'Shiprocket connection OK'],
    [{ connected: false }, 'Shiprocket test failed'],
    [{}, 'Shiprocket test failed'],
    [{ connected: false, error: 'timeout' }, 'Shiprocket test failed: timeout'],
  ])('the test message of %j', (json, text) => {
    expect(testMessage(ShippingStatus.fromJson(json))).toBe(text);
  });
});
