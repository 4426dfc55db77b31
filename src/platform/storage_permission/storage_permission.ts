import type { PermissionStatus } from '../permissions/runtime_permissions.ts';
import { services } from '../services.ts';

export type { PermissionStatus };

/** The two storage permissions of Android: all-files access (API 33 on) and classic external storage. */
export type StoragePermissionKind = 'manageExternalStorage' | 'storage';

export interface StoragePermissions {
  status(kind: StoragePermissionKind): Promise<PermissionStatus>;
  /** Asks the user; the answer is the status afterwards. */
  request(kind: StoragePermissionKind): Promise<PermissionStatus>;
}

/** The root's storagePermissions. */
export function getStoragePermissions(): StoragePermissions {
  return services().storagePermissions;
}
