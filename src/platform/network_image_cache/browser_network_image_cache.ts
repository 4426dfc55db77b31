import type { NetworkImageCache } from './network_image_cache.ts';

const CACHE_NAME = 'network-images';

async function download(url: string): Promise<Response> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`);
  return response;
}

/** The browser's Cache Storage where the page has it (secure origins), else a plain download each time. */
export class BrowserNetworkImageCache implements NetworkImageCache {
  async getSingleFile(url: string): Promise<Uint8Array> {
    const store = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME).catch(() => null);
    const stored = await store?.match(url);
    if (stored) return new Uint8Array(await stored.arrayBuffer());
    const response = await download(url);
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    if (bytes.length === 0) throw new Error(`Empty answer for ${url}`);
    // Keeping a copy is a courtesy: a full or refused store still gives the downloaded bytes.
    await store?.put(url, response).catch(() => undefined);
    return bytes;
  }
}
