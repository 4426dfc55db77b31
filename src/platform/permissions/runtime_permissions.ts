import { services } from '../services.ts';

/** What the system answers about a permission. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** Permissions a screen asks for at the moment it needs them. */
export type RuntimePermissionKind =
  /** Location while in use; on phones the Wi-Fi scan results need it. */
  | 'location'
  /** Scanning for Bluetooth devices nearby ("Nearby devices"). */
  | 'bluetoothScan';

export interface RuntimePermissions {
  /** Asks the user where the system has a dialog for it; the answer is the status afterwards. */
  request(kind: RuntimePermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where the platform has none (a browser). */
  openAppSettings(): Promise<boolean>;
}

/** The root's runtime permissions. */
export function getRuntimePermissions(): RuntimePermissions {
  return services().runtimePermissions;
}
