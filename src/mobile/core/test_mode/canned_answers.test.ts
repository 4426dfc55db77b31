/*
 * Feeds the canned answers to the app's own entity parsers and also counts the keys and items of
 * the raw records, so a change on either side shows up. The helpers `map` and `list` narrow
 * unknown values and throw with the offending value, which makes a wrong shape fail where it
 * occurs. The answers are shared, frozen objects, so some tests compare identity and not just
 * content.
 */
import { describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { Alert } from '../../domain/entities/alert';
import { Geocerca } from '../../domain/entities/geocerca';
import { isJsonMap, type JsonMap } from '../../domain/entities/json_read';
import { TypeExtraField } from '../../domain/entities/enums';
import { Vehiculo } from '../../domain/entities/vehiculo';
import { GenericModel } from '../../domain/models/generic_model';
import { AppConfig } from '../config/app_config';
import {
  BRISMEL_APPUID,
  responseAlerts,
  responseGeofences,
  responseListActives,
  responseListActivesBrismel,
  responsePlaces,
  screenshotListActivesResponse,
} from './canned_answers';

function map(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new Error(`not a map: ${JSON.stringify(value)}`);
  return value;
}

function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Parses the answer from the envelope down, anew on each call, so callers get fresh entities over
 * the same frozen records.
 */
function vehicles(answer: JsonMap): Vehiculo[] {
  return GenericModel.fromJson(answer, (data) => list(data.vehicles).map((v) => Vehiculo.fromJson(map(v))))
    .data;
}

describe('canned asset lists', () => {
  it.each([
    ['the first client', responseListActives, 'assets/images/car.png'],
    ['the second client', responseListActivesBrismel, 'assets/images/new_334_icone_logo_50x50_OFF.png'],
  ])('%s: three assets that parse, in an envelope without time', (_, answer, icon) => {
    const envelope = GenericModel.fromJson(answer(), (data) => data);
    expect(envelope.code).toBe(200);
    // The answer has no `time` key; the parser turns that into 0.
    expect(envelope.time).toBe(0);
    const assets = vehicles(answer());
    expect(assets).toHaveLength(3);
    expect(assets.every((a) => a.iconoVehiculo === icon)).toBe(true);
    expect(assets.every((a) => a.dataInfo !== null && a.dataInfo.lastReport() !== '')).toBe(true);
    // The three assets carry 6, 5 and 8 sensors, hence the bounds; the five labels are the same
    // kinds for each asset.
    expect(assets.every((a) => a.labels.length === 5 && a.sensors.length >= 5 && a.sensors.length <= 8)).toBe(
      true,
    );
    expect(assets.map((a) => a.labels.find((l) => l.name === 'Orientación')?.orientation)).toEqual([
      'NE',
      'S',
      'O',
    ]);
  });

  it('keeps the shape: 30 keys per asset, one group holding the three ids', () => {
    const data = map(responseListActives().data);
    // Keys holding null count too: an asset without a group or brand still has all 30.
    for (const asset of list(data.vehicles)) expect(Object.keys(map(asset))).toHaveLength(30);
    const group = map(map(data.gruposDeActivos).grupo_0);
    expect(group).toEqual({ vehicles: vehicles(responseListActives()).map((a) => a.id), name: '', id: '0' });
    // The ids must stay strings such as '1042', as they are matched against the assets' own ids.
    expect(list(group.vehicles).every((id) => typeof id === 'string')).toBe(true);
  });

  it('differs between the two builds only in the asset icon', () => {
    // Blanks the icon in the serialised text and parses it back. The pattern stops at the next
    // quote, which is enough as neither icon path contains one.
    const strip = (answer: JsonMap) =>
      JSON.parse(
        JSON.stringify(answer).replaceAll(/"icono_vehiculo":"[^"]*"/g, '"icono_vehiculo":""'),
      ) as unknown;
    expect(strip(responseListActivesBrismel())).toEqual(strip(responseListActives()));
  });

  // The second uid differs from the special one only in its middle part, so the row shows that the
  // whole string is compared. An unknown or empty uid falls back to the first client's list.
  it.each([
    [BRISMEL_APPUID, responseListActivesBrismel],
    ['84222-other-30-04-2026', responseListActives],
    ['', responseListActives],
  ])('a build with uid %j gets its own list', (uid, expected) => {
    AppConfig.appuid = uid;
    // Identity, not equality: the chooser must hand out the shared answer and not a copy.
    expect(screenshotListActivesResponse()).toBe(expected());
    expect(recentLogLines().map((l) => l.line)).toContain(`AppConfig.appuid: ${uid}`);
  });

  it('gives the same records every time and cannot be changed by a reader', () => {
    expect(responseListActives()).toBe(responseListActives());
    const first = map(list(map(responseListActives().data).vehicles)[0]);
    expect(() => {
      // Modules run in strict mode, so writing to a frozen property throws instead of being
      // ignored.
      (first as Record<string, unknown>).nombre = 'changed';
    }).toThrow(TypeError);
    // Index 3 is the orientation label. Parsing the list once more must leave its raw text as it
    // was.
    const label = map(list(first.labels)[3]);
    vehicles(responseListActives());
    expect(label.text).toBe('NE');
  });
});

describe('canned geofences', () => {
  it('four geofences that parse, alternating polygon and circle', () => {
    const answer = responseGeofences();
    expect(answer.code).toBe(200);
    const records = list(answer.data).map(map);
    expect(records.every((r) => Object.keys(r).length === 13 && Array.isArray(r.points))).toBe(true);
    const geofences = records.map((r) => Geocerca.fromJson(r));
    // Type, radius and number of points go together: a polygon is 1, 0 and five points, a circle
    // 2, 50 and a single centre.
    expect(geofences.map((g) => [g.type, g.radio, g.points.length])).toEqual([
      [1, 0, 5],
      [2, 50, 1],
      [1, 0, 5],
      [2, 50, 1],
    ]);
  });
});

describe('canned places', () => {
  it('five places whose points are one map, and one icon category of 23 icons', () => {
    const answer = responsePlaces();
    expect(answer.code).toBe(200);
    const data = map(answer.data);
    const places = list(data.info).map(map);
    expect(places).toHaveLength(5);
    for (const p of places) {
      expect(Object.keys(p)).toHaveLength(10);
      expect(typeof p.id).toBe('number');
      // A place has one map with lat and lng here, where a geofence has a list of such maps.
      const points = map(p.points);
      expect([typeof points.lat, typeof points.lng]).toEqual(['number', 'number']);
      expect([80, 0]).toContain(p.radio);
      expect(p.group).toBe('0');
    }
    const category = map(map(data.iconos)['1']);
    expect(list(category.iconos)).toHaveLength(23);
    expect(category.id).toBe('1');
  });
});

describe('canned alert rules', () => {
  it('two rules of 36 keys that parse, with 6 and 7 form fields', () => {
    const data = map(responseAlerts().data);
    expect([data.create, data.edit]).toEqual([1, 1]);
    const records = list(data.alerts).map(map);
    // Both rules have the same keys because their overrides only replace defaults and add none.
    expect(records.map((r) => Object.keys(r).length)).toEqual([36, 36]);
    const alerts = records.map((r) => Alert.fromJson(r));
    expect(alerts.map((a) => a.form.size)).toEqual([6, 7]);
    expect(alerts.every((a) => a.days === 'Lu-Ma-Mi-Ju-Vi-Sa-Do')).toBe(true);
    const kinds = new Set(alerts.flatMap((a) => [...a.form.values()].map((f) => f.type)));
    expect(kinds).toEqual(
      new Set([TypeExtraField.number, TypeExtraField.fixed, TypeExtraField.radio, TypeExtraField.select]),
    );
    // Choices must be present for radio and select fields and absent for the other kinds, checked
    // in both directions.
    for (const field of alerts.flatMap((a) => [...a.form.values()])) {
      const choice = field.type === TypeExtraField.radio || field.type === TypeExtraField.select;
      expect(field.items.length > 0).toBe(choice);
    }
    // The raw value is an empty list in the first rule and a map in the second, so the parser has
    // to cope with both.
    expect(records.map((r) => Array.isArray(r.campos_extra))).toEqual([true, false]);
    expect(alerts[0]?.actionsButtons.get('assign_assets')).toBe(true);
  });
});
