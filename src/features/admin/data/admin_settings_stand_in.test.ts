/**
 * @jest-environment ./src/test/kolkata_environment.ts
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { withStandIn } from '@/test/stand_in';
import { AdminApi } from './admin_api';

const standIn = withStandIn();

async function adminApi() {
  await standIn.control('/users', { email: 'admin@x.test', password: 'secret-pass', name: 'Admin', role: 'admin' });
  const { api: client } = await standIn.client('admin@x.test');
  return { api: new AdminApi(client), client };
}

describe('the settings side of the stand-in', () => {
  test('a PATCH merges only the keys sent, keeps an unknown key, and the version answer follows the app keys', async () => {
    const { api, client } = await adminApi();
    // Kept whole so that the equality check below covers every key the PATCH did not send.
    const before = (await api.platform()).values;
    expect(before).toMatchObject({ platformFeePercent: 5, maintenanceMode: false, appMinVersionCode: 0 });
    const saved = await api.savePlatform({ platformName: 'Renamed', appMinVersionCode: 10001, appLatestVersionCode: 10001 });
    expect(saved.values).toEqual({ ...before, platformName: 'Renamed', appMinVersionCode: 10001, appLatestVersionCode: 10001 });
    expect(await client.get('/app/version')).toMatchObject({ minVersionCode: 10001, latestVersionCode: 10001 });
    // This write bypasses AdminApi, so reading it back through platform() shows that both routes
    // reach the same settings; `notes` appears there as appUpdateNotes.
    await standIn.control('/app-version', { notes: 'From control' });
    expect((await api.platform()).values.appUpdateNotes).toBe('From control');
  });

  test('shipping follows the courier switch and a planned outcome', async () => {
    const { api } = await adminApi();
    // Before a test has run, `connected` is null; the test in the next step turns it into a
    // definite false.
    expect(await api.shippingStatus()).toEqual({ provider: 'manual', configured: false, connected: null, error: null });
    expect(await api.shippingTest()).toMatchObject({ configured: false, connected: false });
    await standIn.control('/shipping', { shiprocket: true });
    expect(await api.shippingTest()).toMatchObject({ provider: 'shiprocket', configured: true, connected: true, error: null });
    await standIn.control('/admin/shipping-test', { connected: false, error: 'Token rejected' });
    expect(await api.shippingTest()).toMatchObject({ connected: false, error: 'Token rejected' });
    // The status call repeats the error of the test just run, so the outcome is kept between
    // calls.
    expect((await api.shippingStatus()).error).toBe('Token rejected');
  });

  test('promo codes: created newest first, 409 for a code that exists, edited with null expiry, deleted', async () => {
    const { api } = await adminApi();
    await api.createPromo('OLD10', 10, null, 0);
    // Months count from 0, so this is the last second of 7 March 2030 in local time.
    await api.createPromo('FEST', 15, new Date(2030, 2, 7, 23, 59, 59), 5);
    await expect(api.createPromo('FEST', 20, null, 0)).rejects.toMatchObject({ statusCode: 409, message: 'Promo code FEST already exists' });
    const [fest, old] = (await api.promos()).items;
    expect([fest!.code, old!.code]).toEqual(['FEST', 'OLD10']);
    // 23:59:59 in Kolkata, read back with its offset.
    expect(fest!.expiresAt).toEqual(new Date(2030, 2, 7, 23, 59, 59));
    await api.updatePromo(fest!.id, { discountPercent: 25, maxUses: 5, expiresAt: null });
    expect((await api.promos({ search: 'fest' })).items[0]).toMatchObject({ discountPercent: 25, expiresAt: null });
    await api.deletePromo(fest!.id);
    expect((await api.promos()).items.map((p) => p.code)).toEqual(['OLD10']);
    // Newest first. The refused second FEST leaves no entry, so only two promo.create rows remain.
    const audit = await api.audit(1);
    expect(audit.items.map((a) => a.action)).toEqual(['promo.delete', 'promo.update', 'promo.create', 'promo.create']);
  });

  test('broadcasts count their audience; an unknown e-mail is 404 with a message', async () => {
    const { api } = await adminApi();
    await standIn.control('/users', { email: 'b1@x.test', name: 'B1' });
    await standIn.control('/users', { email: 'b2@x.test', name: 'B2' });
    // Three accounts exist, but the admin is outside this audience; the two created without a role
    // make up the count of 2.
    expect(await api.broadcast('T', 'M', '', 'attendee', null)).toBe('Broadcast sent to 2 users');
    // The e-mail has a capital B while the account was created in lower case, so the lookup
    // ignores case. A count of one also switches the text to the singular.
    expect(await api.broadcast('T', 'M', '', null, 'B1@x.test')).toBe('Broadcast sent to 1 user');
    await expect(api.broadcast('T', 'M', '', null, 'nobody@x.test')).rejects.toMatchObject({ statusCode: 404, message: 'No user with the e-mail nobody@x.test' });
  });
});
