// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MarkerIcon } from '../../../../platform/maps';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { MarkerBitmap } from '../../../core/utils/markers';
import { loadTourIcons, markerIconOf } from './tour_icons';

describe('loadTourIcons', () => {
  it('puts the default marker in place of pin pictures that cannot be loaded, so the track still draws', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No asset files reach the tests: every pin picture fails, the rendered bubbles do not.
    const icons = await loadTourIcons(new CustomSVGMarker());
    // Two bubbles and eleven pins: a failed pin still gets its key, so the count holds only if the
    // loop goes on after each error.
    expect(Object.keys(icons)).toHaveLength(13);
    expect(icons.iconStop).toEqual(MarkerIcon.defaultMarker());
    expect(icons.iconEventoAlerta).toEqual(MarkerIcon.defaultMarker());
    expect(icons.iconIni.source.kind).toBe('bytes');
    expect(icons.iconFin.source.kind).toBe('bytes');
  });
});

describe('markerIconOf', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  // The expected size is the picture's 40 by 20 divided by the ratio: 2 gives 20 by 10, 4 gives 10
  // by 5. Without a ratio there is no size. A ratio of 0 takes the early branch of `markerIconOf`,
  // which reads the bytes, so even a drawn picture ends up as "bytes" and nothing is divided by
  // zero there.
  it.each([
    {
      name: 'a picture kept as drawn, at a ratio',
      drawn: true,
      ratio: 2,
      kind: 'drawn',
      size: { width: 20, height: 10 },
    },
    { name: 'a picture kept as drawn, without a ratio', drawn: true, ratio: null, kind: 'drawn', size: null },
    { name: 'bytes at a ratio', drawn: false, ratio: 4, kind: 'bytes', size: { width: 10, height: 5 } },
    { name: 'bytes without a ratio', drawn: false, ratio: null, kind: 'bytes', size: null },
    { name: 'a drawn picture at a ratio of 0', drawn: true, ratio: 0, kind: 'bytes', size: null },
  ])('$name', ({ drawn, ratio, kind, size }) => {
    const encode = vi.fn(() => png);
    const picture = drawn
      ? {
          drawn: {} as CanvasImageSource,
          width: 40,
          height: 20,
          // A getter, so that encoding is counted at the moment `bytes` is read and not when the
          // picture is built.
          get bytes() {
            return encode();
          },
        }
      : { bytes: png, width: 40, height: 20 };
    const bitmap = MarkerBitmap.fromPicture(picture, ratio);
    const icon = markerIconOf(bitmap);
    expect(icon.source.kind).toBe(kind);
    expect(icon.size).toEqual(size);
    // The map draws a kept picture as it is: nothing is encoded to PNG for it.
    if (kind === 'drawn') expect(encode).not.toHaveBeenCalled();
  });
});
