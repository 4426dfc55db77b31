import { BrowserStoragePermissions } from './browser_storage_permission.ts';

/** The two storage permissions of Android: all-files access (API 33 on) and classic external storage. */
export type StoragePermissionKind = 'manageExternalStorage' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface StoragePermissions {
  status(kind: StoragePermissionKind): Promise<PermissionStatus>;
  /** Asks the user; the answer is the status afterwards. */
  request(kind: StoragePermissionKind): Promise<PermissionStatus>;
}

let instance: StoragePermissions | null = null;

export function getStoragePermissions(): StoragePermissions {
  instance ??= new BrowserStoragePermissions();
  return instance;
}

/** Chooses the permission service (a test); null goes back to the browser's. */
export function setStoragePermissionsImplementation(permissions: StoragePermissions | null): void {
  instance = permissions;
}
