import type { NotificationPermissionsStatus } from 'expo-notifications';
import { Linking, PermissionsAndroid, type Permission } from 'react-native';
import type { AppPermission, PermissionStatus, Permissions } from './index';

// Loaded on first use: the module announces itself at import.
const notifications = (): typeof import('expo-notifications') => require('expo-notifications');

const ANDROID: Record<Exclude<AppPermission, 'notification'>, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

// Android's check() only says granted or not; "never ask again" is known from the last request's answer.
const neverAskAgain = new Set<AppPermission>();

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
  return 'denied';
}

function fromExpo(answer: NotificationPermissionsStatus): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const platformPermissions: Permissions = {
  async status(permission) {
    if (permission === 'notification') return fromExpo(await notifications().getPermissionsAsync());
    if (await PermissionsAndroid.check(ANDROID[permission])) {
      neverAskAgain.delete(permission);
      return 'granted';
    }
    return neverAskAgain.has(permission) ? 'permanentlyDenied' : 'denied';
  },

  async request(permission) {
    if (permission === 'notification') return fromExpo(await notifications().requestPermissionsAsync());
    return fromAndroid(permission, await PermissionsAndroid.request(ANDROID[permission])) ?? 'denied';
  },

  async requestMany(permissions) {
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    const android = permissions.filter((p): p is Exclude<AppPermission, 'notification'> => p !== 'notification');
    if (android.length > 0) {
      const answers = await PermissionsAndroid.requestMultiple(android.map((p) => ANDROID[p]));
      for (const p of android) {
        const status = fromAndroid(p, answers[ANDROID[p]]);
        if (status !== undefined) result[p] = status;
      }
    }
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
