import { BrowserNetworkImageCache } from './browser_network_image_cache.ts';

/** A local copy of images by address, downloaded when absent. */
export interface NetworkImageCache {
  /** The image's bytes; fails when it is not stored and cannot be downloaded. */
  getSingleFile(url: string): Promise<Uint8Array>;
}

let instance: NetworkImageCache | null = null;

export function getNetworkImageCache(): NetworkImageCache {
  instance ??= new BrowserNetworkImageCache();
  return instance;
}

/** Chooses the cache (a test); null goes back to the browser's. */
export function setNetworkImageCacheImplementation(cache: NetworkImageCache | null): void {
  instance = cache;
}
