export type { Box, BoxBackend, BoxStore, StoredValue, TypeAdapter } from './box_store.ts';
export { BackedBoxStore } from './backed_box_store.ts';
export { BrowserBoxStore, BOX_STORE_DATABASE } from './browser_box_store.ts';
export { MemoryBoxStore } from './memory_box_store.ts';
