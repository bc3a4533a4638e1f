/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiClient, TokenStore } from '@/core/api/api_client';
import { FakeAppInfo } from '@/platform/app_info/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { withStandIn } from '@/test/stand_in';
import { DefaultUpdateRepository } from './app_version';

const standIn = withStandIn();

test('reads the published version through the REST client, envelope unwrapped', async () => {
  const api = new ApiClient(new TokenStore(new FakeSecureStorage()), { baseUrl: `${standIn.get().url}/api/v1` });
  const repo = new DefaultUpdateRepository(api, new FakePreferences(), new FakeAppInfo());
  expect((await repo.fetchLatest())?.toJson()).toMatchObject({ latestVersionCode: 10000, minVersionCode: 0 });

  // The minimum is sent as text and the name with padding, so the expected values show that both
  // are normalised after a real round trip.
  await standIn.control('/app-version', { minVersionCode: '10100', latestVersionName: ' 1.1.0 ' });
  expect((await repo.fetchLatest())?.toJson()).toMatchObject({ minVersionCode: 10100, latestVersionName: '1.1.0' });

  // The client's error must come through `fetchLatest` unchanged, because a null would read as an
  // empty answer and not as a failed check.
  await standIn.control('/fail', { path: '/app/version', status: 503 });
  await expect(repo.fetchLatest()).rejects.toMatchObject({ statusCode: 503 });
});
