/*
 * Checks the Android permissions port with the platform version, notifee's setting and the system
 * dialogs replaced by mocks. The cases cover both sides of the Android 13 boundary, requests for
 * several permissions at once, and the settings page. Several tests change what the platform
 * reports between reads, because the port remembers "never ask again" from one call to the next.
 */
import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { platformPermissions } from './permissions.native';

const { CAMERA, RECORD_AUDIO, POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const { AUTHORIZED, DENIED: OFF } = AuthorizationStatus;

/**
 * `Version` is replaced as a getter, which works because the port reads it again on each call and
 * does not keep it.
 */
const androidVersion = (v: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(v);
/**
 * Only the one field the port reads is supplied, so the cast stands in for the rest of notifee's
 * settings object.
 */
const settingsSay = (authorizationStatus: AuthorizationStatus) =>
  jest.mocked(notifee.getNotificationSettings).mockResolvedValue({ authorizationStatus } as never);

// This undoes the spies but not the port's remembered "never ask again" marks. The tests that set
// one therefore read the permission as granted before they end, which clears it for the tests that
// follow.
afterEach(() => jest.restoreAllMocks());

describe('notifications', () => {
  // Versions 34 and 31 lie on either side of the port's limit of 33, so the same "off" setting
  // gives two different statuses.
  test.each([
    [34, AUTHORIZED, 'granted'],
    [34, OFF, 'denied'],
    [31, AUTHORIZED, 'granted'],
    // before Android 13 there is no dialog to ask again: only the settings page turns them on
    [31, OFF, 'permanentlyDenied'],
  ])('Android %i with notifications %s read as %s', async (version, setting, status) => {
    androidVersion(version);
    settingsSay(setting);
    expect(await platformPermissions.status('notification')).toBe(status);
  });

  test('Android 13 and later ask for the runtime permission; "never ask again" holds until they are on', async () => {
    androidVersion(34);
    settingsSay(OFF);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(NEVER_ASK_AGAIN);
    expect(await platformPermissions.request('notification')).toBe('permanentlyDenied');
    expect(request).toHaveBeenCalledWith(POST_NOTIFICATIONS);
    // Notifee still says only "off" here; the permanent denial comes from the answer remembered in
    // the request above.
    expect(await platformPermissions.status('notification')).toBe('permanentlyDenied');
    settingsSay(AUTHORIZED);
    expect(await platformPermissions.status('notification')).toBe('granted');
    settingsSay(OFF);
    // The granted read in between removed the mark, so the same "off" setting now reads as a plain
    // denial.
    expect(await platformPermissions.status('notification')).toBe('denied');
  });

  test('before Android 13 a request shows no dialog and reads the setting', async () => {
    androidVersion(31);
    settingsSay(AUTHORIZED);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await platformPermissions.request('notification')).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});

test('one request for camera and microphone; "never ask again" is remembered while the check says no', async () => {
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: NEVER_ASK_AGAIN } as never);
  // The check grants the camera alone, so the microphone's status has to come from the remembered
  // answer.
  const check = jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => p === CAMERA);
  expect(await platformPermissions.requestMany(['camera', 'microphone'])).toEqual({
    camera: 'granted',
    microphone: 'permanentlyDenied',
  });
  // Both permissions travel in one array, in the order the caller gave them.
  expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
  expect(await platformPermissions.status('microphone')).toBe('permanentlyDenied');
  check.mockImplementation(async () => true);
  expect(await platformPermissions.status('microphone')).toBe('granted');
  check.mockImplementation(async () => false);
  // The earlier granted read cleared the microphone's mark, so a failed check no longer means a
  // permanent denial.
  expect(await platformPermissions.status('microphone')).toBe('denied');
});

test('an answer missing from the platform is left out', async () => {
  // The microphone has no key in this answer, and the result must lack it too instead of reporting
  // 'denied'.
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [CAMERA]: DENIED } as never);
  expect(await platformPermissions.requestMany(['camera', 'microphone'])).toEqual({ camera: 'denied' });
});

test('the settings page: false when the platform cannot open it', async () => {
  // The first call resolves and the second rejects, matching the two expectations below in that
  // order.
  jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no activity'));
  expect(await platformPermissions.openAppSettings()).toBe(true);
  expect(await platformPermissions.openAppSettings()).toBe(false);
});
