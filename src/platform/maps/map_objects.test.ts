/*
 * Checks that map objects, marker pictures and map options compare by value, which is what decides
 * whether something counts as changed. Marker and shape cases build one object, then compare it
 * with a rebuilt twin or with a copy that differs in a single field. The drawn-picture case also
 * counts how often a picture is encoded, and the last group checks the option diff.
 */
import { describe, expect, it } from 'vitest';
import { Circle, cssColor, Marker, Polygon, splitColor } from './map_objects';
import { diffMapOptions, DEFAULT_MAP_OPTIONS } from './map_options';
import { MarkerIcon } from './marker_icon';

const at = { latitude: 1, longitude: 2 };

describe('map objects compare by value', () => {
  it('markers: equal pictures in different byte arrays are equal, callbacks take no part', () => {
    const icon = (bytes: number[], size?: { width: number; height: number }) =>
      MarkerIcon.fromBytes(new Uint8Array(bytes), size);
    // The tap callback is given to this marker and not to its twin below, so the equality also
    // shows that callbacks are ignored.
    const a = new Marker({ id: 'a', position: at, icon: icon([1, 2, 3]), onTap: () => {} });
    expect(a.equals(new Marker({ id: 'a', position: { ...at }, icon: icon([1, 2, 3]) }))).toBe(true);
    expect(a.equals(a.copyWith({ icon: icon([1, 2, 4]) }))).toBe(false);
    expect(a.equals(a.copyWith({ icon: icon([1, 2, 3], { width: 10, height: 10 }) }))).toBe(false);
    expect(a.equals(a.copyWith({ rotation: 90 }))).toBe(false);
    expect(MarkerIcon.fromUrl('/a.png').equals(MarkerIcon.fromUrl('/a.png'))).toBe(true);
  });

  it('drawn pictures compare and key by their drawing, and are encoded only when their bytes are read', () => {
    const encodes: string[] = [];
    const drawn = (name: string) => {
      // One canvas object per call of `drawn`, shared by the icons the returned function makes.
      // Equality and keys of drawn icons rest on that object's identity.
      const canvas = { width: 4, height: 2 } as unknown as CanvasImageSource;
      return (size?: { width: number; height: number }) =>
        MarkerIcon.fromDrawn(
          canvas,
          () => {
            encodes.push(name);
            return new Uint8Array([1, 2, 3]);
          },
          size,
        );
    };
    const a = drawn('a');
    const b = drawn('b');
    expect(a().equals(a())).toBe(true);
    expect(a().key).toBe(a().key);
    // Another drawing is another picture, even where its pixels might be alike.
    expect(a().equals(b())).toBe(false);
    expect(a().key).not.toBe(b().key);
    expect(a().equals(a({ width: 2, height: 1 }))).toBe(false);
    // Encoding would give the same three bytes, but a drawn source and a byte source are different
    // kinds and so never equal.
    expect(a().equals(MarkerIcon.fromBytes(new Uint8Array([1, 2, 3])))).toBe(false);
    // Must stand before `source.bytes` is read: it shows that the comparisons and keys above
    // encoded nothing.
    expect(encodes).toEqual([]);
    const source = a().source;
    expect(source.kind === 'drawn' && [...source.bytes]).toEqual([1, 2, 3]);
    expect(encodes).toEqual(['a']);
  });

  it('shapes compare their points, colours and flags', () => {
    const ring = [at, { latitude: 3, longitude: 4 }, { latitude: 5, longitude: 0 }];
    const p = new Polygon({ id: 'p', points: ring, fillColor: 0x80ff0000 });
    expect(
      p.equals(new Polygon({ id: 'p', points: ring.map((q) => ({ ...q })), fillColor: 0x80ff0000 })),
    ).toBe(true);
    expect(p.equals(p.copyWith({ points: ring.slice(0, 2) }))).toBe(false);
    const c = new Circle({ id: 'c', center: at, radius: 10 });
    expect(c.equals(c.copyWith({ radius: 11 }))).toBe(false);
  });

  it('colours are ARGB', () => {
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196, written with three decimals as 0.502.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(splitColor(0x4000ff00)).toEqual({ rgb: '#00ff00', opacity: 64 / 255 });
  });
});

describe('diffMapOptions', () => {
  it('holds only the entries that changed', () => {
    // The padding is a new object with the same numbers, so only `mapType` may appear in the diff.
    const next = {
      ...DEFAULT_MAP_OPTIONS,
      mapType: 'hybrid' as const,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
    };
    expect(diffMapOptions(DEFAULT_MAP_OPTIONS, next)).toEqual({ mapType: 'hybrid' });
    expect(diffMapOptions(DEFAULT_MAP_OPTIONS, { ...DEFAULT_MAP_OPTIONS })).toEqual({});
  });
});
