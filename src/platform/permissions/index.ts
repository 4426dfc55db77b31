export {
  getRuntimePermissions,
  type PermissionStatus,
  type RuntimePermissionKind,
  type RuntimePermissions,
} from './runtime_permissions.ts';
export { BrowserRuntimePermissions } from './browser_runtime_permissions.ts';
export { MemoryRuntimePermissions } from './memory_runtime_permissions.ts';
