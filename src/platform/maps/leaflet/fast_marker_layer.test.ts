// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../map_geometry';
import { Marker, Polyline } from '../map_objects';
import { MarkerIcon } from '../marker_icon';
import { paintLines, paintTurnedPicture } from './fast_marker_layer';
import type { MarkerPicture } from './marker_pictures';

/** A 2D context that writes down what is drawn. */
function recorder() {
  const calls: string[] = [];
  const state = { globalAlpha: 1, strokeStyle: '', lineWidth: 0, lineCap: '', lineJoin: '' };
  // The target's own five properties read back as stored values. Every other name reads as a
  // method that logs its call and returns undefined, so a style property missing from `state`
  // would read as a function until it is first set.
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      return (...args: unknown[]) => {
        // Rounding to one decimal keeps float noise out of the expected strings. Non-numbers
        // appear by type alone, so an image or a dash array is logged as `object`.
        const shown = args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : typeof a));
        calls.push(`${String(key)}(${shown.join(',')})`);
      };
    },
    set(target, key, value) {
      (target as Record<string, unknown>)[key as string] = value;
      // Writes to `lineWidth`, `lineCap` and `lineJoin` are stored but not logged, so a test has
      // to read them from `state`.
      if (key === 'globalAlpha' || key === 'strokeStyle') calls.push(`${key}=${String(value)}`);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, state };
}

// One logical pixel per 0.001 degree, north up.
const at = (p: MapLatLng) => ({ x: p.longitude * 1000, y: -p.latitude * 1000 });
const picture: MarkerPicture = {
  image: {} as CanvasImageSource,
  width: 40,
  height: 20,
  pixelWidth: 80,
  pixelHeight: 40,
};

describe('the fast layer’s painting', () => {
  it('strokes the lines in z-index order, each through its points, in its own colour and width', () => {
    const { ctx, calls, state } = recorder();
    const trail = new Polyline({
      id: 'play_trail',
      points: [
        { latitude: 0, longitude: 0 },
        { latitude: 0.01, longitude: 0.02 },
      ],
      color: 0xe6448aff,
      width: 5,
      zIndex: 2,
    });
    const under = new Polyline({
      id: 'under',
      points: [
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 0.01 },
      ],
      color: 0xff000000,
      zIndex: 1,
    });
    const single = new Polyline({ id: 'one', points: [{ latitude: 0, longitude: 0 }] });
    // The input is deliberately out of z-index order. `single` has one point and is skipped before
    // any style is set, so it leaves no entry in `calls`.
    paintLines(ctx, [trail, single, under], at);
    // The top byte of a colour is its opacity: 0xe6 is 230, and 230 / 255 gives
    // 0.9019607843137255.
    expect(calls).toEqual([
      'globalAlpha=1',
      'strokeStyle=#000000',
      'setLineDash(object)',
      'beginPath()',
      'moveTo(0,0)',
      'lineTo(10,0)',
      'stroke()',
      'setLineDash(object)',
      'globalAlpha=0.9019607843137255',
      'strokeStyle=#448aff',
      'setLineDash(object)',
      'beginPath()',
      'moveTo(0,0)',
      'lineTo(20,-10)',
      'stroke()',
      'setLineDash(object)',
      'globalAlpha=1',
    ]);
    // `trail` has the highest z-index and is stroked last, so its width is the one left in
    // `state`.
    expect(state.lineWidth).toBe(5);
  });

  // 90° is π/2, about 1.571, logged as 1.6; at 0° `rotate` is not called. The offsets come from
  // the default anchor: -0.5 × 40 and -1 × 20.
  it.each([
    [0, ['translate(30,30)', 'drawImage(object,-20,-20,40,20)']],
    [90, ['translate(30,30)', 'rotate(1.6)', 'drawImage(object,-20,-20,40,20)']],
  ])('a marker turned by %d° stands on its anchor at the sprite centre', (rotation, drawn) => {
    const { ctx, calls } = recorder();
    const marker = new Marker({
      id: 'vehicle',
      position: { latitude: 0, longitude: 0 },
      icon: MarkerIcon.fromUrl('truck'),
      rotation,
      alpha: 0.5,
    });
    paintTurnedPicture(ctx, marker, picture, { x: 30, y: 30 }, 2);
    expect(calls).toEqual(['globalAlpha=0.5', ...drawn, 'setTransform(2,0,0,2,0,0)', 'globalAlpha=1']);
  });
});
