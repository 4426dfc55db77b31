import { services } from '../services.ts';

/** The two storage permissions of Android: all-files access (API 33 on) and classic external storage. */
export type StoragePermissionKind = 'manageExternalStorage' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface StoragePermissions {
  status(kind: StoragePermissionKind): Promise<PermissionStatus>;
  /** Asks the user; the answer is the status afterwards. */
  request(kind: StoragePermissionKind): Promise<PermissionStatus>;
}

/** The root's storagePermissions. */
export function getStoragePermissions(): StoragePermissions {
  return services().storagePermissions;
}
