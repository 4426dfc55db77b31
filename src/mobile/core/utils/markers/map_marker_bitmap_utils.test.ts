/*
 * Checks the path from an app picture to a map bitmap: fetch, decode, optional cut to the opaque
 * pixels, then PNG encoding. The pixel ratio comes from the picture's width after the cut divided
 * by the wanted logical width. The asset tests register the picture under its address first, with
 * "@" written as %40.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMarkerRenderer } from '../../../../platform/marker_renderer';
import {
  getBitmapDescriptorFromAsset,
  getNotificationPinBitmapDescriptorFromAsset,
  trimToOpaque,
} from './map_marker_bitmap_utils';
import { answer, picture, markerFixture } from './marker_test_fixture';

const fx = markerFixture();

/** A transparent image with the given alpha at the given pixels. */
function withAlpha(width: number, height: number, pixels: [number, number, number][]): Uint8ClampedArray {
  // Four bytes a pixel, row by row, so pixel (x, y) starts at (y * width + x) * 4. Pixels not
  // listed stay at zero, which is transparent.
  const data = new Uint8ClampedArray(width * height * 4);
  for (const [x, y, alpha] of pixels) data.set([10, 20, 30, alpha], (y * width + x) * 4);
  return data;
}

describe('trimToOpaque', () => {
  // Both edges count: columns 2 to 7 and rows 1 to 5 give 6 × 5. With no opaque pixel the minimum
  // stays above the maximum, which is how the function knows to return the image as it came.
  it.each<[string, number, number, [number, number, number][], [number, number]]>([
    ['a single opaque pixel at (0, 0)', 5, 4, [[0, 0, 255]], [1, 1]],
    [
      'pixels spread over a box',
      10,
      8,
      [
        [2, 1, 200],
        [7, 5, 17],
      ],
      [6, 5],
    ],
    [
      'alpha of 16 counts as transparent',
      10,
      8,
      [
        [2, 1, 16],
        [7, 5, 17],
      ],
      [1, 1],
    ],
    ['a fully transparent picture is kept whole', 6, 3, [], [6, 3]],
  ])('%s', (_name, width, height, pixels, size) => {
    const trimmed = trimToOpaque({ width, height, data: withAlpha(width, height, pixels) });
    expect([trimmed.width, trimmed.height]).toEqual(size);
  });

  it('keeps the pixels of the cut rectangle in place', () => {
    const trimmed = trimToOpaque({
      width: 4,
      height: 4,
      data: withAlpha(4, 4, [
        [1, 1, 255],
        [2, 2, 99],
      ]),
    });
    // The cut covers (1, 1) to (2, 2), read row by row, so the two transparent corners lie between
    // the opaque ones.
    expect(Array.from(trimmed.data)).toEqual([10, 20, 30, 255, 0, 0, 0, 0, 0, 0, 0, 0, 10, 20, 30, 99]);
  });
});

describe('pictures from the app assets', () => {
  it('draws the notification pin from its opaque part, 28 units wide', async () => {
    fx.answers['/assets/images/alert%402x.png'] = answer(
      picture(
        60,
        80,
        withAlpha(60, 80, [
          [10, 5, 255],
          [51, 70, 255],
        ]),
      ),
    );
    const pin = await getNotificationPinBitmapDescriptorFromAsset('assets/images/alert@2x.png');
    // Columns 10 to 51 make 42 and rows 5 to 70 make 66; 42 / 28 is a ratio of 1.5.
    expect([pin.width, pin.height, pin.imagePixelRatio]).toEqual([42, 66, 42 / 28]);
    // The picture's own ratio decides here, not the 3 passed in: 66 / 1.5 = 44.
    expect(pin.logicalSize(3)).toEqual({ width: 28, height: 44 });
  });

  it('draws a fully transparent pin from the whole picture', async () => {
    fx.answers['/assets/images/event%402x.png'] = answer(picture(56, 70, withAlpha(56, 70, [])));
    const pin = await getNotificationPinBitmapDescriptorFromAsset('assets/images/event@2x.png');
    expect([pin.width, pin.height, pin.imagePixelRatio]).toEqual([56, 70, 2]);
  });

  it('draws an asset at its full size, `width` logical units wide', async () => {
    fx.answers['/assets/images/stop%402x.png'] = answer(picture(58, 58));
    const stop = await getBitmapDescriptorFromAsset('assets/images/stop@2x.png', 29);
    // 58 pixels over 29 logical units give a ratio of 2.
    expect([stop.width, stop.imagePixelRatio]).toEqual([58, 2]);
    expect(MemoryMarkerRenderer.read(stop.bytes)?.width).toBe(58);
  });

  it('fails with "No se pudo convertir el marker a PNG" when the encoder gives nothing', async () => {
    fx.answers['/assets/images/stop%402x.png'] = answer(picture(58, 58));
    // A missing picture from the encoder has to become an error, since the ratio is computed from
    // its width.
    fx.renderer.encoderGivesNothing = true;
    await expect(getBitmapDescriptorFromAsset('assets/images/stop@2x.png', 29)).rejects.toThrow(
      'No se pudo convertir el marker a PNG',
    );
  });
});
