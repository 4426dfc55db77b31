import type { MapLatLng } from '../../../../platform/maps';
import { formatDateTime, Globals } from '../../../domain/utils/dates';
import { AppLocale } from '../../../core/localizations/translation';
import { WebConsole } from '../../../core/web_console';
import { ConfigModel } from '../../../domain/entities/config_model';
import { ViajesType } from '../../../domain/entities/enums';
import { textForm, type JsonMap } from '../../../domain/entities/json_read';
import type { TourRequestValues } from '../../tours/screens/tour_screen_state';
import type { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import type { LogAsignacionModel } from '../models/log_asignacion_model';
import type { RutaModel } from '../models/ruta_model';
import { parseLatLngText, type StopModel } from '../models/stop_model';
import type { ViajeModel } from '../models/viaje_model';

/** The trips screen reloads this long after the configured refresh period. */
export const REFRESH_EXTRA_SECONDS = 5;

/** The refresh period: the stored `ttl` (30 when none) plus five seconds. */
export async function refreshPeriodSeconds(): Promise<number> {
  return (await ConfigModel.gettll()) + REFRESH_EXTRA_SECONDS;
}

const lower = (text: string) => text.toLowerCase();
const driverText = (driver: JsonMap | undefined) => (driver === undefined ? null : lower(textForm(driver)));

/** Whether a trip shows for a search text, already lower-cased. */
function tripMatches(trip: ViajeModel, q: string): boolean {
  return (
    lower(trip.nombre).includes(q) ||
    (driverText(trip.conductor1[0])?.includes(q) ?? false) ||
    (driverText(trip.conductor2[0])?.includes(q) ?? false) ||
    lower(trip.placa).includes(q) ||
    trip.fechaInicio.includes(q) ||
    trip.fechaFin.includes(q)
  );
}

const routeMatches = (route: RutaModel, q: string) =>
  lower(route.nombre).includes(q) || route.id.includes(q) || lower(route.description).includes(q);

const logMatches = (row: LogAsignacionModel, q: string) =>
  lower(row.placa).includes(q) ||
  row.fecha.includes(q) ||
  row.hora.includes(q) ||
  row.calificacion.includes(q);

const dispatchMatches = (group: AsignacionAutomaticaModel, q: string) =>
  group.getTime().includes(q) ||
  group.asignaciones.some((a) => lower(a.patente).includes(q) || a.hora_programado.includes(q));

/** The items of the view's list that hold the typed text, in their order. */
export function searchItems<T>(type: ViajesType, items: readonly T[], text: string): T[] {
  const q = lower(text);
  const matches: (item: never, q: string) => boolean =
    type === ViajesType.rutas
      ? routeMatches
      : type === ViajesType.logAsignaciones
        ? logMatches
        : type === ViajesType.asignacionAutomatica
          ? dispatchMatches
          : tripMatches;
  return items.filter((item) => matches(item as never, q));
}

/** A trip status as shown: its translation (the code itself without one), in capitals. */
export function tripStatusText(status: string): string {
  return AppLocale.getString(status).toUpperCase();
}

/** The progress label: the whole percentage, never rounded up (0.999 reads 99%). */
export function progressLabel(value: number): string {
  return `${Math.trunc(value * 100)}%`;
}

/** How far the progress label stands from the card's left edge, travelling right as the trip advances. */
export function progressInset(screenWidth: number, value: number): number {
  return (screenWidth * value) / 2.6;
}

/** The card's strip: orange for trips of the automatic dispatch, cyan for trips made by hand. */
export const DISPATCH_AUTO_COLOR = '#FFB74D';
export const DISPATCH_MANUAL_COLOR = '#00BCD4';

export function dispatchColor(trip: ViajeModel): string {
  return trip.asignacionAutomatica ? DISPATCH_AUTO_COLOR : DISPATCH_MANUAL_COLOR;
}

/** Only a pending trip can change its vehicle and drivers. */
export function canEditTrip(trip: ViajeModel): boolean {
  return trip.status === 'PENDIENTE';
}

/** The rating summary of the trip detail. */
export function tripSummary(trip: ViajeModel): Record<string, unknown> {
  return {
    tareas: trip.numTareas,
    duracion: trip.getDuracionViaje(),
    horaEstFinViaje: trip.horaFin,
    horaFinViaje: trip.horaCompletado,
    status: tripStatusText(trip.status),
    calificacion: trip.califViaje,
    eficiencia: trip.eficiencia,
  };
}

/** What the route-history screen is opened with. */
export interface TourArguments {
  imei: string;
  initialPosition: MapLatLng;
  stops: readonly StopModel[];
  requestValues: TourRequestValues;
}

const HISTORY_FLAGS = { heading: true, allPoints: true, panic: true, paradas: false } as const;

/** A place's "latitude,longitude" text as a position; null when it has none. */
function placePosition(place: JsonMap | undefined): MapLatLng | null {
  const text = place?.latLng;
  if (typeof text !== 'string') return null;
  try {
    return parseLatLngText(text);
  } catch {
    return null;
  }
}

/**
 * A trip's route history: its device over its start day, from its start to its planned end, opening at
 * its first place, with the stops of the selected route. Null when the trip has no place to open at.
 */
export function tripTourArguments(
  trip: ViajeModel,
  routes: readonly RutaModel[],
  idRuta: string,
): TourArguments | null {
  const initialPosition = placePosition(trip.lugares[0]);
  if (initialPosition === null) return null;
  return {
    imei: trip.equipo,
    initialPosition,
    stops: routes.find((route) => route.id === idRuta)?.paradas ?? [],
    // The start day for both ends, as the service lays a trip out.
    requestValues: {
      from: trip.fechaInicio,
      to: trip.fechaInicio,
      fromTime: trip.horaInicio,
      toTime: trip.horaFin,
      ...HISTORY_FLAGS,
    },
  };
}

/** A route's stops on today's map, with no device; null for a route without stops. */
export function routeTourArguments(route: RutaModel, now: Date = new Date()): TourArguments | null {
  const first = route.paradas[0];
  if (!first) return null;
  const today = Globals.getToday(now);
  return {
    imei: '0',
    initialPosition: first.latLng,
    stops: [...route.paradas],
    requestValues: { from: today, to: today, fromTime: '00:00:00', toTime: '23:59:59', ...HISTORY_FLAGS },
  };
}

/** The console's report of one trip, for printing. */
export function tripReportAddress(consoleBase: string, tripId: number): string {
  const base = consoleBase.endsWith('/') ? consoleBase : `${consoleBase}/`;
  const address = new URL('Administrador/getDetalleRuta', base);
  address.search = new URLSearchParams({ idruta_proceso: String(tripId), print: '1' }).toString();
  return address.href;
}

/** The report's file: the local date and time to the millisecond, then ".pdf" (the download tool cleans it). */
export function tripReportName(now: Date): string {
  return `${formatDateTime(now)}.${String(now.getMilliseconds()).padStart(3, '0')}.pdf`;
}

/**
 * Downloads a trip's report from the console and opens it as a PDF. The download tool's code is fetched
 * at the first report, not with the module's screen.
 */
export async function openTripReport(
  tripId: number,
  now: Date = new Date(),
  consoleBase: string = WebConsole.base,
) {
  const name = tripReportName(now);
  const address = tripReportAddress(consoleBase, tripId);
  const { DownloadFileTool } = await import('../../../ui/widgets/download_file_tool');
  // The console answers a failure with an HTML page: only a PDF is saved and opened.
  return DownloadFileTool.executeDownloadFile(name, address, {
    forceOpen: true,
    expectedType: 'application/pdf',
  });
}
