import type { PermissionStatus, StoragePermissions } from './storage_permission.ts';

/** A browser writes files only through downloads the user sees, so there is nothing to ask. */
export class BrowserStoragePermissions implements StoragePermissions {
  status(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  request(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}
