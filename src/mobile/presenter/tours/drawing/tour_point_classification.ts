import type { LoadToursEvent } from '../bloc/tours_event';
import { textOf, toInt, type TourRecord } from '../models/tour_values';

/** The three flags of one track point. */
export interface TourPointFlags {
  stop: boolean;
  event: boolean;
  alert: boolean;
}

/** A stop point carries its stop's duration ("00:12:31") where others carry the speed. */
export function isTourStop(point: TourRecord): boolean {
  return textOf(point.velocidad).length > 5;
}

const NOT_AN_EVENT_TYPE = 17;

export function classifyTourPoint(point: TourRecord, hiddenEventTypes: readonly number[]): TourPointFlags {
  const stop = isTourStop(point);
  const type = toInt(point.idtipo_dato_gps);
  const event =
    toInt(point.total_eventos) >= 1 ||
    (stop && textOf(point.events).trim() !== '') ||
    (type > 1 && type !== NOT_AN_EVENT_TYPE && !hiddenEventTypes.includes(type));
  const alert =
    (toInt(point.idalerta_cliente) > 0 && textOf(point.alertas).trim() !== '') ||
    (stop && toInt(point.total_alertas) >= 1);
  return { stop, event, alert };
}

/** A point the device sent late, when the request shows those. */
export function isBufferedPoint(point: TourRecord, request: LoadToursEvent): boolean {
  return point.buffered === '1' && request.buffer;
}

export function stopsShown(request: LoadToursEvent): boolean {
  return request.paradas && request.showparadas;
}

export function isSelectedSpeedSensor(request: LoadToursEvent): boolean {
  return request.sensor === 'velocidad' || request.sensor === '' || request.sensor === '71';
}

/** Without markers and without a speed sensor, inner stops get an empty card instead. */
export function shouldShowStopWithoutSpeed(request: LoadToursEvent): boolean {
  return !request.markers && !isSelectedSpeedSensor(request);
}
