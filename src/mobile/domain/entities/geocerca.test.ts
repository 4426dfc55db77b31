/*
 * Pins down how geofences, places and their groups are read from backend maps, and which malformed
 * values are tolerated or refuse the record. Positions go from JSON through `Puntos` or the band
 * reader into `LatLng`, which brings them into range, and the outline is then simplified. Many
 * geofence cases spread overrides onto the valid `POLYGON`, so the outcome comes from the
 * overridden key. Log lines are asserted as well, because a bad outline point throws nothing to
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { Geocerca } from './geocerca';
import { GroupGeofance } from './group_geofance';
import { GroupPlaces } from './group_places';
import { JsonFormatError, type JsonMap } from './json_read';
import { LatLng } from './lat_lng';
import { Place } from './place';
import { Puntos } from './puntos';

/**
 * Its middle vertex lies about 0.0019 degrees off the line between the other two, well above the
 * 0.0001 tolerance, so all three points survive simplification.
 */
const POLYGON: JsonMap = {
  id: 501,
  type: 1,
  name: 'Patio',
  color: '#1E88E5',
  radio: 0,
  points: [
    { lat: 19.43512, lng: -99.14102 },
    { lat: 19.43655, lng: -99.13871 },
    { lat: 19.43421, lng: -99.13702 },
  ],
};

/**
 * Lines come oldest first; checks on the exact count or the first line need a log without entries
 * from earlier tests.
 */
const logged = () => recentLogLines().map((l) => l.line);
const pairs = (points: readonly LatLng[]) => points.map((p) => [p.latitude, p.longitude]);

/** A zig-zag line whose every vertex lies 0.0005 degrees off the straight path. */
function zigzag(n: number): { lat: number; lng: number }[] {
  // Odd vertices sit at longitude -98.9995 and even ones at -99, so an odd `n` puts both ends on
  // -99 and makes the path between them a straight meridian.
  return Array.from({ length: n }, (_, i) => ({ lat: 19 + i * 0.001, lng: -99 + (i % 2) * 0.0005 }));
}

describe('LatLng', () => {
  // Latitude is clamped to ±90, while longitude wraps by full turns into -180 up to but not
  // including 180: 540 - 360 = 180, which becomes -180.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });
});

describe('Puntos.fromJson', () => {
  // A longitude of 190 stays 190 here, because wrapping happens later in `LatLng`; a missing or
  // null coordinate reads as 0.
  it.each([
    [{ lat: '19.4', lng: '-99.1' }, 19.4, -99.1],
    [{ lat: 19.4, lng: -99 }, 19.4, -99],
    [{}, 0, 0],
    [{ lat: null, lng: '190' }, 0, 190],
  ])('%j', (json, lat, lng) => {
    const p = Puntos.fromJson(json);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });

  it.each([[{ lat: 'abc', lng: '1' }], [{ lat: '1', lng: '' }], [{ lat: true }]])('fails on %j', (json) => {
    expect(() => Puntos.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Geocerca.fromJson', () => {
  it('reads a polygon', () => {
    const g = Geocerca.fromJson({ ...POLYGON, chk: '1' });
    expect([g.id, g.type, g.name, g.color, g.radio, g.chk]).toEqual([501, 1, 'Patio', '#1E88E5', 0, 1]);
    expect(g.points).toHaveLength(3);
    expect(g.band).toEqual([]);
    expect(g.coarseBand).toBe(g.band);
  });

  it('skips elements that are not maps and normalises the positions', () => {
    const g = Geocerca.fromJson({
      ...POLYGON,
      points: [{ lat: '19.4', lng: '-99.1' }, 'x', { lat: null, lng: '190' }],
    });
    expect(pairs(g.points)).toEqual([
      [19.4, -99.1],
      [0, -170],
    ]);
  });

  it('keeps the points read before a bad point, unsimplified, and logs it', () => {
    // These three points lie on one line, so simplification would drop the middle one; its
    // survival shows that the error left the loop before `simplify` ran.
    const collinear = [
      { lat: 1, lng: 1 },
      { lat: 1.5, lng: 1.5 },
      { lat: 2, lng: 2 },
    ];
    const g = Geocerca.fromJson({
      ...POLYGON,
      id: 77,
      color: '#FF0000',
      points: [...collinear, { lat: 'abc', lng: '1' }],
    });
    expect(pairs(g.points)).toEqual([
      [1, 1],
      [1.5, 1.5],
      [2, 2],
    ]);
    expect(
      logged().some((l) => l.startsWith('GEOCERCA ======= ERRROR POINTS ') && l.endsWith(' 77 === #FF0000')),
    ).toBe(true);
  });

  it('tolerates points that are not a list', () => {
    expect(Geocerca.fromJson({ ...POLYGON, points: 'x' }).points).toEqual([]);
    expect(logged()[0]).toMatch(/^GEOCERCA ======= ERRROR POINTS /);
  });

  it('simplifies the outline at 0.0001 degrees', () => {
    // The first split is at (1, 0), about 0.707 from the diagonal between the ends; in the span
    // before it, the second vertex is only 0.00005 off and is dropped.
    const g = Geocerca.fromJson({
      ...POLYGON,
      points: [
        { lat: 0, lng: 0 },
        { lat: 0.5, lng: 0.00005 },
        { lat: 1, lng: 0 },
        { lat: 1, lng: 1 },
      ],
    });
    expect(pairs(g.points)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
  });

  it.each([
    [{ type: '3' }, 3],
    [{ type: 3 }, 3],
    [{ type: 'x' }, 0],
    [{ type: null }, 0],
  ])('type of %j is %d', (json, type) => {
    expect(Geocerca.fromJson({ ...POLYGON, ...json }).type).toBe(type);
  });

  it.each([
    [{ chk: null }, 0, 'Patio', '#1E88E5'],
    [{ radio: '0' }, 0, 'Patio', '#1E88E5'],
    [{ name: null, color: null }, 0, null, ''],
  ])('defaults for %j', (json, chk, name, color) => {
    const g = Geocerca.fromJson({ ...POLYGON, ...json });
    expect([g.chk, g.name, g.color]).toEqual([chk, name, color]);
  });

  // An `undefined` override hides the valid value from `POLYGON`, which makes the key count as
  // absent. `sped`, `myuser` and `grupo` are not kept in the record, yet a wrong kind still
  // refuses it.
  it.each([
    ['no radio', { radio: undefined }],
    ['a fractional radio', { radio: 50.5 }],
    ['no id', { id: undefined }],
    ['a text id that is no integer', { id: 'x' }],
    ['a numeric name', { name: 5 }],
    ['a text sped', { sped: '0' }],
    ['a text myuser', { myuser: '1' }],
    ['a numeric grupo', { grupo: 1 }],
    ['umbral that is a list', { umbral: [] }],
    ['umbral without puntos_poligono', { umbral: {} }],
    ['a band point without lng', { umbral: { puntos_poligono: [{ lat: 1 }] } }],
    ['a band point that is a text', { umbral: { puntos_poligono: ['x'] } }],
  ])('fails with %s, after a log line', (_, json) => {
    expect(() => Geocerca.fromJson({ ...POLYGON, ...json })).toThrow(JsonFormatError);
    expect(logged()).toHaveLength(1);
  });

  it('leaves a band of 200 positions as it is', () => {
    // Simplification starts above 200 positions, so this is the longest band that keeps one shared
    // list for both versions.
    const g = Geocerca.fromJson({ ...POLYGON, type: 3, umbral: { puntos_poligono: zigzag(200) } });
    expect(g.band).toHaveLength(200);
    expect(g.coarseBand).toBe(g.band);
    expect(logged()).toEqual([]);
  });

  it('simplifies a band of 201 positions into a coarse and a fine version', () => {
    const g = Geocerca.fromJson({ ...POLYGON, id: 9, type: 3, umbral: { puntos_poligono: zigzag(201) } });
    // 0.0005 off the path: above the fine tolerance, below the coarse one.
    expect(g.band).toHaveLength(201);
    // The odd vertices are 0.0005 from the chord, under the coarse 0.001, so no split happens and
    // just the two ends remain.
    expect(g.coarseBand).toHaveLength(2);
    expect(logged()).toEqual([
      '====Umbral original geofence 9 201 puntos ===',
      '====simplificando umbral geofence 9 201 puntos ===',
    ]);
  });

  it('normalises band positions', () => {
    const g = Geocerca.fromJson({ ...POLYGON, umbral: { puntos_poligono: [{ lat: '95', lng: -190 }] } });
    expect(pairs(g.band)).toEqual([[90, 170]]);
  });
});

describe('Geocerca.simplifyPolygon', () => {
  const g = Geocerca.fromJson(POLYGON);

  it('returns lists under 3 points as they are', () => {
    const two = [new LatLng(0, 0), new LatLng(0, 0.00001)];
    expect(pairs(g.simplifyPolygon(two))).toEqual(pairs(two));
  });

  it.each([
    [0.00009, 3],
    [0.00011, 2],
  ])('at tolerance %d keeps %d of a bent line', (tolerance, kept) => {
    // The middle vertex is 0.0001 off the chord, so the two tolerances bracket it closely from
    // below and above.
    const line = [new LatLng(0, 0), new LatLng(0.5, 0.0001), new LatLng(1, 0)];
    expect(g.simplifyPolygon(line, tolerance)).toHaveLength(kept);
  });

  it('keeps far points on both sides of a kept point', () => {
    // The index doubles as latitude, so the latitudes name the kept vertices. Vertices 2 and 4 lie
    // farthest from the first chord, and splitting at either leaves spans on both sides; if one
    // span were not pushed on the stack, the small 0.01 bump at vertex 1 or 5 would be lost.
    const line = [0, 0.01, 0, 0.6, 1, 1.01, 1].map((lng, i) => new LatLng(i, lng));
    expect(pairs(g.simplifyPolygon(line, 0.001)).map(([lat]) => lat)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('Place.fromJson', () => {
  it.each([
    [{ Id: '42' }, 42, '', 0],
    [{ Id: 42, Nombre: 'Almacén', chk: '1' }, 42, 'Almacén', 1],
    [{ Id: 42, chk: null }, 42, '', 0],
  ])('%j', (json, id, nombre, chk) => {
    const p = Place.fromJson(json);
    expect([p.id, p.nombre, p.latitud, p.longitud, p.chk]).toEqual([id, nombre, '', '', chk]);
  });

  it.each([
    ['a lower-case id only', { id: 42 }],
    ['a numeric latitud', { Id: 1, latitud: 19.4 }],
    ['a numeric telefono', { Id: 1, telefono: 5512345678 }],
    ['a text visible', { Id: 1, visible: '1' }],
    ['a chk that is no integer', { Id: 1, chk: 'x' }],
  ])('fails with %s', (_, json) => {
    expect(() => Place.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('place and geofence groups', () => {
  it.each([
    [{ id: '3', nombre: 'Clientes', lugares: [{ Id: 1 }] }, 3, 'Clientes', 0],
    [{ id: 3, chk: 1 }, 3, '', 1],
  ])('GroupPlaces %j', (json, id, nombre, chk) => {
    const g = GroupPlaces.fromJson(json);
    expect([g.id, g.nombre, g.chk]).toEqual([id, nombre, chk]);
  });

  it('GroupGeofance needs chk, GroupPlaces does not', () => {
    expect(GroupGeofance.fromJson({ id: '4', nombre: 'Bases', chk: '0', geofances: [POLYGON] }).chk).toBe(0);
    expect(() => GroupGeofance.fromJson({ id: '4' })).toThrow(JsonFormatError);
    expect(logged()[0]).toMatch(/^==========ERROR: /);
  });

  it.each([
    ['GroupPlaces with a bad place', () => GroupPlaces.fromJson({ id: 1, lugares: [{ Nombre: 'x' }] })],
    ['GroupPlaces with lugares as a map', () => GroupPlaces.fromJson({ id: 1, lugares: {} })],
    ['GroupPlaces without id', () => GroupPlaces.fromJson({})],
    [
      'GroupGeofance with a bad geofence',
      () => GroupGeofance.fromJson({ id: 1, chk: 0, geofances: [{ id: 1 }] }),
    ],
  ])('%s fails and logs', (_, parse) => {
    // The count is left open because a bad geofence logs twice, once in `Geocerca.fromJson` and
    // again in the group's own catch, while a wrong `lugares` logs once.
    expect(parse).toThrow(JsonFormatError);
    expect(logged().length).toBeGreaterThan(0);
  });
});
