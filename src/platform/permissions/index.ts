import { atom } from 'jotai';
import { platformPermissions } from './permissions';

export type AppPermission = 'notification' | 'camera' | 'microphone';

/**
 * A runtime permission as the platform reports it. `denied` also stands for "not asked
 * yet": the platform does not tell the two apart before the first request.
 */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The platform's runtime permissions and the app's page of the system settings. */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several in one platform request; a permission the platform did not answer for is missing. */
  requestMany(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Opens this app's page of the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

export const permissionsPort = atom<Permissions>(platformPermissions);
