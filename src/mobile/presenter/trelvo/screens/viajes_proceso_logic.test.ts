/*
 * Checks the pure helpers behind the trips screen: opening the route history, fetching and opening
 * a trip report, searching lists and forming card texts. Inputs are built from the fixture's
 * backend-shaped JSON and passed through the models' own parsers, so a change in parsing or in the
 * fixture defaults shows up here too. The report tests run the real download tool against
 * in-memory files, downloader and permissions, on fake timers, and answer the download by hand.
 * Because the tool is loaded by a dynamic import, they settle that import first, then the timers,
 * then complete the task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MEMORY_EXTERNAL_DIRECTORY,
  MemoryBackgroundDownloader,
  MemoryDeviceFiles,
} from '../../../../platform/files';
import { overrideForTests, services } from '../../../../platform/services';
import { MemoryStoragePermissions } from '../../../../platform/storage_permission';
import { ViajesType } from '../../../domain/entities/enums';
import { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import { LogAsignacionModel } from '../models/log_asignacion_model';
import { RutaModel } from '../models/ruta_model';
import { ViajeModel } from '../models/viaje_model';
import { dispatchJson, logJson, placeJson, routeJson, tripJson } from '../trelvo_fixture';
import {
  openTripReport,
  progressInset,
  progressLabel,
  routeTourArguments,
  searchItems,
  tripReportAddress,
  tripReportName,
  tripStatusText,
  tripSummary,
  tripTourArguments,
} from './viajes_proceso_logic';

// Tests that fail midway leave fake timers on, as does the report helper below; restoring them
// here keeps the next test on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first argument overrides top-level keys, the second is merged into the nested proceso block,
 * where places and drivers live.
 */
const trip = (fields: Record<string, unknown> = {}, proceso: Record<string, unknown> = {}) =>
  ViajeModel.fromJson(tripJson(fields, proceso));
/**
 * The second route differs from the first in its id and its empty stop list, so name and
 * description searches match both.
 */
const routes = [RutaModel.fromJson(routeJson()), RutaModel.fromJson(routeJson({ id: '2', paradas: [] }))];

describe('route history arguments', () => {
  it('a trip: its device on its start day, from its start to its planned end, at its first place', () => {
    // The place text 91,190 lies outside the valid range: latitude is clamped to 90 and longitude
    // wraps, 190 - 360 = -170. The trip ends the next day, yet the expected `to` stays on the
    // start day.
    const args = tripTourArguments(
      trip(
        {
          fecha_inicio: '2026-12-21',
          fecha_fin: '2026-12-22',
          hora_inicio: '23:30:00',
          hora_fin: '00:45:00',
        },
        { lugares: [placeJson({ latLng: '91,190' }), placeJson()] },
      ),
      routes,
      '1',
    );
    expect(args).toEqual({
      imei: '358901230000018',
      initialPosition: { latitude: 90, longitude: -170 },
      stops: routes[0]!.paradas,
      requestValues: {
        from: '2026-12-21',
        to: '2026-12-21',
        fromTime: '23:30:00',
        toTime: '00:45:00',
        heading: true,
        allPoints: true,
        panic: true,
        paradas: false,
      },
    });
    // Route 9 is not in the list, so the stops fall back to empty; the history still opens,
    // because its position comes from the trip's own place.
    expect(tripTourArguments(trip(), routes, '9')?.stops).toEqual([]);
  });

  // Three separate ways to get no position: the first place is undefined, its latLng is not a
  // string, or the text parser throws and the error is turned into null.
  it.each([
    ['no places', []],
    ['a first place without position', [{ nombre: 'x' }]],
    ['a first place whose position has no comma', [placeJson({ latLng: '40.4' })]],
  ])('a trip with %s opens nothing', (_case, lugares) => {
    expect(tripTourArguments(trip({}, { lugares }), routes, '1')).toBeNull();
  });

  it('a route: no device, today whole, at its first stop, with a copy of its stops', () => {
    // Months count from 0, so 11 is December. One minute before midnight local time must still
    // give the 21st.
    const args = routeTourArguments(routes[0]!, new Date(2026, 11, 21, 23, 59));
    expect(args?.imei).toBe('0');
    expect(args?.initialPosition).toEqual({ latitude: 40.4169, longitude: -3.7035 });
    expect(args?.stops).toEqual(routes[0]!.paradas);
    // The route's stop list is copied, so a change made by the history screen cannot reach the
    // model; the trip variant hands over the route's list itself.
    expect(args?.stops).not.toBe(routes[0]!.paradas);
    expect(args?.requestValues).toMatchObject({
      from: '2026-12-21',
      to: '2026-12-21',
      fromTime: '00:00:00',
      toTime: '23:59:59',
    });
    expect(routeTourArguments(routes[1]!)).toBeNull();
  });
});

describe('trip report', () => {
  // URL resolution replaces the last path segment when the base has no final slash:
  // /mevrano/console would lose "console". The added slash prevents that, and a base that already
  // ends in one gets no second.
  it.each([
    ['https://consola.example/mevrano/console', 'https://consola.example/mevrano/console/'],
    ['https://consola.example/panel/', 'https://consola.example/panel/'],
    ['http://127.0.0.1:9080', 'http://127.0.0.1:9080/'],
  ])('is asked of the console %s with the trip and print', (base, start) => {
    expect(tripReportAddress(base, 105)).toBe(
      `${start}Administrador/getDetalleRuta?idruta_proceso=105&print=1`,
    );
  });

  it('is named by the local date and time and saved under its cleaned name, then opened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const now = new Date(2026, 11, 21, 9, 5, 7, 42);
    // Milliseconds are padded to three digits, 42 becoming 042. The download tool later turns the
    // space into a hyphen and the colons into underscores, which gives the fileName expected
    // below.
    expect(tripReportName(now)).toBe('2026-12-21 09:05:07.042.pdf');
    const files = new MemoryDeviceFiles();
    const downloader = new MemoryBackgroundDownloader(files);
    overrideForTests({ files, downloader, storagePermissions: new MemoryStoragePermissions() });
    vi.useFakeTimers();
    // Not awaited here: the download ends when the test completes the task further down, so
    // waiting at this point would never return.
    const done = openTripReport(105, now, 'https://consola.example/mevrano/console');
    // The download tool's code comes with the first report.
    await vi.dynamicImportSettled();
    // Advancing by zero runs what is already due, including pending promise steps, so the request
    // has reached the downloader before it is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(downloader.requests).toHaveLength(1);
    expect(downloader.requests[0]).toMatchObject({
      url: 'https://consola.example/mevrano/console/Administrador/getDetalleRuta?idruta_proceso=105&print=1',
      fileName: '2026-12-21-09_05_07.042.pdf',
      savedDir: `${MEMORY_EXTERNAL_DIRECTORY}/Download/`,
    });
    // A new downloader names its first task task-1. The body starts with the PDF signature, as the
    // expected type passed by openTripReport demands.
    await downloader.complete('task-1', new TextEncoder().encode('%PDF-1.4'));
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    vi.useRealTimers();
    expect(files.opened).toEqual([`${MEMORY_EXTERNAL_DIRECTORY}/Download/2026-12-21-09_05_07.042.pdf`]);
  });

  /** Asks for a report, answers it with these bytes and waits until the download tool is done. */
  async function reportAnsweredWith(body: string) {
    // Each call builds its own files and downloader, so the task id is task-1 again and no file
    // from an earlier case can satisfy a check. The fixed date keeps the saved name predictable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const files = new MemoryDeviceFiles();
    const downloader = new MemoryBackgroundDownloader(files);
    overrideForTests({ files, downloader, storagePermissions: new MemoryStoragePermissions() });
    vi.useFakeTimers();
    const done = openTripReport(105, new Date(2026, 11, 21, 9, 5, 7, 42), 'https://consola.example/');
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    await downloader.complete('task-1', new TextEncoder().encode(body));
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    return files;
  }

  it.each([
    ['an HTML error page', '<!doctype html><html><body>Error 500</body></html>'],
    ['an empty answer', ''],
    ['a JSON failure', '{"code":500,"data":{"msg":"Sin sesión"}}'],
  ])('is neither kept nor opened when the console answers with %s', async (_case, body) => {
    const files = await reportAnsweredWith(body);
    const name = '2026-12-21-09_05_07.042.pdf';
    expect(files.opened).toEqual([]);
    // Both the app's external Download folder and the public one are checked, so a rejected body
    // may not linger in either.
    expect(await files.exists(`${MEMORY_EXTERNAL_DIRECTORY}/Download/${name}`)).toBe(false);
    expect(await files.exists(`${files.publicDownloadDirectory}/${name}`)).toBe(false);
    expect(services().toast.history).toEqual(['Error: La descarga ha fallado.']);
  });

  it('opens a PDF whose header comes after a few bytes of preamble', async () => {
    // The byte order mark takes three bytes in UTF-8 and the line break two, so the signature
    // starts at byte 5 instead of 0.
    const files = await reportAnsweredWith('\ufeff\r\n%PDF-1.7\n%%EOF');
    expect(files.opened).toHaveLength(1);
  });
});

describe('search', () => {
  // Norte has no first driver and Sur no second, which also takes the search through empty driver
  // lists. Unset fields keep the fixture defaults.
  const trips = [
    trip({ nombre: 'Centro 07:00', placa: '1234 BCD' }),
    trip(
      { nombre: 'Norte', placa: 'XYZ', fecha_inicio: '2026-12-22', fecha_fin: '2026-12-23' },
      { conductor1: [] },
    ),
    trip({ nombre: 'Sur', placa: 'QQQ' }, { conductor1: [{ nombre: 'Marta', id: 44 }], conductor2: [] }),
  ];

  // The query 44 hits Marta's id, since a driver entry is searched as the text of the whole
  // object, not just its name.
  it.each([
    ['a name, whatever the case', 'centro', ['Centro 07:00']],
    ['a first driver’s name', 'MARTA', ['Sur']],
    ['any value of a driver entry', '44', ['Sur']],
    ['a plate', 'xyz', ['Norte']],
    ['a day of start or end', '2026-12-23', ['Norte']],
    ['nothing', 'zzz', []],
  ])('finds trips by %s', (_case, text, names) => {
    expect(searchItems(ViajesType.proceso, trips, text).map((t) => t.nombre)).toEqual(names);
  });

  it('finds routes, log rows and dispatch groups by their own fields', () => {
    expect(searchItems(ViajesType.rutas, routes, 'castellana')).toEqual([]);
    // The match comes from the shared description, "Sol a Plaza de Castilla", and the result keeps
    // the list's order.
    expect(searchItems(ViajesType.rutas, routes, 'PLAZA').map((r) => r.id)).toEqual(['1', '2']);
    const logs = [
      LogAsignacionModel.fromJson(logJson()),
      LogAsignacionModel.fromJson(logJson({ Hora: '09:10:00' })),
    ];
    expect(searchItems(ViajesType.logAsignaciones, logs, '09:10')).toEqual([logs[1]]);
    const groups = [
      AsignacionAutomaticaModel.fromJsonMapEntry('2026-12-21 07:30:00 1', [dispatchJson()]),
      AsignacionAutomaticaModel.fromJsonMapEntry('2026-12-21 09:00:00 1', [
        dispatchJson({ patente: 'ZZ 99' }),
      ]),
    ];
    expect(searchItems(ViajesType.asignacionAutomatica, groups, 'zz 9')).toEqual([groups[1]]);
    // The 09:00 group is found too: its dispatch keeps the default hora_programado of 07:30:00,
    // and a group matches by its own time or by that of a dispatch in it.
    expect(searchItems(ViajesType.asignacionAutomatica, groups, '07:30')).toHaveLength(2);
  });
});

describe('card values', () => {
  // The inset is width × value / 2.6, so 400 × 0.5 / 2.6 = 76.92. The label truncates, so 100% is
  // not shown before the trip is complete.
  it.each([
    [0, '0%', 0],
    [0.5, '50%', 76.92],
    [0.999, '99%', 153.69],
    [1, '100%', 153.85],
  ])('progress %s reads %s and stands %s px in at 400 px', (value, label, inset) => {
    expect(progressLabel(value)).toBe(label);
    expect(progressInset(400, value)).toBeCloseTo(inset, 1);
  });

  it('writes statuses through their translation, in capitals, and the code itself without one', () => {
    expect(tripStatusText('EN_PROCESO')).toBe('EN PROCESO');
    expect(tripStatusText('FINALIZA_USUARIO')).toBe('FINALIZA USUARIO');
    // This code has no translation, so its underscores survive and just the capitals are applied.
    expect(tripStatusText('en_ruta_2')).toBe('EN_RUTA_2');
  });

  it('gives the detail its summary', () => {
    // The completion time is set because the fixture leaves it empty; duracion is no key of the
    // trip JSON but is computed by the model.
    expect(tripSummary(trip({ hora_completado: '08:20:00' }))).toEqual({
      tareas: 4,
      duracion: '00:04:00',
      horaEstFinViaje: '08:15:00',
      horaFinViaje: '08:20:00',
      status: 'EN PROCESO',
      calificacion: '-00:03:00',
      eficiencia: '92%',
    });
  });
});
