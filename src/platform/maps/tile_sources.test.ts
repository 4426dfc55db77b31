/*
 * Checks how settings become tile layers per map type, passing plain objects to
 * `tileSourcesFromSettings` so nothing depends on the build environment.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_STREET_MAP, tileSourcesFromSettings } from './tile_sources';

describe('tileSourcesFromSettings', () => {
  it('draws OpenStreetMap with its attribution for every type when nothing is set', () => {
    const sources = tileSourcesFromSettings({});
    for (const type of ['normal', 'satellite', 'hybrid', 'terrain'] as const) {
      expect(sources[type]).toEqual([OPEN_STREET_MAP]);
    }
    expect(OPEN_STREET_MAP.attribution).toContain('OpenStreetMap');
  });

  it('takes one or more templates per type, a text attribution, and falls back to the normal layers', () => {
    const sources = tileSourcesFromSettings({
      VITE_MAP_TILES_NORMAL: '/tiles?z={z}&x={x}&y={y}',
      VITE_MAP_TILES_HYBRID: ' https://a/{z}/{x}/{y}.jpg   https://b/{z}/{x}/{y}.png ',
      VITE_MAP_TILES_ATTRIBUTION: '<b>Acme</b> & co',
      VITE_MAP_TILES_MAX_ZOOM: '21',
    });
    expect(sources.normal.map((s) => s.urlTemplate)).toEqual(['/tiles?z={z}&x={x}&y={y}']);
    // Splitting on blanks leaves empty pieces at both ends, which must be dropped; order matters,
    // as the first template is drawn lowest.
    expect(sources.hybrid.map((s) => s.urlTemplate)).toEqual([
      'https://a/{z}/{x}/{y}.jpg',
      'https://b/{z}/{x}/{y}.png',
    ]);
    // An unset type shares the very array of the normal layers, hence `toBe`.
    expect(sources.satellite).toBe(sources.normal);
    // Escaping is one pass, so the `&` in a new `&#60;` is not escaped again; 21 stays, being
    // under the cap of 22.
    expect(sources.normal[0]).toMatchObject({
      attribution: '&#60;b&#62;Acme&#60;/b&#62; &#38; co',
      maxNativeZoom: 21,
    });
  });
});
