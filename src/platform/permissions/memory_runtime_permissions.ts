/*
 * Lets a test set permission answers up front and afterwards read back which kinds were asked for.
 */
import type { PermissionStatus, RuntimePermissionKind, RuntimePermissions } from './runtime_permissions.ts';

/** Permissions the tests answer: one answer per kind, every request and settings visit counted. */
export class MemoryRuntimePermissions implements RuntimePermissions {
  /**
   * Only the reference is readonly; a test can still assign a single entry, such as location to
   * 'denied'.
   */
  readonly answers: Record<RuntimePermissionKind, PermissionStatus> = {
    location: 'granted',
    bluetoothScan: 'granted',
  };
  readonly requests: RuntimePermissionKind[] = [];
  settingsOpened = 0;
  settingsAvailable = true;

  request(kind: RuntimePermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    return Promise.resolve(this.answers[kind]);
  }

  openAppSettings(): Promise<boolean> {
    // With settingsAvailable false the count stays as it is and the answer is false.
    if (this.settingsAvailable) this.settingsOpened++;
    return Promise.resolve(this.settingsAvailable);
  }
}
