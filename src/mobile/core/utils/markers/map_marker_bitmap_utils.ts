import { getMarkerRenderer, type RgbaImage } from '../../../../platform/marker_renderer';
import { loadAssetImage } from './marker_assets';
import { MarkerBitmap } from './marker_bitmap';
import { MARKER_PNG_FAILED } from './to_bit_description_bytes';

/** Notification pins are drawn this many logical units wide. */
export const NOTIFICATION_PIN_WIDTH = 28;
const OPAQUE_ALPHA = 16;

/** The image cut to the bounds of its pixels with alpha above 16; unchanged when it has none. */
export function trimToOpaque(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  let minX = width;
  let minY = height;
  let maxX = 0;
  let maxY = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) <= OPAQUE_ALPHA) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < minX || maxY < minY) return image;
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((minY + row) * width + minX) * 4;
    out.set(data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data: out };
}

async function assetPixels(asset: string): Promise<RgbaImage> {
  return getMarkerRenderer().decodeImage(await loadAssetImage(asset));
}

async function encoded(image: RgbaImage, logicalWidth: number): Promise<MarkerBitmap> {
  const picture = await getMarkerRenderer().encodePng(image);
  if (!picture) throw new Error(MARKER_PNG_FAILED);
  return MarkerBitmap.fromPicture(picture, picture.width / logicalWidth);
}

/** One of the app's pictures at its full size, drawn `width` logical units wide on the map. */
export async function getBitmapDescriptorFromAsset(asset: string, width: number): Promise<MarkerBitmap> {
  return encoded(await assetPixels(asset), width);
}

/** A pin picture cut to its opaque pixels, drawn 28 logical units wide. */
export async function getNotificationPinBitmapDescriptorFromAsset(asset: string): Promise<MarkerBitmap> {
  return encoded(trimToOpaque(await assetPixels(asset)), NOTIFICATION_PIN_WIDTH);
}
