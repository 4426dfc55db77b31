// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marker } from '../map_objects';
import { MarkerIcon } from '../marker_icon';
import { BATCH_PAINT_EVERY_MS, BATCH_SETTLE_MS, CanvasMarkerLayer } from './canvas_marker_layer';
import { manualIdle } from '../../../test_support/manual_idle';

/** What the layer did to its canvas, in order: the calls that paint, clear or clip. */
type Call = [string, ...unknown[]];

let calls: Call[];
/** Decodes waiting to be finished by the test, in the order they were asked. */
let decodes: { image: { name: string }; finish: () => void }[];
/** When set, a decode finishes as soon as it is asked for. */
let decodeAtOnce: boolean;

/** Of each drawImage, the transform it was drawn under: `setTransform`'s figures, or 'turned'. */
let transforms: string[];

function fakeContext(): CanvasRenderingContext2D {
  const recorded = new Set(['drawImage', 'clearRect', 'rect', 'clip', 'save', 'restore']);
  let transform = '';
  return new Proxy({} as Record<string | symbol, unknown>, {
    get(target, prop) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        if (prop === 'setTransform') transform = args.join(',');
        if (prop === 'rotate') transform = 'turned';
        if (prop === 'drawImage') transforms.push(transform);
        if (typeof prop === 'string' && recorded.has(prop)) calls.push([prop, ...args]);
      };
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const frames = async (n = 2) => {
  for (let i = 0; i < n; i++) await frame();
};
/** The layer's next painted frame: a batch is painted once batches pause. */
const painted = async () => {
  const before = layer.stats.frames;
  await vi.waitFor(() => expect(layer.stats.frames).toBeGreaterThan(before));
};

/** A card picture of 40 × 20 logical pixels whose bytes name it. */
function card(id: string, position: { latitude: number; longitude: number }, zIndex = 99): Marker {
  const bytes = new TextEncoder().encode(id);
  return new Marker({
    id,
    position,
    zIndex,
    icon: MarkerIcon.fromBytes(bytes, { width: 40, height: 20 }),
  });
}

/** What waits for the page to be idle; `pageIdles` runs it. */
const { idle, pageIdles, clear: clearIdle } = manualIdle();

const drawn = () => calls.filter((c) => c[0] === 'drawImage').map((c) => (c[1] as { name: string }).name);

let container: HTMLDivElement;
let map: L.Map;
let layer: CanvasMarkerLayer;

beforeEach(() => {
  calls = [];
  decodes = [];
  decodeAtOnce = false;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeContext() as unknown as RenderingContext,
  );
  transforms = [];
  vi.stubGlobal('createImageBitmap', async (blob: Blob, options?: ImageBitmapOptions) => {
    const name = await blob.text();
    const image = { name, width: options?.resizeWidth ?? 40, height: options?.resizeHeight ?? 20 };
    if (!decodeAtOnce) await new Promise<void>((resolve) => decodes.push({ image, finish: resolve }));
    return image;
  });
  container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  document.body.appendChild(container);
  map = L.map(container, { center: [40.4, -3.7], zoom: 12, zoomAnimation: false, fadeAnimation: false });
  layer = new CanvasMarkerLayer(undefined, idle);
  layer.addTo(map);
  // The padded drawing, which follows the first one once the page is idle.
  pageIdles();
});

afterEach(() => {
  clearIdle();
  map.remove();
  container.remove();
  vi.unstubAllGlobals();
});

async function decode(name: string): Promise<void> {
  await vi.waitFor(() => expect(decodes.some((d) => d.image.name === name)).toBe(true));
  decodes.find((d) => d.image.name === name)!.finish();
  await frames();
}

describe('CanvasMarkerLayer, pictures decoded after their markers came', () => {
  it('paints a new picture nothing lies over straight on top, not the whole canvas', async () => {
    const madrid = { latitude: 40.4, longitude: -3.7 };
    const east = { latitude: 40.4, longitude: -3.65 };
    // A picture already on the canvas, away from both: until one is, the canvas holds no pixels.
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card('first', { latitude: 40.43, longitude: -3.75 })],
      toChange: [],
    });
    await painted();
    await decode('first');
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card('a', madrid), card('b', east)],
      toChange: [],
    });
    await painted();
    const fullDraws = layer.stats.draws;
    calls = [];

    await decode('a');
    expect(drawn()).toEqual(['a']);
    // Nothing of it was on the canvas and nothing is above it: no region to clear and draw again.
    expect(calls.map((c) => c[0])).toEqual(['drawImage']);
    // At the map's centre, which lies at the middle of the canvas (the view and a quarter of it on each
    // side), anchored at the middle of the picture's foot.
    const [, , x, y, width, height] = calls[0] as [string, unknown, number, number, number, number];
    expect(x + width / 2).toBeCloseTo(300, 0);
    expect(y + height).toBeCloseTo(300, 0);
    expect([width, height]).toEqual([40, 20]);

    calls = [];
    await decode('b');
    expect(drawn()).toEqual(['b']);
    expect(layer.stats.regions).toBe(0);
    expect(layer.stats.draws).toBe(fullDraws);
  });

  it("a picture under a card already drawn repaints only the picture's own box, in draw order", async () => {
    const here = { latitude: 40.4, longitude: -3.7 };
    const near = { latitude: 40.4, longitude: -3.6999 };
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [card('top', here, 99)], toChange: [] });
    await painted();
    await decode('top');
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [card('under', near, 1)], toChange: [] });
    await painted();
    calls = [];

    await decode('under');
    expect(layer.stats.regions).toBe(1);
    expect(calls.map((c) => c[0])).toEqual([
      'save',
      'rect',
      'clip',
      'clearRect',
      'drawImage',
      'drawImage',
      'restore',
    ]);
    const [, , , width, height] = calls.find((c) => c[0] === 'rect')! as [
      string,
      number,
      number,
      number,
      number,
    ];
    // The box with a pixel to spare on each side for the smoothed edge, not the circle it could turn in.
    expect(width).toBeLessThanOrEqual(40 + 3);
    expect(height).toBeLessThanOrEqual(20 + 3);
  });

  it('repaints what overlaps the region in draw order, so a card above stays above', async () => {
    const here = { latitude: 40.4, longitude: -3.7 };
    const near = { latitude: 40.4, longitude: -3.6999 };
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [card('top', here, 99)], toChange: [] });
    await painted();
    await decode('top');
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [card('under', near, 1)], toChange: [] });
    await painted();
    calls = [];

    await decode('under');
    expect(drawn()).toEqual(['under', 'top']);
  });

  it('a marker that moves or goes is painted out where it was and in where it is, not the whole canvas', async () => {
    const here = { latitude: 40.4, longitude: -3.7 };
    // About 90 pixels east at zoom 12, clear of the first place.
    const there = { latitude: 40.4, longitude: -3.67 };
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card('a', here), card('b', there)],
      toChange: [],
    });
    await painted();
    await decode('a');
    await decode('b');
    const fullDraws = layer.stats.draws;
    const regions = layer.stats.regions;
    calls = [];

    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [], toChange: [card('a', there)] });
    await painted();
    // The old place is cleared with nothing in it; the new one holds a, then b (added later) above it.
    expect(layer.stats.regions).toBe(regions + 2);
    expect(drawn()).toEqual(['a', 'b']);
    expect(calls.filter((c) => c[0] === 'clearRect')).toHaveLength(2);

    calls = [];
    layer.apply({ objectName: 'marker', toRemove: ['a'], toAdd: [], toChange: [] });
    await painted();
    expect(drawn()).toEqual(['b']);
    expect(layer.stats.draws).toBe(fullDraws);
  });

  it('draws the whole canvas once when very many pictures come in one frame', async () => {
    const many = Array.from({ length: 80 }, (_, i) =>
      card(`m${i}`, { latitude: 40.38 + (i % 9) * 0.005, longitude: -3.72 + Math.floor(i / 9) * 0.005 }),
    );
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: many, toChange: [] });
    await painted();
    const fullDraws = layer.stats.draws;
    await vi.waitFor(() => expect(decodes).toHaveLength(80));
    for (const d of decodes) d.finish();
    await frames(3);
    expect(layer.stats.draws).toBe(fullDraws + 1);
    expect(layer.stats.regions).toBe(0);
    expect(drawn()).toHaveLength(80);
  });
});

describe('CanvasMarkerLayer, batches of a draining difference', () => {
  const add = (id: string, i: number) =>
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card(id, { latitude: 40.38 + (i % 9) * 0.004, longitude: -3.72 + Math.floor(i / 9) * 0.004 })],
      toChange: [],
    });

  const fakeTimers = () =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });

  it('paints batches that follow one another closely in one frame, and still paints while they keep coming', async () => {
    decodeAtOnce = true;
    fakeTimers();
    try {
      const start = layer.stats.frames;
      // Four batches 16 ms apart, as the map view sends them: nothing painted while they come...
      for (let i = 0; i < 4; i++) {
        add(`a${i}`, i);
        await vi.advanceTimersByTimeAsync(16);
      }
      expect(layer.stats.frames).toBe(start);
      // ...then one frame for all four once they pause; their data was there at once.
      await vi.advanceTimersByTimeAsync(BATCH_SETTLE_MS + 20);
      expect(layer.stats.frames).toBe(start + 1);
      expect(layer.count).toBe(4);

      // A long drain (20 batches over 320 ms) is painted every BATCH_PAINT_EVERY_MS, not once at its end.
      const before = layer.stats.frames;
      for (let i = 0; i < 20; i++) {
        add(`b${i}`, i + 4);
        await vi.advanceTimersByTimeAsync(16);
      }
      const during = layer.stats.frames - before;
      expect(during).toBeGreaterThanOrEqual(Math.floor(320 / BATCH_PAINT_EVERY_MS) - 1);
      expect(during).toBeLessThanOrEqual(Math.ceil(320 / BATCH_PAINT_EVERY_MS) + 1);
      await vi.advanceTimersByTimeAsync(BATCH_SETTLE_MS + 20);
      expect(layer.stats.frames).toBe(before + during + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { decodedAfterMs: 30, frameAtMost: BATCH_SETTLE_MS + 30 + 20 },
    // A decode that takes long holds the paint no longer than batches that keep coming would.
    { decodedAfterMs: 400, frameAtMost: BATCH_PAINT_EVERY_MS + 20 },
  ])(
    'paints a batch with the pictures it brought in one frame (decoded after $decodedAfterMs ms)',
    async ({ decodedAfterMs, frameAtMost }) => {
      fakeTimers();
      try {
        const start = layer.stats.frames;
        add('a', 0);
        add('b', 1);
        await vi.advanceTimersByTimeAsync(Math.min(decodedAfterMs, frameAtMost));
        if (decodedAfterMs < frameAtMost) {
          expect(layer.stats.frames).toBe(start);
          await vi.waitFor(() => expect(decodes).toHaveLength(2));
          for (const d of decodes) d.finish();
        }
        await vi.advanceTimersByTimeAsync(frameAtMost - Math.min(decodedAfterMs, frameAtMost));
        expect(layer.stats.frames).toBe(start + 1);
        if (decodedAfterMs < frameAtMost) {
          // Both cards in that one frame, and no frame after it for their pictures.
          expect(drawn()).toEqual(['a', 'b']);
          await vi.advanceTimersByTimeAsync(200);
          expect(layer.stats.frames).toBe(start + 1);
        } else {
          expect(drawn()).toEqual([]);
          for (const d of decodes) d.finish();
          await vi.advanceTimersByTimeAsync(50);
          expect(new Set(drawn())).toEqual(new Set(['a', 'b']));
        }
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('CanvasMarkerLayer, a batch whose settle timer runs late', () => {
  it('paints once the pictures are in, without waiting for the late timer', async () => {
    // The page's clock moves on while the timers wait, as when the thread is busy with other work.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const start = layer.stats.frames;
      layer.apply({
        objectName: 'marker',
        toRemove: [],
        toAdd: [
          card('a', { latitude: 40.4, longitude: -3.7 }),
          card('b', { latitude: 40.41, longitude: -3.69 }),
        ],
        toChange: [],
      });
      now += BATCH_SETTLE_MS + 10;
      // Not vi.waitFor: it would run the timer.
      while (decodes.length < 2) await new Promise<void>((resolve) => queueMicrotask(resolve));
      for (const d of decodes) d.finish();
      // One frame later, before the timer: both cards in one painted frame.
      await vi.advanceTimersByTimeAsync(17);
      expect(layer.stats.frames).toBe(start + 1);
      expect(new Set(drawn())).toEqual(new Set(['a', 'b']));
      await vi.advanceTimersByTimeAsync(200);
      expect(layer.stats.frames).toBe(start + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CanvasMarkerLayer on a phone of ratio 2.625 (a canvas of 2)', () => {
  const madrid = { latitude: 40.4, longitude: -3.7 };
  // A place whose picture lies at a fraction of a pixel.
  const east = { latitude: 40.4013, longitude: -3.6771 };

  beforeEach(() => vi.stubGlobal('devicePixelRatio', 2.625));

  it('decodes each picture to canvas pixels and copies it at whole pixels, unscaled', async () => {
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card('a', madrid), card('b', east)],
      toChange: [],
    });
    await frames();
    await decode('a');
    await decode('b');
    const draws = calls.filter((c) => c[0] === 'drawImage') as [string, { name: string }, ...number[]][];
    expect(draws.map((c) => c[1].name)).toEqual(['a', 'b']);
    // The canvas starts a quarter of the view (100 px) before it, at a whole layer pixel.
    const canvasAt = map.getPixelOrigin().add(map.containerPointToLayerPoint([-100, -100]).round());
    for (const [i, place] of [madrid, east].entries()) {
      const p = map.project([place.latitude, place.longitude], map.getZoom()).subtract(canvasAt);
      const [x, y, width, height] = draws[i]!.slice(2) as number[];
      expect([width, height]).toEqual([80, 40]);
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
      // Within half a canvas pixel of where the picture lies: anchored at its foot's middle.
      expect(Math.abs(x! - (p.x - 20) * 2)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(y! - (p.y - 20) * 2)).toBeLessThanOrEqual(0.5);
    }
    expect(transforms).toEqual(['1,0,0,1,0,0', '1,0,0,1,0,0']);
  });

  it('draws a turned picture in logical pixels, and taps on its logical size', async () => {
    const turned = card('t', madrid).copyWith({ rotation: 90 });
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [turned], toChange: [] });
    await frames();
    await decode('t');
    expect(transforms).toEqual(['turned']);
    const [, , , , width, height] = calls.find((c) => c[0] === 'drawImage')!;
    expect([width, height]).toEqual([40, 20]);

    layer.apply({ objectName: 'marker', toRemove: ['t'], toAdd: [card('a', madrid)], toChange: [] });
    await frames();
    await decode('a');
    const centre = map.latLngToContainerPoint([madrid.latitude, madrid.longitude]);
    // 40 logical pixels wide, 3 to spare for a finger: 22 from the middle hits, 25 does not.
    expect(layer.hitTest({ x: centre.x + 22, y: centre.y - 10 })?.id).toBe('a');
    expect(layer.hitTest({ x: centre.x + 25, y: centre.y - 10 })).toBeNull();
  });
});

describe('CanvasMarkerLayer, its first drawing', () => {
  // The beforeEach map, 400 × 400 at ratio 1: the padding is a quarter of the view on each side.
  const VIEW = [400, 400];
  const PADDED = [600, 600];
  const canvasSize = () => {
    const canvas = container.querySelector('canvas[data-testid="marker-canvas"]') as HTMLCanvasElement;
    return [canvas.width, canvas.height];
  };
  const madrid = { latitude: 40.4, longitude: -3.7 };
  const lastDrawnAt = () => {
    const [, , x, , width] = calls.filter((c) => c[0] === 'drawImage').at(-1) as number[];
    return x! + width! / 2;
  };

  beforeEach(() => {
    layer.remove();
    layer = new CanvasMarkerLayer(undefined, idle);
    layer.addTo(map);
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: [card('a', madrid)], toChange: [] });
  });

  it('holds no pixels while no picture can be painted, then covers the view alone', async () => {
    await painted();
    expect(canvasSize()).toEqual([0, 0]);
    await decode('a');
    expect(canvasSize()).toEqual(VIEW);
    // At the middle of the view, which is the middle of the canvas.
    expect(lastDrawnAt()).toBeCloseTo(200, 0);
  });

  it('says it is painted only once every marker in view is on the canvas with its picture', async () => {
    // Its batch waits to be painted, then its picture to be decoded.
    expect(layer.painted).toBe(false);
    await painted();
    expect(layer.painted).toBe(false);
    await decode('a');
    expect(layer.painted).toBe(true);
    layer.apply({
      objectName: 'marker',
      toRemove: [],
      toAdd: [card('b', { latitude: 40.41, longitude: -3.71 })],
      toChange: [],
    });
    expect(layer.painted).toBe(false);
    await painted();
    await decode('b');
    expect(layer.painted).toBe(true);
  });

  it('is drawn whole with its padding once the page is idle', async () => {
    await decode('a');
    const draws = layer.stats.draws;
    pageIdles();
    expect(canvasSize()).toEqual(PADDED);
    expect(layer.stats.draws).toBe(draws + 1);
    // The marker is on it, a quarter of the view (100 px) further from the canvas's corner.
    expect(lastDrawnAt()).toBeCloseTo(300, 0);
  });

  it.each([
    ['a pan within what the padding would hold', () => map.panBy([60, -80], { animate: false })],
    ['a zoom', () => map.setZoom(13, { animate: false })],
  ])(
    '%s before the page is idle draws the padding at its end; the idle draws nothing more',
    async (_case, move) => {
      await decode('a');
      move();
      expect(canvasSize()).toEqual(PADDED);
      const draws = layer.stats.draws;
      pageIdles();
      expect(layer.stats.draws).toBe(draws);
    },
  );

  it('a layer removed before the page is idle draws nothing more', () => {
    const draws = layer.stats.draws;
    layer.remove();
    pageIdles();
    expect(layer.stats.draws).toBe(draws);
  });
});
