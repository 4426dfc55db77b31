import { sameDay } from '../../../domain/utils/dates';
import { tryParseInt } from '../../../domain/entities/json_read';
import { isTourRecord, parseLocalDateTime, recordDateTime, textOf, type TourRecord } from './tour_values';

function durationParts(value: unknown): [number, number, number] | null {
  if (value === undefined || value === null) return [0, 0, 0];
  if (typeof value === 'number') {
    const total = Number.isFinite(value) ? Math.trunc(value) : 0;
    return [Math.trunc(total / 3600), Math.trunc((total % 3600) / 60), total % 60];
  }
  if (typeof value !== 'string') return null;
  const parts = value.split(':').map((part) => tryParseInt(part));
  if (parts.length !== 3 || parts.some((part) => part === null)) return null;
  return parts as [number, number, number];
}

/**
 * A trip row's duration: seconds, or hours, minutes and seconds joined by colons. 3725 and "01:02:05" give
 * "1 h 2 m 5 s"; a text that is not three whole numbers gives "0 s".
 */
export function tripDurationText(value: unknown): string {
  const parts = durationParts(value);
  if (parts === null) return '0 s';
  const [hours, minutes, seconds] = parts;
  const out: string[] = [];
  if (hours > 0) out.push(`${hours} h`);
  if (minutes > 0 || hours > 0) out.push(`${minutes} m`);
  out.push(`${seconds} s`);
  return out.join(' ');
}

/** Whether `at` lies within the row's start and end, both ends included to the second. */
function spanOf(row: TourRecord): ((at: Date | null) => boolean) | null {
  const start = parseLocalDateTime(textOf(row.start));
  const end = parseLocalDateTime(textOf(row.end));
  if (start === null || end === null) return null;
  const after = start.getTime() - 1000;
  const before = end.getTime() + 1000;
  return (at) => at !== null && at.getTime() > after && at.getTime() < before;
}

/** The events of the answer (`info.eventos`) that fall within the row. */
export function countEventsInRow(row: TourRecord, info: TourRecord): number {
  const within = spanOf(row);
  const events = info.eventos;
  if (within === null || !isTourRecord(events)) return 0;
  let count = 0;
  for (const event of Object.values(events))
    if (isTourRecord(event) && within(recordDateTime(event))) count++;
  return count;
}

function isAlertRule(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0;
  if (typeof value === 'string') return (tryParseInt(value) ?? 0) > 0;
  return false;
}

/** The points of the answer (`info.data`) within the row that fired an alert. */
export function countAlertPointsInRow(row: TourRecord, info: TourRecord): number {
  const within = spanOf(row);
  const points = info.data;
  if (within === null || !Array.isArray(points)) return 0;
  let count = 0;
  for (const point of points) {
    if (!isTourRecord(point) || !isAlertRule(point.idalerta_cliente)) continue;
    if (textOf(point.alertas) === '' || !within(recordDateTime(point))) continue;
    count++;
  }
  return count;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A movement row's distance as its card shows it, in about three characters: 123.4 gives 123 and 7.4 stays;
 * a cut never leaves a trailing point (39.2 gives 39) nor drops whole digits (1234.5 gives 1234).
 */
export function tripDistanceText(distance: unknown): string {
  const text = textOf(distance);
  if (text.length <= 3) return text;
  if (DECIMAL.test(text)) {
    const whole = text.split('.')[0]!;
    return whole.length >= 2 ? whole : text.slice(0, 3);
  }
  return text.slice(0, 3).replace(/\.$/, '');
}

/** The number of stop card `index` among `rows` trip rows (newest first): 5 rows give P3 for row 1, P2 for row 3. */
export function stopNumber(rows: number, index: number): number {
  return Math.floor((rows + 1) / 2) - Math.floor(index / 2);
}

/** A row is a stop when it has stop rows and a stop id other than -1. */
export function isStopRow(row: TourRecord): boolean {
  const stopRows = row.stop_rows;
  const empty =
    stopRows === undefined ||
    stopRows === null ||
    (Array.isArray(stopRows) && stopRows.length === 0) ||
    (isTourRecord(stopRows) && Object.keys(stopRows).length === 0) ||
    stopRows === '';
  return !empty && row.stop_id !== -1;
}

const SHORT_MONTH = new Intl.DateTimeFormat('es', { month: 'short' });

function dayLabel(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${SHORT_MONTH.format(date)}`;
}

/** The "dd MMM" label, in Spanish, of a row's start, and of its end too when that is another day. */
export function tripDateLabel(row: TourRecord): string {
  const start = parseLocalDateTime(textOf(row.start));
  if (start === null) return '';
  const end = parseLocalDateTime(textOf(row.end));
  return end === null || sameDay(start, end) ? dayLabel(start) : `${dayLabel(start)} - ${dayLabel(end)}`;
}

function stopRowPart(row: TourRecord, part: 'IniRow' | 'EndRow'): TourRecord {
  const stopRows = row.stop_rows;
  const value = isTourRecord(stopRows) ? stopRows[part] : undefined;
  return isTourRecord(value) ? value : {};
}

export interface MovingCardParams {
  kind: 'moving';
  duration: string;
  distance: string;
  date: string;
  maxSpeed: string;
  timeRange: string;
  isChecked: boolean;
  row: TourRecord;
}

export interface StoppingCardParams {
  kind: 'stopping';
  stopLabel: string;
  stopNumber: number;
  duration: string;
  address: string;
  date: string;
  timeRange: string;
  isChecked: boolean;
  row: TourRecord;
  /** The stop's point id, for its marker on the map. */
  stopPointId: string;
}

export type TripCardParams = MovingCardParams | StoppingCardParams;

/** What the trips tab gives each card, row by row; `selected` holds the `start` of every checked row. */
export function tripCardParams(rows: readonly TourRecord[], selected: readonly string[]): TripCardParams[] {
  const n = rows.length;
  return rows.map((row, i) => {
    const start = textOf(row.start);
    const isChecked = selected.includes(start);
    if (isStopRow(row)) {
      const k = stopNumber(n, i);
      const ini = stopRowPart(row, 'IniRow');
      const end = stopRowPart(row, 'EndRow');
      return {
        kind: 'stopping',
        stopLabel: `P${k}`,
        stopNumber: k,
        duration: textOf(row.time),
        address: textOf(ini.domicilio),
        date: tripDateLabel(row),
        timeRange: `${textOf(ini.hora).slice(0, 5)} - ${textOf(end.hora).slice(0, 5)}`,
        isChecked,
        row,
        stopPointId: textOf(ini.id),
      };
    }
    return {
      kind: 'moving',
      duration: textOf(row.time),
      distance: tripDistanceText(row.distance),
      date: tripDateLabel(row),
      maxSpeed: textOf(row.max_speed),
      timeRange: `${start.slice(11, 16)} - ${textOf(row.end).slice(11, 16)}`,
      isChecked,
      row,
    };
  });
}

export interface DetailLine {
  /** Translation key of the label. */
  label: string;
  value: string;
}

/** The lines of a movement card's detail panel. */
export function movingDetailLines(row: TourRecord, info: TourRecord): DetailLine[] {
  return [
    { label: 'start', value: textOf(row.start) },
    { label: 'end', value: textOf(row.end) },
    { label: 'distancia', value: textOf(row.distance) },
    { label: 'velocidadMaxima', value: textOf(row.max_speed) },
    { label: 'velocidadPromedio', value: textOf(row.vel_promedio) },
    { label: 'tiempoDetenido', value: tripDurationText(row.total_estacionado) },
    { label: 'tiempoMovimiento', value: tripDurationText(row.time) },
    { label: 'tiempoTotal', value: tripDurationText(row.time) },
    { label: 'tiempoRalenti', value: tripDurationText(row.total_ralenti) },
    { label: 'tiempoMotor', value: tripDurationText(row.uso_motor) },
    { label: 'odomInicio', value: textOf(row.odom_start) },
    { label: 'odomFinal', value: textOf(row.odom_end) },
    { label: 'events', value: String(countEventsInRow(row, info)) },
    { label: 'alerts', value: String(countAlertPointsInRow(row, info)) },
  ];
}

/** The lines of a stop card's detail panel. */
export function stoppingDetailLines(row: TourRecord, stopNumber: number): DetailLine[] {
  return [
    { label: 'stop', value: String(stopNumber) },
    { label: 'duracion', value: tripDurationText(row.time) },
    { label: 'start', value: textOf(row.start) },
    { label: 'end', value: textOf(row.end) },
    { label: 'tiempoEstacionado', value: tripDurationText(row.total_estacionado) },
    { label: 'tiempoRalenti', value: tripDurationText(row.total_ralenti) },
    { label: 'home', value: textOf(row.addr_start) },
  ];
}
