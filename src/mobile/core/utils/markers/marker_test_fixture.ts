/*
 * Builds the in-memory world a marker test runs in and gives helpers that pick one kind of drawing
 * step out of a drawing. A hook run before each test swaps the renderer and network image cache,
 * empties the asset cache, replaces `fetch` with a table lookup and then opens the box cache.
 * Tests share one fixture object with those hooks, changing its answers and reading back the
 * addresses asked for.
 */
import { beforeEach, vi } from 'vitest';
import { MemoryBoxStore } from '../../../../platform/box_store';
import {
  MemoryMarkerRenderer,
  type DrawOp,
  type ImageOp,
  type MarkerDrawing,
  type TextOp,
} from '../../../../platform/marker_renderer';
import { MemoryNetworkImageCache } from '../../../../platform/network_image_cache';
import { overrideForTests } from '../../../../platform/services';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CacheManagerSingleton } from '../../cache_manager_singleton';
import { forgetLoadedAssets } from './marker_assets';

export interface MarkerFixture {
  renderer: MemoryMarkerRenderer;
  network: MemoryNetworkImageCache;
  /** Answers of `fetch` by address; anything else is a 404. */
  answers: Record<string, () => Response>;
  /** Addresses fetched since the test started (after the cache opened). */
  fetched: string[];
}

export const picture = (width: number, height: number, data?: Uint8ClampedArray) =>
  MemoryMarkerRenderer.picture(width, height, data);

/**
 * Gives a function rather than a Response, because a response body can be read only once and an
 * address may be fetched repeatedly.
 */
const ok =
  (bytes: Uint8Array, type = 'image/png') =>
  () =>
    new Response(bytes.slice(), { status: 200, headers: { 'content-type': type } });
export { ok as answer };

/**
 * Fresh marker services per test: the in-memory renderer and image cache, an open box cache, no
 * marker delay, pixel ratio 1, and the app pictures the markers fall back to.
 */
export function markerFixture(): MarkerFixture {
  // Empty until the hook has run, so read its fields inside a test; destructuring them while the
  // suite is being declared gives undefined.
  const fixture = {} as MarkerFixture;
  beforeEach(async () => {
    fixture.renderer = new MemoryMarkerRenderer();
    fixture.network = new MemoryNetworkImageCache();
    overrideForTests({ markerRenderer: fixture.renderer, networkImageCache: fixture.network });
    // Loaded assets live at module level and would outlast a test, answering from the earlier
    // table without any fetch.
    forgetLoadedAssets();
    DeviceInfo.instance.delayMarker = 0;
    fixture.answers = {
      '/assets/svgs/3d_suv_red.png': ok(picture(64, 48)),
      '/assets/images/car.png': ok(picture(48, 48)),
      '/assets/svgs/lugar_f.png': ok(picture(200, 300)),
      '/assets/svgs/tolvexfont/temp.svg': ok(
        new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"/>'),
        'image/svg+xml',
      ),
    };
    fixture.fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      const url = input instanceof Request ? input.url : String(input);
      fixture.fetched.push(url);
      // Looked up at call time, so an answer a test adds or replaces counts from the next fetch.
      return Promise.resolve(fixture.answers[url]?.() ?? new Response('', { status: 404 }));
    });
    await CacheManagerSingleton.init(new MemoryBoxStore());
    fixture.fetched.length = 0;
  });
  return fixture;
}

export const textsOf = (drawing: MarkerDrawing | undefined): TextOp[] =>
  (drawing?.ops ?? []).filter((op): op is TextOp => op.op === 'text');

export const imagesOf = (drawing: MarkerDrawing | undefined): ImageOp[] =>
  (drawing?.ops ?? []).filter((op): op is ImageOp => op.op === 'image');

export const rectsOf = (drawing: MarkerDrawing | undefined) =>
  (drawing?.ops ?? []).filter((op): op is Extract<DrawOp, { op: 'rect' }> => op.op === 'rect');
