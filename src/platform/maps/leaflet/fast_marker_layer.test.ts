// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../map_geometry';
import { Marker, Polyline } from '../map_objects';
import { MarkerIcon } from '../marker_icon';
import { paintFastContent } from './fast_marker_layer';
import type { MarkerPicture } from './marker_pictures';

/** A 2D context that writes down what is drawn. */
function recorder() {
  const calls: string[] = [];
  const state = { globalAlpha: 1, strokeStyle: '', lineWidth: 0, lineCap: '', lineJoin: '' };
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      return (...args: unknown[]) => {
        const shown = args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : typeof a));
        calls.push(`${String(key)}(${shown.join(',')})`);
      };
    },
    set(target, key, value) {
      (target as Record<string, unknown>)[key as string] = value;
      if (key === 'globalAlpha' || key === 'strokeStyle') calls.push(`${key}=${String(value)}`);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, state };
}

// One logical pixel per 0.001 degree, north up.
const at = (p: MapLatLng) => ({ x: p.longitude * 1000, y: -p.latitude * 1000 });
const picture: MarkerPicture = { image: {} as CanvasImageSource, width: 40, height: 20 };
const truck = MarkerIcon.fromUrl('truck');

describe('paintFastContent', () => {
  it('draws the lines, then the markers by z-index, turned about their anchor', () => {
    const { ctx, calls, state } = recorder();
    const trail = new Polyline({
      id: 'play_trail',
      points: [
        { latitude: 0, longitude: 0 },
        { latitude: 0.01, longitude: 0.02 },
      ],
      color: 0xe6448aff,
      width: 5,
    });
    const vehicle = new Marker({
      id: 'vehicle',
      position: { latitude: 0.01, longitude: 0.02 },
      icon: truck,
      anchor: { x: 0.5, y: 0.5 },
      rotation: 90,
      zIndex: 10,
    });
    const below = new Marker({
      id: 'below',
      position: { latitude: 0, longitude: 0 },
      icon: truck,
      zIndex: 1,
    });
    paintFastContent(ctx, { markers: [vehicle, below], polylines: [trail] }, at, () => picture, 2);
    expect(calls).toEqual([
      'globalAlpha=0.9019607843137255',
      'strokeStyle=#448aff',
      'setLineDash(object)',
      'beginPath()',
      'moveTo(0,0)',
      'lineTo(20,-10)',
      'stroke()',
      'setLineDash(object)',
      // The lower marker first, standing on its bottom centre.
      'globalAlpha=1',
      'translate(0,0)',
      'drawImage(object,-20,-20,40,20)',
      'setTransform(2,0,0,2,0,0)',
      'globalAlpha=1',
      'translate(20,-10)',
      'rotate(1.6)',
      'drawImage(object,-20,-10,40,20)',
      'setTransform(2,0,0,2,0,0)',
      'globalAlpha=1',
    ]);
    expect(state.lineWidth).toBe(5);
  });

  it('leaves out hidden markers, markers whose picture is not ready, and lines of one point', () => {
    const { ctx, calls } = recorder();
    const hidden = new Marker({ id: 'h', position: { latitude: 0, longitude: 0 }, visible: false });
    const waiting = new Marker({ id: 'w', position: { latitude: 0, longitude: 0 }, icon: truck });
    const short = new Polyline({ id: 'l', points: [{ latitude: 0, longitude: 0 }] });
    paintFastContent(ctx, { markers: [hidden, waiting], polylines: [short] }, at, () => null, 1);
    expect(calls).toEqual(['globalAlpha=1']);
  });
});
