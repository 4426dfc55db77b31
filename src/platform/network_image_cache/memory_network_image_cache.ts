import type { NetworkImageCache } from './network_image_cache.ts';

/** Answers from a table of addresses; any other address fails as an unreachable one. */
export class MemoryNetworkImageCache implements NetworkImageCache {
  readonly requests: string[] = [];
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  getSingleFile(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    const bytes = this.files.get(url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`Unreachable: ${url}`));
  }
}
