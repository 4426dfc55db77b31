export type { PermissionStatus, StoragePermissionKind, StoragePermissions } from './storage_permission.ts';
export { getStoragePermissions } from './storage_permission.ts';
export { BrowserStoragePermissions } from './browser_storage_permission.ts';
export { MemoryStoragePermissions } from './memory_storage_permission.ts';
