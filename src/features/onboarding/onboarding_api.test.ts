/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiException } from '@/core/api/api_client';
import { Address } from '@/core/models/address';
import { httpJson, withStandIn } from '@/test/stand_in';
import { OnboardingApi } from './onboarding_api';
import { CURRENT_TERMS_VERSION } from './onboarding_state';

const standIn = withStandIn();

/**
 * The account is created even with `signedIn` false, so the reset test can ask for an address that
 * has a user behind it.
 */
async function client(signedIn = true) {
  await standIn.user({ email: 'asha@x.test', password: 'secret-pass', name: 'Asha' });
  const { api } = await standIn.client(signedIn ? 'asha@x.test' : null);
  return { api, onboarding: new OnboardingApi(api) };
}

/**
 * The first test expects the empty `landmark` back as null and an id from the server in place of
 * the empty one.
 */
const home = new Address({
  id: '',
  label: 'Home',
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  line2: null,
  landmark: '',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  isDefault: true,
});

test('a created address is listed, without the empty optional fields', async () => {
  const { onboarding } = await client();
  // Starting from an empty list proves that the entry read below comes from the create call.
  expect(await onboarding.addresses()).toEqual([]);
  const created = await onboarding.createAddress(home);
  expect(created.id).not.toBe('');
  const [listed] = await onboarding.addresses();
  expect(listed).toMatchObject({ id: created.id, label: 'Home', line1: '12 MG Road', landmark: null, isDefault: true });
});

test('accepting the terms records the current version on the user', async () => {
  // `acceptTerms` resolves to nothing, so the stored version is read back through the user's own
  // record.
  const { api, onboarding } = await client();
  await onboarding.acceptTerms();
  const me = (await api.get('/auth/me')) as { termsVersion: string };
  expect(me.termsVersion).toBe(CURRENT_TERMS_VERSION);
});

test('failures arrive as ApiException with the server message and code', async () => {
  const { onboarding } = await client();
  await standIn.control('/fail', {
    method: 'POST',
    path: '/auth/terms/accept',
    status: 503,
    body: { message: 'Down', code: 'MAINTENANCE' },
  });
  await expect(onboarding.acceptTerms()).rejects.toMatchObject({ code: 'MAINTENANCE', statusCode: 503 });
  // Catching the rejection turns the error into a value that both checks can look at. Had the call
  // succeeded, `bad` would hold an Address and fail the class check.
  const bad = await onboarding.createAddress(new Address({ ...home, phone: '123' })).catch((e: unknown) => e);
  expect(bad).toBeInstanceOf(ApiException);
  expect(bad).toMatchObject({ message: 'Enter a valid mobile number', code: 'VALIDATION_ERROR', statusCode: 400 });
});

test('an object answer without a list of items reads as no addresses; items that are not objects are dropped', async () => {
  const { onboarding } = await client();
  // Status 200 makes this a successful answer, so what is tested is the reading of the list and
  // not the error path.
  await standIn.control('/fail', { method: 'GET', path: '/addresses', status: 200, body: { data: { not: 'a list' } } });
  await expect(onboarding.addresses()).resolves.toEqual([]);
  // The bare 3 is dropped while the object beside it is kept, so one odd item does not cost the
  // whole list.
  await standIn.control('/fail', { method: 'GET', path: '/addresses', status: 200, body: { data: [{ name: 'A' }, 3] } });
  await expect(onboarding.addresses()).resolves.toMatchObject([{ name: 'A' }]);
});

test('the reset request answers alike for unknown addresses and limits repeats', async () => {
  const { api } = await client(false);
  // This request goes out without the ApiClient, so the whole answer body can be compared,
  // including its `data` wrapper.
  const url = `${standIn.get().url}/api/v1/auth/forgot-password`;
  expect(await httpJson(url, 'POST', { email: 'nobody@x.test' })).toEqual({ data: { ok: true } });
  // Three requests for one address pass and the fourth gets 429. Its capitals show that the count
  // ignores letter case.
  for (let i = 0; i < 3; i++) await api.postPublic('/auth/forgot-password', { email: 'asha@x.test' });
  await expect(api.postPublic('/auth/forgot-password', { email: 'ASHA@x.test' })).rejects.toMatchObject({
    statusCode: 429,
    code: 'RATE_LIMITED',
  });
  // One unknown address plus three accepted repeats make four entries; the refused fourth repeat
  // leaves none.
  expect(await standIn.control('/onboarding', undefined, 'GET')).toMatchObject({
    resetRequests: ['nobody@x.test', 'asha@x.test', 'asha@x.test', 'asha@x.test'],
  });
});
