import SparkMD5 from 'spark-md5';
import { debugLog } from '../../../../platform/log';
import {
  getMarkerRenderer,
  isSvgSource,
  MARKER_FONT_FAMILY,
  type DrawOp,
} from '../../../../platform/marker_renderer';
import { getNetworkImageCache } from '../../../../platform/network_image_cache';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import type { VehiculoLabel } from '../../../domain/entities/vehiculo_label';
import { CacheManagerSingleton, CachedImage } from '../../cache_manager_singleton';
import { globalPixelRatio } from '../globals';
import { cssColor, type ArgbColor } from '../hex_color';
import { iconCacheKey, lastPathSegment } from '../icon_cache_key';
import { loadAssetImage } from './marker_assets';
import { MarkerBitmap, MarkerResultVehicle, type MarkerAnchor } from './marker_bitmap';
import { lineHeight } from './marker_text';
import { Marker1, MarkerCardAdvanced, MarkerCardSimple, type MarkerView } from './marker_views';
import { MARKER_PNG_FAILED, ToBitDescriptionBytes } from './to_bit_description_bytes';

export const VEHICLE_FALLBACK_ASSET = 'assets/svgs/3d_suv_red.png';
export const PLACE_FALLBACK_ASSET = 'assets/svgs/lugar_f.png';

/** The badge colours of the live map's vehicle groups and of the place layer's place groups. */
export const ClusterColors = { vehicles: 0xfff44336, places: 0xff4caf50 } as const;

/** Where callers keep group badges: by count text, one colour and one size per cache. */
export interface MarkerBitmapCache {
  get(key: string): MarkerBitmap | undefined;
  set(key: string, bitmap: MarkerBitmap): unknown;
}

/** The on-disk key of a plain asset marker. */
export function vehicleMarkerKey(icon: string): string {
  return `vehicle_${SparkMD5.hash(`v1|android|350x350||${icon}`)}`;
}

/** What a place marker reads of a place (`PlaceModel` fits). */
export interface PlaceMarkerSource {
  id: string | number;
  name: string;
  /** The full icon address. */
  icon: string;
  preloadedIcon?: CachedImage | null;
}

/** The on-disk key of a place marker. */
export function placeMarkerKey(place: PlaceMarkerSource, showLabel: boolean): string {
  return `place_${place.id}_${place.icon}_${showLabel ? 'true' : 'false'}`;
}

// The marker box while the cache is open; before that (a dev page) markers are drawn every time.
const markerBox = {
  get(key: string): Uint8Array | null {
    return CacheManagerSingleton.isOpen ? CacheManagerSingleton.instance.getMarker(key) : null;
  },
  save(key: string, bytes: Uint8Array): void {
    if (!CacheManagerSingleton.isOpen) return;
    CacheManagerSingleton.instance
      .saveMarker(key, bytes)
      .catch((error: unknown) => debugLog(`Cache write failed: ${String(error)}`));
  },
};

const iconBox = {
  get(key: string): CachedImage | null {
    return CacheManagerSingleton.isOpen ? CacheManagerSingleton.instance.getIcon(key) : null;
  },
  save(key: string, image: CachedImage): void {
    if (!CacheManagerSingleton.isOpen) return;
    CacheManagerSingleton.instance
      .saveIcon(key, image)
      .catch((error: unknown) => debugLog(`Cache write failed: ${String(error)}`));
  },
};

/** Decodes an icon into the renderer's image cache; ends also when the bytes do not decode. */
export function warmUpImage(bytes: Uint8Array, contentType: string): Promise<void> {
  return getMarkerRenderer().warmUp({ bytes, mimeType: contentType });
}

function preloadedOf(value: unknown): CachedImage | null {
  return value instanceof CachedImage ? value : null;
}

/**
 * The plain marker's icon: the preloaded one, nothing for app pictures, else the icon cache's entry
 * (by its key, then its page name), else a download kept under both. A failed download fails.
 */
async function plainMarkerIcon(icon: string, preloaded: CachedImage | null): Promise<CachedImage | null> {
  if (preloaded) return preloaded;
  if (icon === '' || icon.includes('assets/')) return null;
  const key = iconCacheKey(icon);
  const page = lastPathSegment(icon);
  const cached = iconBox.get(key) ?? iconBox.get(page);
  if (cached) return cached;
  const image = await CacheManagerSingleton.instance.downloadImageToBytes(icon);
  iconBox.save(key, image);
  iconBox.save(page, image);
  return image;
}

async function drawAndStore(key: string, view: MarkerView, side: number): Promise<MarkerBitmap> {
  const area = { width: side, height: side };
  const picture = await ToBitDescriptionBytes.toBytes(view, area, area);
  markerBox.save(key, picture.bytes);
  return MarkerBitmap.fromPicture(picture);
}

/**
 * The plain asset marker (the icon in its 250 × 200 frame), drawn once per icon reference and then
 * read from the marker box. The preloaded image is drawn when given but is not part of the key.
 */
export async function getMarkerVehicle(
  icon: string,
  preloadedImage: CachedImage | null = null,
  // Callers may pass a size; the frame is always laid out in 350 × 350.
  _size?: number,
): Promise<MarkerBitmap> {
  const key = vehicleMarkerKey(icon);
  const stored = markerBox.get(key);
  if (stored) return MarkerBitmap.fromBytes(stored);
  const image = await plainMarkerIcon(icon, preloadedImage);
  if (image) await warmUpImage(image.imageBytes, image.mimeType);
  return drawAndStore(key, new Marker1('', icon, VEHICLE_FALLBACK_ASSET, image), 350);
}

export interface CardMarkerOptions {
  zoom?: number;
  minZoomAdvancedTags?: number;
}

/** Whether a card shows its tags: only with tags, and then when forced or zoomed in past the minimum. */
export function showsAdvancedCard(
  tags: readonly VehiculoLabel[] | null | undefined,
  advanced: boolean,
  zoom: number,
  minZoomAdvancedTags: number,
): boolean {
  if (!tags || tags.length === 0) return false;
  return advanced || zoom > minZoomAdvancedTags;
}

/** The anchor an asset asks for; 0.5 for each value it does not give. */
export function vehicleAnchor(asset: Vehiculo | null | undefined): MarkerAnchor {
  return { x: asset?.offset?.horizontal ?? 0.5, y: asset?.offset?.vertical ?? 0.5 };
}

/** The card view of an asset marker, as `getMarkerVehicleTagAdvanced` chooses it. */
export function vehicleCardView(
  tagColor: string | null,
  advanced: boolean,
  icon: string,
  tags: readonly VehiculoLabel[] | null,
  opacity: number | null,
  name: string,
  asset: Vehiculo | null,
  { zoom = 0, minZoomAdvancedTags = 12 }: CardMarkerOptions = {},
  pixelRatio: number = globalPixelRatio(),
): MarkerCardSimple | MarkerCardAdvanced {
  const preloaded = preloadedOf(asset?.preloadedIcon);
  const alpha = opacity ?? 1;
  if (showsAdvancedCard(tags, advanced, zoom, minZoomAdvancedTags)) {
    return new MarkerCardAdvanced(
      name,
      icon,
      tags ?? [],
      220 * pixelRatio,
      tagColor,
      alpha,
      preloaded,
      pixelRatio,
    );
  }
  return new MarkerCardSimple(name, icon, tagColor, alpha, preloaded, pixelRatio);
}

/**
 * The card marker of an asset: its name on the tag-coloured label, with its tags beside the icon when
 * `showsAdvancedCard` says so, drawn in a 220r × 130r area. Not cached here: callers keep it.
 */
export async function getMarkerVehicleTagAdvanced(
  tagColor: string | null,
  advanced: boolean,
  icon: string,
  tags: readonly VehiculoLabel[] | null,
  opacity: number | null,
  name: string,
  asset: Vehiculo | null,
  options: CardMarkerOptions = {},
): Promise<MarkerResultVehicle> {
  const r = globalPixelRatio();
  const area = { width: 220 * r, height: 130 * r };
  const anchor = vehicleAnchor(asset);
  const view = vehicleCardView(tagColor, advanced, icon, tags, opacity, name, asset, options, r);
  const preloaded = preloadedOf(asset?.preloadedIcon);
  if (preloaded) await warmUpImage(preloaded.imageBytes, preloaded.mimeType);
  const picture = await ToBitDescriptionBytes.toBytes(view, area, area);
  return new MarkerResultVehicle(MarkerBitmap.fromPicture(picture), anchor);
}

/** The drawing of a group badge: coloured ring, white ring, coloured disc and the count in white. */
export function clusterBadgeOps(size: number, color: ArgbColor, text: string | undefined): DrawOp[] {
  const fill = cssColor(color);
  const c = size / 2;
  const ops: DrawOp[] = [
    { op: 'circle', cx: c, cy: c, r: size / 2, fill },
    { op: 'circle', cx: c, cy: c, r: size / 2.2, fill: '#FFFFFF' },
    { op: 'circle', cx: c, cy: c, r: size / 2.8, fill },
  ];
  if (text !== undefined && text !== '') {
    const font = { size: size / 3, weight: 400, family: MARKER_FONT_FAMILY };
    const width = getMarkerRenderer().measureText(text, font);
    ops.push({ op: 'text', x: c - width / 2, y: c - lineHeight(font) / 2, text, font, color: '#FFFFFF' });
  }
  return ops;
}

/**
 * The group badge of `size` pixels, drawn straight on a canvas once per count text and kept in the
 * caller's cache (one colour and size per cache).
 */
export async function getClusterMarkerBitmap(
  size: number,
  color: ArgbColor,
  cache: MarkerBitmapCache,
  text?: string,
): Promise<MarkerBitmap> {
  const key = text ?? '';
  const cached = cache.get(key);
  if (cached) return cached;
  const picture = await getMarkerRenderer().render({
    width: size,
    height: size,
    ops: clusterBadgeOps(size, color, text),
  });
  if (!picture) throw new Error(MARKER_PNG_FAILED);
  const bitmap = MarkerBitmap.fromPicture(picture);
  cache.set(key, bitmap);
  return bitmap;
}

/** The place marker (icon, with the name above it when `showLabel`), drawn once per key into the marker box. */
export async function getMarkerPlace(place: PlaceMarkerSource, showLabel: boolean): Promise<MarkerBitmap> {
  const key = placeMarkerKey(place, showLabel);
  const stored = markerBox.get(key);
  if (stored) return MarkerBitmap.fromBytes(stored);
  const preloaded = place.preloadedIcon ?? null;
  if (preloaded) await warmUpImage(preloaded.imageBytes, preloaded.mimeType);
  const view = new Marker1(showLabel ? place.name : '', place.icon, PLACE_FALLBACK_ASSET, preloaded);
  return drawAndStore(key, view, 250);
}

const URL_MARKER_WIDTH = 100;

async function pictureAt(bytes: Uint8Array, mimeType: string, width: number): Promise<MarkerBitmap> {
  const renderer = getMarkerRenderer();
  const pixels = await renderer.decodeImage({ bytes, mimeType }, width);
  const picture = await renderer.encodePng(pixels);
  if (!picture) throw new Error(MARKER_PNG_FAILED);
  return MarkerBitmap.fromPicture(picture);
}

/** The place error marker: the place fallback picture, 100 pixels wide. */
export async function placeErrorMarker(): Promise<MarkerBitmap> {
  const fallback = await loadAssetImage(PLACE_FALLBACK_ASSET);
  return pictureAt(fallback.bytes, fallback.mimeType, URL_MARKER_WIDTH);
}

/**
 * The picture at an address, 100 pixels wide. Never fails: an unreachable address, bytes that are not
 * a picture or an encoder that gives nothing all give the place error marker.
 */
export async function markerFromUrl(url: string): Promise<MarkerBitmap> {
  try {
    const bytes = await getNetworkImageCache().getSingleFile(url);
    const mimeType = isSvgSource({ bytes, mimeType: '' }) ? 'image/svg+xml' : 'application/octet-stream';
    return await pictureAt(bytes, mimeType, URL_MARKER_WIDTH);
  } catch (error) {
    debugLog(`Marker picture not loaded from ${url}: ${String(error)}`);
    return placeErrorMarker();
  }
}
