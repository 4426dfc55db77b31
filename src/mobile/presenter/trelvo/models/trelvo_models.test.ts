/*
 * Pins how the trip, stop, route, vehicle, driver, log and dispatch models turn backend JSON into
 * typed objects, and which input they refuse. Fixture builders supply JSON that parses, and a test
 * overrides just the keys it is about, so an expected failure can be traced to them. Tables of
 * cases set lenient and strict readings side by side: some bad values fall back to a default while
 * others throw. Where a refusal names JsonFormatError, a stray TypeError does not pass for it.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../domain/entities/json_read';
import {
  dispatchJson,
  driverJson,
  logJson,
  placeJson,
  routeJson,
  tripJson,
  vehicleJson,
} from '../trelvo_fixture';
import { AsignacionAutomaticaModel, AsignacionAutomaticaXViajeModel } from './asignacion_automatica_model';
import { LogAsignacionModel } from './log_asignacion_model';
import { RutaModel } from './ruta_model';
import { StopModel } from './stop_model';
import { ConductorModel, VehiculoModel } from './vehiculo_model';
import { ViajeModel } from './viaje_model';

/**
 * The first argument overrides top-level keys, the second the keys inside `proceso`, where places,
 * drivers and fines live.
 */
const trip = (fields: Record<string, unknown> = {}, proceso: Record<string, unknown> = {}) =>
  ViajeModel.fromJson(tripJson(fields, proceso));
const withPlaces = (lugares: unknown[]) => trip({}, { lugares });

describe('ViajeModel', () => {
  it('reads a trip with its places and drivers', () => {
    const t = trip();
    // The ids differ in type on purpose of the check: `idveh` is parsed to a number, while
    // `rutaId` stays the text received.
    expect([t.id, t.nombre, t.status, t.idveh, t.numTareas, t.rutaId]).toEqual([
      101,
      'Centro 07:00',
      'EN_PROCESO',
      3001,
      4,
      '1',
    ]);
    expect(t.lugares).toHaveLength(2);
    expect(t.conductor1[0]?.nombre).toBe('Ana Ruiz');
    expect(t.multas).toEqual([]);
  });

  // First row: 4205 s + nothing + 3000 s = 7205 s, which reads 02:00:05. A malformed time counts
  // as zero without spoiling the sum, so "01:xx:00" still leaves the 30 s of its neighbour.
  it.each([
    ['01:10:05, 0 and 00:50:00', ['01:10:05', 0, '00:50:00'], '02:00:05'],
    ['a single 100:00:00, never wrapped at a day', ['100:00:00'], '100:00:00'],
    ['a time of two pieces', ['10:00'], '00:00:00'],
    ['a piece that is no number', ['01:xx:00', '00:00:30'], '00:00:30'],
    ['a place without real time', [undefined], '00:00:00'],
    ['no places', [], '00:00:00'],
  ])('the duration of %s is %s', (_case, times, duration) => {
    // An undefined time stands for a place that lacks the `tiempoReal` key altogether, hence the
    // bare object instead of the fixture.
    const lugares = times.map((tiempoReal) =>
      tiempoReal === undefined ? { nombre: 'x' } : placeJson({ tiempoReal }),
    );
    expect(withPlaces(lugares).getDuracionViaje()).toBe(duration);
  });

  // Only the number 1 marks a place as served, so [1, "1", 0] gives 1 of 3.
  it.each([
    ['one of three with completado 1 ("1" does not count)', [1, '1', 0], 1 / 3],
    ['all served', [1, 1], 1],
    // Without places there is nothing to divide: the trip has made no progress.
    ['no places', [], 0],
  ])('progress of %s', (_case, completado, progress) => {
    const value = withPlaces(completado.map((c) => placeJson({ completado: c }))).porcentajeCompletado;
    expect(value).toBe(progress);
    expect(Number.isFinite(value)).toBe(true);
  });

  // Number and text compare alike because the value is turned to text before it is matched with
  // "0"; an absent or null flag does not count as automatic.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('sino_creacion_manual %j is an automatic trip: %s', (value, automatic) => {
    expect(trip({ sino_creacion_manual: value }).asignacionAutomatica).toBe(automatic);
  });

  // Fines and drivers differ in strictness: a lone fine object is wrapped in a list, and stray
  // driver elements are dropped, whereas a stray element in a list of fines throws.
  it('reads one fine object as a list of one, and skips drivers that are not objects', () => {
    const t = trip({}, { multas: { monto: 10 }, conductor1: ['x', { nombre: 'Ana' }, null] });
    expect(t.multas).toEqual([{ monto: 10 }]);
    expect(t.conductor1).toEqual([{ nombre: 'Ana' }]);
    expect(trip({}, { lugares: undefined, conductor1: undefined }).lugares).toEqual([]);
  });

  // The key must still hold a text: "N/A" falls back to 0, but the number 3001 is refused in the
  // table below.
  it('takes 0 for an idveh text that is no integer', () => {
    expect(trip({ idveh: 'N/A' }).idveh).toBe(0);
  });

  // Each row breaks one rule. `id` and `idveh` must arrive as text while `tareas` must not, so
  // making the readers uniform would break one side or the other.
  it.each([
    ['without proceso', { proceso: undefined }],
    ['with a numeric id text missing', { id: undefined }],
    ['with an id that is no integer', { id: 'abc' }],
    ['with tareas as a text', { tareas: '4' }],
    ['with a number for a text', { placa: 1234 }],
    ['with idveh as a number', { idveh: 3001 }],
    ['with a place that is not an object', { proceso: { lugares: ['x'] } }],
    ['with fines that hold a text', { proceso: { multas: [{}, 'x'] } }],
    ['with lugares as an object', { proceso: { lugares: {} } }],
  ])('fails %s', (_case, fields) => {
    expect(() => ViajeModel.fromJson(tripJson(fields))).toThrow(JsonFormatError);
  });
});

describe('StopModel', () => {
  // Latitude is clamped, 91.5 to 90, and longitude wraps by whole turns, 190 - 360 = -170. The
  // value 180 becomes -180, so the same meridian has a single form. A part that is no number
  // becomes 0 without affecting the other.
  it.each([
    ['no latLng', {}, [0, 0]],
    ['91.5,190 clamped and wrapped', { latLng: '91.5,190' }, [90, -170]],
    ['abc,-70.6', { latLng: 'abc,-70.6' }, [0, -70.6]],
    ['-180 kept, 180 wrapped', { latLng: '-91,180' }, [-90, -180]],
    ['extra pieces ignored', { latLng: '19.5,-99.1,12' }, [19.5, -99.1]],
  ])('%s', (_case, fields, [lat, lng]) => {
    const stop = StopModel.fromJson({ id: '4', nombre: 'Sol', orden: '3', ...fields });
    expect([stop.latLng.latitude, stop.latLng.longitude, stop.orden]).toEqual([lat, lng, 3]);
    // Identity, not equality: `position` hands out the very object held in `latLng`.
    expect(stop.position).toBe(stop.latLng);
  });

  it.each([
    ['a latLng without a comma', { latLng: '40.1', orden: '1' }],
    ['a latLng that is a number', { latLng: 40.1, orden: '1' }],
    ['no orden', { latLng: '1,2' }],
    ['an orden that is no integer', { latLng: '1,2', orden: 'x' }],
    ['an orden as a number', { latLng: '1,2', orden: 1 }],
  ])('fails with %s', (_case, json) => {
    expect(() => StopModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // The first stop would parse by itself, since its missing position defaults to 0,0; the second
  // lacks `orden`, and that alone rejects the route.
  it('a route with one stop without orden fails as a whole', () => {
    const json = routeJson({ paradas: [{ orden: '1' }, { nombre: 'sin orden' }] });
    expect(() => RutaModel.fromJson(json)).toThrow(JsonFormatError);
    const route = RutaModel.fromJson(routeJson());
    expect([route.id, route.nombre, route.description, route.tiempoEstimado]).toEqual([
      '1',
      'Centro - Norte',
      'Sol a Plaza de Castilla',
      '01:15:00',
    ]);
    expect(route.paradas.map((p) => p.orden)).toEqual([1, 2]);
    expect(RutaModel.fromJson({}).paradas).toEqual([]);
  });
});

describe('vehicles and drivers', () => {
  // The third row shows the difference between the flags: `demo` as the text "1" stays false,
  // while `taller` accepts both forms.
  it.each([
    [{ taller: '1' }, true, false],
    [{ taller: 1 }, true, false],
    [{ taller: 0, demo: '1' }, false, false],
    [{ demo: 1 }, false, true],
    [{ taller: undefined, demo: undefined }, false, false],
  ])('%j: workshop %s, demonstration %s', (fields, taller, demo) => {
    const vehicle = VehiculoModel.fromJson(vehicleJson(fields));
    expect([vehicle.isInTaller, vehicle.isDemo]).toEqual([taller, demo]);
  });

  // Comparing entries also fixes the key order, which an equality check on the objects themselves
  // would ignore.
  it('give their maps in order, with the number ids', () => {
    expect(Object.entries(VehiculoModel.fromJson(vehicleJson()).toJson())).toEqual([
      ['id', 3001],
      ['nombre', 'Autobús 01'],
      ['placa', '1234 BCD'],
      ['isInTaller', false],
      ['isDemo', false],
      ['equipo', '358901230000018'],
    ]);
    expect(Object.entries(ConductorModel.fromJson(driverJson()).toJson())).toEqual([
      ['id', 11],
      ['nombre', 'Ana Ruiz'],
      ['codigo', 'AR-11'],
    ]);
    expect(() => ConductorModel.fromJson(driverJson({ alias: undefined }))).toThrow(JsonFormatError);
    expect(() => VehiculoModel.fromJson(vehicleJson({ id: 3001 }))).toThrow(JsonFormatError);
  });
});

describe('assignment log and automatic dispatches', () => {
  it('reads a log row and fails on a missing key or a counter that is no integer', () => {
    const row = LogAsignacionModel.fromJson(logJson());
    expect([row.placa, row.conductor2, row.totalPuntos, row.puntosCompletados]).toEqual([
      '1234 BCD',
      'Luis Gil',
      6,
      4,
    ]);
    expect(() => LogAsignacionModel.fromJson(logJson({ Accion: undefined }))).toThrow(JsonFormatError);
    expect(() => LogAsignacionModel.fromJson(logJson({ 'Total Puntos': 'seis' }))).toThrow(JsonFormatError);
  });

  // Text order puts "10" between "1" and "2". The month expected is 2 because Date counts months
  // from zero, so March is 2.
  it('reads the salidas key as start and route, and orders the dispatches by their orden text', () => {
    const group = AsignacionAutomaticaModel.fromJsonMapEntry('2025-03-01 07:30:00 15', [
      dispatchJson({ id: '1', orden: '2' }),
      dispatchJson({ id: '2', orden: '10' }),
      dispatchJson({ id: '3', orden: '1' }),
    ]);
    expect(group.idRuta).toBe(15);
    expect(group.getTime()).toBe('07:30:00');
    expect([
      group.fechaInicio.getFullYear(),
      group.fechaInicio.getMonth(),
      group.fechaInicio.getDate(),
    ]).toEqual([2025, 2, 1]);
    expect(group.asignaciones.map((a) => a.orden)).toEqual(['1', '10', '2']);
  });

  // The list is empty and valid, so the key alone causes each failure. With a "T" the key has only
  // two pieces. February 30 passes the range checks, but Date rolls it into March, and the changed
  // month gives it away.
  it.each([
    ['2025-03-01 07:30:00'],
    ['2025-03-01T07:30:00 15'],
    ['2025-13-01 07:30:00 15'],
    ['2025-02-30 07:30:00 15'],
    ['2025-03-01 25:00:00 15'],
    ['2025-03-01 07:30:00 ruta'],
  ])('fails on the key %j', (key) => {
    expect(() => AsignacionAutomaticaModel.fromJsonMapEntry(key, [])).toThrow(JsonFormatError);
  });

  // The object fails the list check, and the text inside a list fails later, when its elements are
  // mapped.
  it('fails on a value that is not a list of objects', () => {
    expect(() => AsignacionAutomaticaModel.fromJsonMapEntry('2025-03-01 07:30:00 1', {})).toThrow();
    expect(() => AsignacionAutomaticaModel.fromJsonMapEntry('2025-03-01 07:30:00 1', ['x'])).toThrow();
  });

  // 3725 s = 1 h + 2 min + 5 s. Hours grow past 24 instead of wrapping, so 360000 s reads
  // 100:00:00, and a missing rating counts as zero.
  it.each([
    ['3725', '01:02:05'],
    ['0', '00:00:00'],
    ['360000', '100:00:00'],
    [undefined, '00:00:00'],
  ])('a rating of %j seconds reads %s', (calificacion, text) => {
    expect(AsignacionAutomaticaXViajeModel.fromJson(dispatchJson({ calificacion })).calificacion).toBe(text);
  });

  it('fails on a rating that is no whole number, or a missing text', () => {
    expect(() => AsignacionAutomaticaXViajeModel.fromJson(dispatchJson({ calificacion: '1.5' }))).toThrow(
      JsonFormatError,
    );
    expect(() => AsignacionAutomaticaXViajeModel.fromJson(dispatchJson({ patente: undefined }))).toThrow(
      JsonFormatError,
    );
    // The dispatch texts are copied onto the object as a group in the constructor, so reading a
    // few of them checks that copy; `id` is parsed apart, into a number.
    const dispatch = AsignacionAutomaticaXViajeModel.fromJson(dispatchJson());
    expect([dispatch.id, dispatch.patente, dispatch.hora_programado, dispatch.hora_fin]).toEqual([
      31,
      '1234 BCD',
      '07:30:00',
      '08:45:00',
    ]);
  });
});
