// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paddedCanvas } from './padded_canvas';

const maps: L.Map[] = [];

beforeEach(() => {
  // jsdom has no 2D context: one that accepts every call is enough for the renderer.
  const ctx = new Proxy({}, { get: () => () => undefined, set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});

afterEach(async () => {
  // The renderer's pending redraw runs before its map goes.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (const map of maps.splice(0)) map.remove();
  vi.restoreAllMocks();
});

/** A 400 × 600 map at zoom 14 with one line on the renderer; counts the renderer's full redraws. */
function makeMap(): { map: L.Map; redraws: () => number } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  const renderer = paddedCanvas({ padding: 0.25 });
  const map = L.map(element, { renderer, zoomAnimation: false }).setView([40, -3], 14);
  maps.push(map);
  L.polyline(
    [
      [40, -3],
      [40.01, -3.01],
    ],
    { renderer },
  ).addTo(map);
  let redraws = 0;
  renderer.on('update', () => redraws++);
  return { map, redraws: () => redraws };
}

describe('paddedCanvas', () => {
  it.each([
    [
      'a pan within the padding keeps the canvas',
      (map: L.Map) => map.panBy([60, -80], { animate: false }),
      false,
    ],
    ['a pan past the padding draws it anew', (map: L.Map) => map.panBy([150, 0], { animate: false }), true],
    ['a zoom draws it anew', (map: L.Map) => map.setZoom(15, { animate: false }), true],
    [
      'a new view (a jump far away) draws it anew',
      (map: L.Map) => map.setView([45, 2], 14, { animate: false }),
      true,
    ],
  ])('%s', (_case, move, redrawn) => {
    const { map, redraws } = makeMap();
    move(map);
    expect(redraws() > 0).toBe(redrawn);
  });

  it('after steps that add up past the padding, the next move end draws it anew', () => {
    const { map, redraws } = makeMap();
    map.panBy([60, 0], { animate: false });
    expect(redraws()).toBe(0);
    map.panBy([60, 0], { animate: false });
    expect(redraws()).toBe(1);
  });
});
