/*
 * Stands in for storage permissions without any prompt: status reports the current value, while a
 * request is recorded and settled by the preset answer.
 */
import type { PermissionStatus, StoragePermissionKind, StoragePermissions } from './storage_permission.ts';

export class MemoryStoragePermissions implements StoragePermissions {
  readonly requests: StoragePermissionKind[] = [];

  constructor(
    public current: PermissionStatus = 'granted',
    /** What the user answers to a request. */
    public answer: PermissionStatus = 'granted',
  ) {}

  status(): Promise<PermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(kind: StoragePermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The answer sticks, so a later status() reports it for either kind.
    this.current = this.answer;
    return Promise.resolve(this.answer);
  }
}
