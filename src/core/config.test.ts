/*
 * Checks which service URLs loadConfig accepts: https anywhere, plain http only for local hosts.
 * Settings left out fall back to the defaults, so only the given ones can fail.
 */
import { loadConfig } from './config';

describe('loadConfig: service URLs', () => {
  test.each([
    'https://api.tessaro.example/api/v1',
    'http://127.0.0.1:4010/api/v1',
    'http://127.8.9.10/api/v1',
    'http://localhost:4010/api/v1',
    'http://[::1]:4010/api/v1',
    'http://10.0.2.2:4010/api/v1',
  ])('%s is accepted', (apiBaseUrl) => {
    expect(loadConfig({ apiBaseUrl }).apiBaseUrl).toBe(apiBaseUrl);
  });

  // The evil.example rows start like a local host, but the whole hostname has to match. The ftp
  // row fails the earlier http(s) check.
  test.each<[keyof Parameters<typeof loadConfig>[0], string]>([
    ['apiBaseUrl', 'http://api.tessaro.example/api/v1'],
    ['apiBaseUrl', 'http://192.168.1.20:4010/api/v1'],
    ['apiBaseUrl', 'http://10.0.2.3:4010/api/v1'],
    ['realtimeUrl', 'http://live.tessaro.example'],
    ['realtimeUrl', 'http://127.0.0.1.evil.example'],
    ['siteBaseUrl', 'http://localhost.evil.example'],
    ['siteBaseUrl', 'ftp://127.0.0.1'],
  ])('%s %s is refused, the error naming the setting', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(new RegExp(`Invalid build settings: ${key}`));
  });

  test('plain http to a remote host is refused for each service at once', () => {
    // The pattern needs both names in one message, in the order loadConfig checks them.
    expect(() =>
      loadConfig({ apiBaseUrl: 'http://a.example/api/v1', realtimeUrl: 'http://a.example', siteBaseUrl: 'https://a.example' }),
    ).toThrow(/apiBaseUrl must use https.*realtimeUrl must use https/);
  });
});
