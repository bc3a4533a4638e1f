/*
 * Reports and requests the app's permissions on Android through React Native, with notifee
 * supplying the notification setting. Request answers go through `fromAndroid`, which also updates
 * the `neverAskAgain` set. Later status reads consult that set to tell a permanent denial from a
 * plain one, and remove the entry once the permission is found granted. The set lives in memory,
 * so after a restart a permanent denial reads as 'denied' until a request is answered again.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { AppPermission, PermissionStatus, Permissions } from './index';

// Loaded on first use, like the notifications port that shares it.
const notifee = (): typeof import('@notifee/react-native') => require('@notifee/react-native');

/**
 * Notifications are left out because they need a version check and their own status read.
 */
const ANDROID: Record<Exclude<AppPermission, 'notification'>, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

// Notifications are a runtime permission from Android 13; before it they are on unless turned off in the settings.
const runtimeNotifications = () => typeof Platform.Version === 'number' && Platform.Version >= 33;

// Android's check() only says granted or not; "never ask again" is known from the last request's answer.
const neverAskAgain = new Set<AppPermission>();

/**
 * An undefined answer stays undefined, which lets `requestMany` leave the permission out, while a
 * single `request` falls back to 'denied'.
 */
function fromAndroid(permission: AppPermission, answer: string | undefined): PermissionStatus | undefined {
  if (answer === undefined) return undefined;
  if (answer === PermissionsAndroid.RESULTS.GRANTED) {
    neverAskAgain.delete(permission);
    return 'granted';
  }
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    neverAskAgain.add(permission);
    return 'permanentlyDenied';
  }
  // A plain denial leaves `neverAskAgain` as it was.
  return 'denied';
}

async function notificationStatus(): Promise<PermissionStatus> {
  const lib = notifee();
  const { authorizationStatus } = await lib.default.getNotificationSettings();
  if (authorizationStatus === lib.AuthorizationStatus.AUTHORIZED) {
    // Forgetting the mark here means that notifications switched off again later read as 'denied',
    // so the app may ask once more.
    neverAskAgain.delete('notification');
    return 'granted';
  }
  // Without a runtime permission only the settings page turns them back on.
  if (!runtimeNotifications()) return 'permanentlyDenied';
  return neverAskAgain.has('notification') ? 'permanentlyDenied' : 'denied';
}

export const platformPermissions: Permissions = {
  async status(permission) {
    if (permission === 'notification') return notificationStatus();
    if (await PermissionsAndroid.check(ANDROID[permission])) {
      neverAskAgain.delete(permission);
      return 'granted';
    }
    return neverAskAgain.has(permission) ? 'permanentlyDenied' : 'denied';
  },

  async request(permission) {
    if (permission === 'notification') {
      // Below version 33 there is no dialog to show, so the request just reports the current
      // setting.
      if (!runtimeNotifications()) return notificationStatus();
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return fromAndroid(permission, answer) ?? 'denied';
    }
    return fromAndroid(permission, await PermissionsAndroid.request(ANDROID[permission])) ?? 'denied';
  },

  async requestMany(permissions) {
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    const android = permissions.filter((p): p is Exclude<AppPermission, 'notification'> => p !== 'notification');
    if (android.length > 0) {
      const answers = await PermissionsAndroid.requestMultiple(android.map((p) => ANDROID[p]));
      for (const p of android) {
        // Answers are keyed by Android's permission name, not the app's, hence the lookup through
        // `ANDROID`.
        const status = fromAndroid(p, answers[ANDROID[p]]);
        if (status !== undefined) result[p] = status;
      }
    }
    // Notifications are asked for after the camera and microphone dialogs have been answered. The
    // call goes through `this`, so `requestMany` must be called on the object and not detached
    // from it.
    if (permissions.includes('notification')) result.notification = await this.request('notification');
    return result;
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
