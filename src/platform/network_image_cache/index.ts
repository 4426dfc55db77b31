export type { NetworkImageCache } from './network_image_cache.ts';
export { getNetworkImageCache } from './network_image_cache.ts';
export { BrowserNetworkImageCache } from './browser_network_image_cache.ts';
export { MemoryNetworkImageCache } from './memory_network_image_cache.ts';
