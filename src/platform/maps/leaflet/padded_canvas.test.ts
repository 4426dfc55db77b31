// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paddedCanvas } from './padded_canvas';
import { manualIdle } from '../../../test_support/manual_idle';

/**
 * Each map made by makeMap is kept here, so that it can be removed after its test.
 */
const maps: L.Map[] = [];
/** What waits for the page to be idle; `pageIdles` runs it. */
const { idle, pageIdles, clear: clearIdle } = manualIdle();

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
  // splice(0) empties the list as it hands over the maps, so the next test starts with none.
  for (const map of maps.splice(0)) map.remove();
  clearIdle();
  vi.restoreAllMocks();
});

/**
 * A 400 × 600 map at zoom 14 with one line on the renderer, drawn with its padding once the page was idle
 * unless `idleFirst` is false; counts the renderer's full redraws after that.
 */
function makeMap(idleFirst = true): {
  map: L.Map;
  redraws: () => number;
  /**
   * The size of the area the renderer drew last, padding included.
   */
  drawnSize: () => { x: number; y: number };
} {
  const element = document.createElement('div');
  // jsdom does no layout and would report 0 for both; Leaflet takes the map's size from these two
  // properties.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  const renderer = paddedCanvas({ padding: 0.25 }, idle);
  // Without zoom animation a zoom ends within the call, so the tests can count redraws right after
  // it.
  const map = L.map(element, { renderer, zoomAnimation: false }).setView([40, -3], 14);
  maps.push(map);
  L.polyline(
    [
      [40, -3],
      [40.01, -3.01],
    ],
    { renderer },
  ).addTo(map);
  if (idleFirst) pageIdles();
  let redraws = 0;
  // The listener is added after the first drawing and, with `idleFirst`, after the padded one, so
  // neither is counted.
  renderer.on('update', () => redraws++);
  const bounds = () => (renderer as unknown as { _bounds: L.Bounds })._bounds;
  return { map, redraws: () => redraws, drawnSize: () => bounds().getSize() };
}

describe('paddedCanvas', () => {
  // Padding of 0.25 leaves 100 pixels at each side and 150 above and below. A pan of 60 by 80
  // stays inside that; one of 150 sideways does not.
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
    // The drawn area runs from -100 to 500 across. After the first step the view ends at 460,
    // after the second at 520. The check compares against what was drawn last, so small steps
    // can't creep past the edge.
    map.panBy([60, 0], { animate: false });
    expect(redraws()).toBe(1);
  });

  describe('the first drawing', () => {
    const VIEW = { x: 400, y: 600 };
    // The view with a quarter of its size added on each side: 400 × 1.5 by 600 × 1.5.
    const PADDED = { x: 600, y: 900 };

    it('covers the view alone, and the padding follows once the page is idle', () => {
      const { redraws, drawnSize } = makeMap(false);
      expect(drawnSize()).toEqual(VIEW);
      pageIdles();
      expect(redraws()).toBe(1);
      expect(drawnSize()).toEqual(PADDED);
    });

    it.each([
      ['a pan within what the padding would hold', (map: L.Map) => map.panBy([60, -80], { animate: false })],
      ['a zoom', (map: L.Map) => map.setZoom(15, { animate: false })],
    ])(
      '%s before the page is idle draws the padding at its end; the idle draws nothing more',
      (_case, move) => {
        const { map, redraws, drawnSize } = makeMap(false);
        // The move's start cancels the waiting idle run, and its end draws even where the view
        // hasn't left the drawn area, because the padding is still owed.
        move(map);
        const afterMove = redraws();
        expect(afterMove).toBeGreaterThan(0);
        expect(drawnSize()).toEqual(PADDED);
        pageIdles();
        expect(redraws()).toBe(afterMove);
      },
    );

    it('a map removed before the page is idle draws nothing more', () => {
      const { map, redraws } = makeMap(false);
      map.remove();
      // Taken off the list, or afterEach would remove the same map a second time.
      maps.splice(maps.indexOf(map), 1);
      pageIdles();
      // Removing the renderer cancels its idle run, which would otherwise try to draw without a
      // map.
      expect(redraws()).toBe(0);
    });
  });
});
