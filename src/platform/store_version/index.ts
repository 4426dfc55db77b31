export type { StoreVersion, StoreVersionStatus } from './store_version.ts';
export { getStoreVersion, isStoreVersionNewer, parseVersion } from './store_version.ts';
export { BrowserStoreVersion, versionDocumentUrl } from './browser_store_version.ts';
export { MemoryStoreVersion } from './memory_store_version.ts';
