import { services } from '../services.ts';

/** A local copy of images by address, downloaded when absent. */
export interface NetworkImageCache {
  /** The image's bytes; fails when it is not stored and cannot be downloaded. */
  getSingleFile(url: string): Promise<Uint8Array>;
}

/** The image cache of the composition root. */
export function getNetworkImageCache(): NetworkImageCache {
  return services().networkImageCache;
}
