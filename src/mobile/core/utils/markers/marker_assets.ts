import type { ImageSource } from '../../../../platform/marker_renderer';
import { assetUrl } from '../asset_url';
import { pathExtension } from '../icon_cache_key';
import { LruCache } from './lru_cache';

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

// Marker pictures use a few dozen of the app's own pictures; each is read once.
const loaded = new LruCache<string, Promise<ImageSource>>({ maxEntries: 128 });

async function fetchAsset(path: string): Promise<ImageSource> {
  const url = assetUrl(path);
  if (url === null) throw new Error(`Not one of the app's pictures: ${path}`);
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!response.ok || bytes.length === 0)
    throw new Error(`Asset not found: ${path} (HTTP ${response.status})`);
  const type = TYPES[pathExtension(path).toLowerCase()] ?? response.headers.get('content-type') ?? '';
  return { bytes, mimeType: type };
}

/** One of the app's own pictures ("assets/..."), read once and then kept; fails when it does not exist. */
export function loadAssetImage(path: string): Promise<ImageSource> {
  let pending = loaded.get(path);
  if (!pending) {
    pending = fetchAsset(path);
    loaded.set(path, pending);
    pending.catch(() => loaded.delete(path));
  }
  return pending;
}

/** Forgets the pictures read so far (tests that change what the assets answer). */
export function forgetLoadedAssets(): void {
  loaded.clear();
}
