// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerIcon } from '../marker_icon';
import { MarkerPictureCache, pixelSize, wholePixelPlacement, type MarkerPicture } from './marker_pictures';

// These cases trace both outcomes of wholePixelPlacement. A picture of 40 × 20 at ratio 2 needs 80
// × 40 pixels of its own; with exactly those it gets whole offsets (10.2 × 2 = 20.4 goes to 20,
// 5.3 × 2 = 10.6 to 11). With 105 × 53 it gets null, since a copy pixel for pixel would come out
// at the wrong size.
describe('wholePixelPlacement', () => {
  const picture = (
    width: number,
    height: number,
    pixelWidth: number,
    pixelHeight: number,
  ): MarkerPicture => ({
    image: {} as CanvasImageSource,
    width,
    height,
    pixelWidth,
    pixelHeight,
  });

  it.each([
    // width, height, pixels, left, top, ratio → placement in canvas pixels
    [
      'a picture made at the ratio',
      [40, 20, 80, 40],
      [10.2, 5.3, 2],
      { x: 20, y: 11, width: 80, height: 40 },
    ],
    ['fractional sizes round', [27, 43, 41, 65], [3.1, 0, 1.5], { x: 5, y: 0, width: 41, height: 65 }],
    [
      'negative offsets round too',
      [40, 20, 40, 20],
      [-0.6, -1.4, 1],
      { x: -1, y: -1, width: 40, height: 20 },
    ],
    ['pixels of another ratio: drawn scaled', [40, 20, 105, 53], [0, 0, 2], null],
  ] as const)('%s', (_, [width, height, pw, ph], [left, top, ratio], expected) => {
    expect(wholePixelPlacement(picture(width, height, pw, ph), left, top, ratio)).toEqual(expected);
  });

  // Both sides round to 0 here, and the floor of 1 lifts them: a canvas or a resize of zero pixels
  // would hold nothing to draw.
  it('never sizes a picture below one pixel', () => {
    expect(pixelSize(0.2, 0.1, 1)).toEqual({ width: 1, height: 1 });
  });
});

describe('MarkerPictureCache at a canvas ratio', () => {
  /** Each decode: what it was asked, and the size it made (the bytes' own 105 × 53 without a resize). */
  let decodes: { name: string; options?: ImageBitmapOptions }[];
  // Names of the bitmaps closed, in order, so a test can tell which decodes were released and
  // which are still held.
  let closed: string[];

  beforeEach(() => {
    decodes = [];
    closed = [];
    // With no context, drawPin skips its drawing but still sizes its canvas, which is all the
    // pin's test looks at.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // decodeBytes and resize both look for this global at each call. Without it, bytes would go
    // through an Image element and resize would hand back its input unchanged.
    vi.stubGlobal(
      'createImageBitmap',
      async (source: Blob | { name: string }, options?: ImageBitmapOptions) => {
        // A Blob gives its text as the name; any other source gets " resized" appended, even when
        // no size was asked for. The name thus records the path a picture took through the cache.
        const name = source instanceof Blob ? await source.text() : `${source.name} resized`;
        decodes.push({ name, options });
        return {
          name,
          width: options?.resizeWidth ?? 105,
          height: options?.resizeHeight ?? 53,
          close: () => closed.push(name),
        };
      },
    );
  });

  afterEach(() => {
    // This also takes away the ImageDecoder stub of the nested group, so the tests after it go
    // through a Blob again.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const bytes = (text: string) => new TextEncoder().encode(text);

  // The first get starts the decode and the later ones poll for it. Polling starts no second
  // decode, because the cache keeps the slot as pending. The wait ends at any picture for the
  // icon, including one made for an earlier ratio, so it suits only an icon's first load.
  async function loaded(cache: MarkerPictureCache, icon: MarkerIcon): Promise<MarkerPicture> {
    cache.get(icon);
    await vi.waitFor(() => expect(cache.get(icon)).not.toBeNull());
    return cache.get(icon)!;
  }

  it('decodes a sized picture straight to the canvas pixels, once per ratio', async () => {
    let ratio = 2;
    const onLoaded = vi.fn();
    // The last argument is a function because the cache reads the canvas ratio anew at each get;
    // changing `ratio` below is enough to ask for another slot.
    const cache = new MarkerPictureCache(onLoaded, 2.625, () => ratio);
    const icon = MarkerIcon.fromBytes(bytes('card'), { width: 40, height: 20 });

    const atTwo = await loaded(cache, icon);
    expect(atTwo).toMatchObject({ width: 40, height: 20, pixelWidth: 80, pixelHeight: 40 });
    expect(decodes).toEqual([
      { name: 'card', options: expect.objectContaining({ resizeWidth: 80, resizeHeight: 40 }) },
    ]);

    // Another ratio: the picture at hand still shows (scaled) while its own is made.
    ratio = 1.5;
    expect(cache.get(icon)).toMatchObject({ pixelWidth: 80, pixelHeight: 40 });
    // At 1.5 the 40 × 20 icon wants 60 × 30 pixels. Until those are stored, get falls back to the
    // latest decode of the same key.
    await vi.waitFor(() => expect(cache.get(icon)?.pixelWidth).toBe(60));
    expect(cache.get(icon)).toMatchObject({ width: 40, height: 20, pixelWidth: 60, pixelHeight: 30 });

    // Back to the first ratio: kept, not decoded again.
    ratio = 2;
    // The latest decode is now the one of 60 pixels, so getting 80 shows that the picture came
    // from its own slot and not from the fallback.
    expect(cache.get(icon)?.pixelWidth).toBe(80);
    expect(decodes.map((d) => d.options?.resizeWidth)).toEqual([80, 60]);
    // The callback gets the picture's key, without the ratio and size that the cache adds for its
    // slots.
    expect(onLoaded).toHaveBeenCalledWith(cache.keyFor(icon));
  });

  it('resizes a picture without a size from its own pixels at the ratio it was made at', async () => {
    const cache = new MarkerPictureCache(
      () => {},
      2.625,
      () => 2,
    );
    const icon = MarkerIcon.fromBytes(bytes('photo'));
    const picture = await loaded(cache, icon);
    // 105 × 53 pixels made at 2.625 show at 40 × 20.19 logical pixels: 80 × 40 on a canvas of 2.
    expect(picture.width).toBeCloseTo(40, 6);
    expect(picture.height).toBeCloseTo(53 / 2.625, 6);
    expect([picture.pixelWidth, picture.pixelHeight]).toEqual([80, 40]);
    // The target size depends on the picture's own pixels, so the first decode has to run without
    // a size; the second entry is the resize that follows.
    expect(decodes.map((d) => d.name)).toEqual(['photo', 'photo resized']);
    // The full-size decode is let go; the one drawn is not.
    expect(closed).toEqual(['photo']);
  });

  describe("with the bytes' own decoder", () => {
    // The eight leading bytes are the PNG signature, which decides whether decodeBytes tries
    // ImageDecoder at all. The text after them serves as the picture's name.
    const png = (text: string) =>
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...bytes(text)]);
    const decoderClosed: string[] = [];

    beforeEach(() => {
      // The stub and the assertions share this one array, so it is emptied in place before each
      // case.
      decoderClosed.length = 0;
      vi.stubGlobal(
        'ImageDecoder',
        class {
          private readonly name: string;
          constructor({ data, type }: { data: Uint8Array; type: string }) {
            expect(type).toBe('image/png');
            this.name = new TextDecoder().decode(data.subarray(8));
          }
          async decode() {
            // The failure comes from decode, after the decoder was made: the decoder must still be
            // closed, though there is no frame to close.
            if (this.name.startsWith('refused')) throw new DOMException('bad', 'EncodingError');
            const name = `${this.name} frame`;
            return { image: { name, close: () => decoderClosed.push(name) } };
          }
          close() {
            decoderClosed.push(`${this.name} decoder`);
          }
        },
      );
    });

    // In the first case the frame becomes a bitmap of 105 × 53 without a size, then a second call
    // resizes it to 80 × 40, hence the doubled suffix. The other two cases decode the Blob
    // straight to 80. The refused name still carries the signature, whose line breaks the
    // pattern's `s` flag lets the dot cross.
    it.each([
      {
        what: 'PNG bytes: decoded from the bytes, then brought to the canvas pixels',
        icon: MarkerIcon.fromBytes(png('card'), { width: 40, height: 20 }),
        made: [
          { name: 'card frame resized', size: undefined },
          { name: 'card frame resized resized', size: 80 },
        ],
        released: ['card frame', 'card decoder'],
      },
      {
        what: 'bytes of another kind: through a Blob, as before',
        icon: MarkerIcon.fromBytes(bytes('card'), { width: 40, height: 20 }),
        made: [{ name: 'card', size: 80 }],
        released: [],
      },
      {
        what: 'PNG bytes the decoder refuses: through a Blob',
        icon: MarkerIcon.fromBytes(png('refused'), { width: 40, height: 20 }),
        made: [{ name: expect.stringMatching(/PNG.*refused$/s), size: 80 }],
        released: ['refused decoder'],
      },
    ])('$what', async ({ icon, made, released }) => {
      const cache = new MarkerPictureCache(
        () => {},
        2.625,
        () => 2,
      );
      const picture = await loaded(cache, icon);
      expect(picture).toMatchObject({ width: 40, height: 20, pixelWidth: 80, pixelHeight: 40 });
      expect(decodes.map((d) => ({ name: d.name, size: d.options?.resizeWidth }))).toEqual(made);
      // The order counts too: the frame is closed in the inner finally, before the decoder that
      // produced it.
      expect(decoderClosed).toEqual(released);
      // Only the picture drawn is kept: the full-size decode in between is let go.
      if (made.length > 1) expect(closed).toEqual([made[0]!.name]);
    });
  });

  it('draws the pin at the canvas ratio, and keeps pictures as they come without one', async () => {
    // The pin is drawn and stored within get itself, so there is nothing to wait for: 27 × 43 at
    // ratio 2 makes 54 × 86 pixels.
    const atCanvas = new MarkerPictureCache(
      () => {},
      2.625,
      () => 2,
    ).get(MarkerIcon.defaultMarker(120));
    expect(atCanvas).toMatchObject({ width: 27, height: 43, pixelWidth: 54, pixelHeight: 86 });

    const asTheyCome = new MarkerPictureCache(() => {}, 2.625);
    const picture = await loaded(asTheyCome, MarkerIcon.fromBytes(bytes('card'), { width: 40, height: 20 }));
    expect(picture).toMatchObject({ width: 40, height: 20, pixelWidth: 105, pixelHeight: 53 });
    // Without a canvas ratio the icon's size sets only the logical size; no resize is asked for
    // and the 105 × 53 pixels stay.
    expect(decodes).toEqual([{ name: 'card', options: undefined }]);
  });
  it.each([
    // canvas ratio, icon size → decodes, the picture (the drawing itself when it has the canvas's pixels)
    ['drawn at the canvas pixels: at once', 2, { width: 40, height: 20 }, [], 80],
    ['no canvas ratio: at once, as it is', undefined, { width: 40, height: 20 }, [], 80],
    ['another ratio: resized, the drawing kept', 1.5, { width: 40, height: 20 }, ['drawing resized'], 60],
  ] as const)('a card kept as drawn, %s, and never encoded', async (_, at, size, made, pixels) => {
    const encode = vi.fn(() => bytes('png'));
    // The cache reads only width and height from a drawing, so a plain object will do; the name is
    // for the bitmap stub.
    const drawing = { name: 'drawing', width: 80, height: 40 } as unknown as CanvasImageSource;
    const onLoaded = vi.fn();
    const cache = new MarkerPictureCache(onLoaded, 2, at === undefined ? undefined : () => at);
    const icon = MarkerIcon.fromDrawn(drawing, encode, size);
    const first = cache.get(icon);
    // A drawing whose pixels fit is stored during get, and onLoaded stays silent because the
    // caller already has the picture. At 1.5 the target is 60 × 30, so the first get has nothing
    // to show and returns null.
    if (made.length === 0) {
      expect(first).toMatchObject({ image: drawing, width: 40, height: 20, pixelWidth: 80 });
      expect(onLoaded).not.toHaveBeenCalled();
    } else {
      expect(first).toBeNull();
      expect((await loaded(cache, icon)).pixelWidth).toBe(pixels);
    }
    expect(decodes.map((d) => d.name)).toEqual(made);
    expect(closed).toEqual([]);
    expect(encode).not.toHaveBeenCalled();
  });
});
