import { Linking, PermissionsAndroid } from 'react-native';
import { platformPermissions } from './permissions.native';

const mockNotifications = { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() };
jest.mock('expo-notifications', () => mockNotifications);

const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

afterEach(() => jest.restoreAllMocks());

test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
])('notifications %j read as %s', async (answer, status) => {
  mockNotifications.getPermissionsAsync.mockResolvedValueOnce(answer);
  expect(await platformPermissions.status('notification')).toBe(status);
});

test('one request for camera and microphone; "never ask again" is remembered while the check says no', async () => {
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: NEVER_ASK_AGAIN } as never);
  const check = jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => p === CAMERA);
  expect(await platformPermissions.requestMany(['camera', 'microphone'])).toEqual({
    camera: 'granted',
    microphone: 'permanentlyDenied',
  });
  expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
  expect(await platformPermissions.status('microphone')).toBe('permanentlyDenied');
  check.mockImplementation(async () => true);
  expect(await platformPermissions.status('microphone')).toBe('granted');
  check.mockImplementation(async () => false);
  expect(await platformPermissions.status('microphone')).toBe('denied');
});

test('an answer missing from the platform is left out', async () => {
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [CAMERA]: DENIED } as never);
  expect(await platformPermissions.requestMany(['camera', 'microphone'])).toEqual({ camera: 'denied' });
});

test('the settings page: false when the platform cannot open it', async () => {
  jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no activity'));
  expect(await platformPermissions.openAppSettings()).toBe(true);
  expect(await platformPermissions.openAppSettings()).toBe(false);
});
