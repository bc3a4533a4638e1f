/*
 * Reports and requests permissions through the browser's own APIs, translating their answers into
 * the app's statuses. Notifications use the Notification API; camera and microphone are asked for
 * by opening a media stream and read through permission queries. A missing API raises an error and
 * is not reported as a denial. After a refused stream, the queries decide whether the user may be
 * asked again.
 */
import type { AppPermission, PermissionStatus, Permissions } from './index';

// A browser that refused once does not ask again by itself: that is a refusal for good.
function fromNotification(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // The remaining value, 'default', means no choice has been made, so it maps to 'denied' and a
  // request may still show the prompt.
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

function fromQuery(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // 'prompt' ends up as 'denied', since the browser can still ask.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function notificationApi(): typeof Notification {
  if (typeof Notification === 'undefined') throw new Error('notifications are not supported in this browser');
  return Notification;
}

async function queryMedia(permission: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions)
    throw new Error('permission queries are not supported');
  const answer = await navigator.permissions.query({ name: permission as PermissionName });
  return fromQuery(answer.state);
}

export const NO_DEVICE = 'No camera or microphone is available — connect one (or close the app using it) and try again.';

/** getUserMedia's refusals: by the user, or by the browser's policy for this page. */
function isRefusal(e: unknown): boolean {
  // The name is read from any object that has one, so the check does not depend on the error's
  // class; other thrown values give '' and count as no refusal.
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

export const platformPermissions: Permissions = {
  async status(permission) {
    if (permission === 'notification') return fromNotification(notificationApi().permission);
    return queryMedia(permission);
  },

  async request(permission) {
    if (permission === 'notification') return fromNotification(await notificationApi().requestPermission());
    const all = await this.requestMany([permission]);
    // `requestMany` leaves out what was not answered, and a single request reports that as
    // 'denied'.
    return all[permission] ?? 'denied';
  },

  async requestMany(permissions) {
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    const video = permissions.includes('camera');
    const audio = permissions.includes('microphone');
    if (video || audio) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices)
        throw new Error('media devices are not supported');
      try {
        // One call asks for everything wanted, and it succeeds only if each requested kind was
        // granted, so both can be marked below.
        const stream = await navigator.mediaDevices.getUserMedia({ video, audio });
        // The stream was opened only to trigger the prompt; without stopping its tracks the camera
        // and microphone would stay in use.
        for (const track of stream.getTracks()) track.stop();
        if (video) result.camera = 'granted';
        if (audio) result.microphone = 'granted';
      } catch (e) {
        // Without a refusal the browser did not ask (no device, or one in use): "prompt" then is no answer.
        if (!isRefusal(e)) throw new Error(NO_DEVICE, { cause: e });
        // The refusal covers the whole call, so each permission is queried on its own: a camera
        // allowed earlier can read 'granted' while the microphone is blocked. A query that fails
        // counts as 'denied'.
        if (video) result.camera = await queryMedia('camera').catch(() => 'denied' as const);
        if (audio) result.microphone = await queryMedia('microphone').catch(() => 'denied' as const);
      }
    }
    if (permissions.includes('notification')) result.notification = await this.request('notification');
    return result;
  },

  // A web page cannot open the browser's site settings.
  async openAppSettings() {
    return false;
  },
};
