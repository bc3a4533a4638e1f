/*
 * Pins down which addresses count as web addresses and how the native launcher reports refusals
 * and platform failures. The mocks queue one success and then one rejection, so the order of calls
 * matters: a refused address must not use up a queued answer.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';
import { isWebAddress } from './index';
import { platformUrlLauncher } from './url_launcher.native';

// Only the opening call is replaced; the rest of the module stays real because the test needs its
// result types.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));

test.each<[string, boolean]>([
  ['https://play.google.com/store/apps/details?id=x', true],
  ['HTTP://dl.example/app.apk', true],
  ['https://', false],
  ['https:///path', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['market://details?id=x', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/app.apk', false],
  ['https://dl.example/a b', false],
])('isWebAddress(%j) is %j', (url, ok) => {
  expect(isWebAddress(url)).toBe(ok);
});

test('only web addresses are handed to the platform; its failure reads as false', async () => {
  const open = jest
    .spyOn(Linking, 'openURL')
    .mockResolvedValueOnce(undefined)
    .mockRejectedValueOnce(new Error('no activity'));
  try {
    expect(await platformUrlLauncher.openExternal('tel:123')).toBe(false);
    expect(await platformUrlLauncher.openExternal('https://dl.example/get')).toBe(true);
    expect(await platformUrlLauncher.openExternal('https://dl.example/get')).toBe(false);
    // The `tel:` address is absent because it was refused first; the other appears twice, once for
    // the success and once for the rejection.
    expect(open.mock.calls).toEqual([['https://dl.example/get'], ['https://dl.example/get']]);
  } finally {
    open.mockRestore();
  }
});

test('the in-app view takes only web addresses, and never the external browser; its failure reads as false', async () => {
  const inApp = jest.mocked(openBrowserAsync);
  inApp.mockResolvedValueOnce({ type: WebBrowserResultType.OPENED }).mockRejectedValueOnce(new Error('no custom tabs'));
  // Spied on without a stub, just to show whether it gets called.
  const external = jest.spyOn(Linking, 'openURL');
  try {
    expect(await platformUrlLauncher.openInApp('javascript:alert(1)')).toBe(false);
    expect(await platformUrlLauncher.openInApp('https://site.example/terms')).toBe(true);
    expect(await platformUrlLauncher.openInApp('https://site.example/terms')).toBe(false);
    expect(inApp.mock.calls).toEqual([['https://site.example/terms'], ['https://site.example/terms']]);
    // Holds after the failed attempt too: a broken in-app view does not fall back to the outside
    // browser.
    expect(external).not.toHaveBeenCalled();
  } finally {
    external.mockRestore();
  }
});
