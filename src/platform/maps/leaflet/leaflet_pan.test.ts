// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPan, retargetPan } from './leaflet_pan';

/**
 * Maps made by the running test, kept here so that afterEach removes them even when an expectation
 * fails.
 */
const maps: L.Map[] = [];

/** A 400 × 600 map at zoom 14 (jsdom lays nothing out, so the size is given). */
function makeMap(): { map: L.Map; moveEnds: () => number } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([40, -3], 14);
  maps.push(map);
  let ends = 0;
  // Added after the first setView, so the move end of the setup is not counted.
  map.on('moveend', () => ends++);
  return { map, moveEnds: () => ends };
}

/** Where the running pan ends: its last frame, as Leaflet draws it. */
function finishPan(map: L.Map): void {
  // Progress 1 puts the pane at its start position plus the full offset at once, so the test need
  // not wait for animation frames.
  const anim = (map as unknown as { _panAnim: { _runFrame(p: number): void } })._panAnim;
  anim._runFrame(1);
}

afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
});

describe('retargetPan', () => {
  it('turns a running pan towards the new target without ending the move', () => {
    const { map, moveEnds } = makeMap();
    // Ten seconds, so the pan is surely still running when it is retargeted.
    map.panTo([40.002, -3], { animate: true, duration: 10 });
    const endsBefore = moveEnds();
    expect(retargetPan(map, L.latLng(40.004, -3.003), 400)).toBe(true);
    expect(moveEnds()).toBe(endsBefore);
    finishPan(map);
    const centre = map.getCenter();
    // Within a pixel of the new target (one pixel is about 0.00006 degrees at zoom 14).
    expect(centre.lat).toBeCloseTo(40.004, 3);
    expect(centre.lng).toBeCloseTo(-3.003, 3);
  });

  // One degree of latitude is over 15,000 pixels at this zoom, far beyond the map's height of 600.
  // In both cases the pane must stay where it was, as the caller then moves the camera itself.
  it.each([
    ['no pan is running', false, L.latLng(40.004, -3)],
    ['the target is more than a screen away', true, L.latLng(41, -3)],
  ])('leaves the camera to Leaflet when %s', (_case, panning, target) => {
    const { map } = makeMap();
    if (panning) map.panTo([40.002, -3], { animate: true, duration: 10 });
    const pane = map.getPane('mapPane')!;
    const before = L.DomUtil.getPosition(pane);
    expect(retargetPan(map, target, 400)).toBe(false);
    expect(L.DomUtil.getPosition(pane)).toEqual(before);
  });

  // Pins down the Leaflet behaviour that retargetPan avoids. The one extra end belongs to the
  // first pan; the second is still running at the check.
  it('is what spares the move end: a second animated setView ends the first move', () => {
    const { map, moveEnds } = makeMap();
    map.panTo([40.002, -3], { animate: true, duration: 10 });
    const endsBefore = moveEnds();
    map.setView([40.004, -3.003], 14, { animate: true, duration: 0.4 });
    expect(moveEnds()).toBe(endsBefore + 1);
  });
});

describe('dropPan', () => {
  it('a jump during a running pan ends one move, not two', () => {
    const { map, moveEnds } = makeMap();
    map.panTo([40.002, -3], { animate: true, duration: 10 });
    const endsBefore = moveEnds();
    dropPan(map);
    map.setView([40.003, -3.001], 14, { animate: false });
    // The single end is that of the jump itself.
    expect(moveEnds()).toBe(endsBefore + 1);
    expect(map.getCenter().lat).toBeCloseTo(40.003, 3);
    // Leaflet takes this class off when a pan ends; a dropped pan never gets there, so dropPan has
    // to do it.
    expect(map.getPane('mapPane')!.classList.contains('leaflet-pan-anim')).toBe(false);
  });
});
