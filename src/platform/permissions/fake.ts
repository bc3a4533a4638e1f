import type { AppPermission, PermissionStatus, Permissions } from './index';

type Answers = Partial<Record<AppPermission, PermissionStatus>>;

/**
 * Permissions held in a table: `statuses` is what the platform reports now, `answers` what a
 * request answers (and then reports); an absent answer leaves the permission out of `requestMany`.
 */
export class FakePermissions implements Permissions {
  readonly calls: string[] = [];
  statuses: Record<AppPermission, PermissionStatus>;
  answers: Answers = {};
  /** Per operation, an error to throw instead of answering. */
  readonly failures = new Map<'status' | 'request' | 'openAppSettings', Error>();
  /** Per permission, a status read that fails. */
  readonly unreadable = new Set<AppPermission>();
  settingsOpen = true;

  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    this.statuses = { notification: 'denied', camera: 'denied', microphone: 'denied', ...statuses };
  }

  async status(permission: AppPermission) {
    this.calls.push(`status ${permission}`);
    const e = this.failures.get('status');
    if (e) throw e;
    if (this.unreadable.has(permission)) throw new Error(`${permission} unreadable`);
    return this.statuses[permission];
  }

  async request(permission: AppPermission) {
    return (await this.requestMany([permission]))[permission] ?? 'denied';
  }

  async requestMany(permissions: readonly AppPermission[]) {
    this.calls.push(`request ${permissions.join('+')}`);
    const e = this.failures.get('request');
    if (e) throw e;
    const result: Answers = {};
    for (const p of permissions) {
      const answer = this.answers[p];
      if (answer === undefined) continue;
      this.statuses[p] = answer;
      result[p] = answer;
    }
    return result;
  }

  async openAppSettings() {
    this.calls.push('openAppSettings');
    const e = this.failures.get('openAppSettings');
    if (e) throw e;
    return this.settingsOpen;
  }
}
