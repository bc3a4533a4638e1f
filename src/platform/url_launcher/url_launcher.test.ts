import { Linking } from 'react-native';
import { isWebAddress } from './index';
import { platformUrlLauncher } from './url_launcher.native';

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
    expect(open.mock.calls).toEqual([['https://dl.example/get'], ['https://dl.example/get']]);
  } finally {
    open.mockRestore();
  }
});
