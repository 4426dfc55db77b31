export type { SecureStore } from './secure_store.ts';
export { BrowserSecureStore, SECURE_STORE_DATABASE } from './browser_secure_store.ts';
export type { BrowserSecureStoreOptions } from './browser_secure_store.ts';
export { MemorySecureStore } from './memory_secure_store.ts';
