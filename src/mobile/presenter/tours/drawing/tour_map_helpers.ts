import type { LatLngBounds, MapColor, MapLatLng } from '../../../../platform/maps';
import { CustomMarker } from '../../../core/utils/custom_marker';
import type { GeoMarkerIndex } from '../../../core/utils/geo_marker_index';
import { InfoWindowModel } from '../../info_window_mapa/info_window_model';
import { parseLocalDateTime, textOf, type TourRecord } from '../models/tour_values';
import type { RouteMarker } from '../play/play_tour_engine';
import { CURRENT_POSITION_ID, pointPosition, TOUR_MARKER_LIMIT } from './tour_drawing';
import type { TourMarkerOffsets } from './tour_marker_offsets';
import type { TourPictureSource } from './tour_pictures';

/**
 * What the map shows: every marker up to the limit; above it the index's sample of the visible bounds, or
 * null (keep what is shown) while there are no bounds or no map yet.
 */
export function chooseVisibleMarkers(
  all: readonly CustomMarker[],
  index: GeoMarkerIndex,
  bounds: LatLngBounds | null,
  hasMap: boolean,
): readonly CustomMarker[] | null {
  if (all.length <= TOUR_MARKER_LIMIT) return all;
  if (bounds === null || !hasMap) return null;
  return [...index.searchWithinBoundsAdvanced(bounds)];
}

const STOP_SUFFIXES = [
  '_stop',
  '_iconStopAlert',
  '_iconStopEvent',
  '_iconStopEventAlert',
  '_evtfin',
  '_isalert',
  '_iconEvento',
  '_iconEventoAlerta',
];

/** The stop (or event) marker drawn for a point id, looked up suffix by suffix. */
export function findStopMarkerForId(markers: readonly CustomMarker[], id: string): CustomMarker | null {
  for (const suffix of STOP_SUFFIXES) {
    const found = markers.find((m) => m.id === id + suffix);
    if (found) return found;
  }
  return null;
}

const CAMERA_STEPS: readonly (readonly [number, number])[] = [
  [21, 0.0005],
  [18, 0.0009],
  [17, 0.0045],
  [16, 0.0075],
  [15, 0.022],
  [14, 0.04],
  [12, 0.15],
  [10, 0.295],
  [8, 1.775],
];

/** Degrees of latitude that put a tapped point under its info window at this zoom. */
export function infoWindowDegrees(zoom: number): number {
  return CAMERA_STEPS.find(([from]) => zoom >= from)?.[1] ?? 2;
}

/** Where the camera goes when a point's info window opens: north of the point, by the window's height. */
export function infoWindowCameraTarget(point: TourRecord, zoom: number, screenHeight: number): MapLatLng {
  const at = pointPosition(point);
  return { latitude: at.latitude + (170 / screenHeight) * infoWindowDegrees(zoom), longitude: at.longitude };
}

/** The info window's texts of a point; a text the point lacks reads as empty. */
export function infoWindowModelOf(point: TourRecord): InfoWindowModel {
  return new InfoWindowModel(
    textOf(point.nombre_vehiculo),
    textOf(point.domicilio),
    textOf(point.velocidad),
    `${textOf(point.fecha)} ${textOf(point.hora)}`,
    textOf(point.name_tipo_dato_gps),
    '',
    textOf(point.alertas),
    point.buffered === undefined || point.buffered === null ? null : textOf(point.buffered),
    `${textOf(point.latitud)},${textOf(point.longitud)}`,
  );
}

/** The points of a movement row, from its start to its end, both included. */
export function segmentPoints(data: readonly TourRecord[], row: TourRecord): TourRecord[] {
  const start = parseLocalDateTime(textOf(row.start));
  const end = parseLocalDateTime(textOf(row.end));
  if (start === null || end === null) return [];
  return data.filter((point) => {
    const hora = point.hora === undefined || point.hora === null ? '00:00:00' : textOf(point.hora);
    const at = parseLocalDateTime(`${textOf(point.fecha)} ${hora}`);
    return at !== null && at >= start && at <= end;
  });
}

/** An opaque colour of random red, green and blue, for a checked trip's segment. */
export function randomColor(random: () => number = Math.random): MapColor {
  const channel = () => Math.floor(random() * 256);
  return ((0xff << 24) | (channel() << 16) | (channel() << 8) | channel()) >>> 0;
}

/** The route's playback list: the visible track markers by time, oldest first, without the current position. */
export function playbackMarkers(visible: readonly CustomMarker[]): RouteMarker[] {
  return visible
    .filter((m) => !m.id.includes(CURRENT_POSITION_ID))
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.timestamp.getTime() - b.m.timestamp.getTime() || a.i - b.i)
    .map(({ m }) => ({ id: m.id, position: m.position }));
}

/** A stop of a bus route as the bus module hands it over. */
export interface BusStop {
  nombre: string;
  orden: number;
  position: MapLatLng;
}

/** Numbered markers for the stops of a bus route. */
export async function busStopMarkers(
  stops: readonly BusStop[],
  pictures: TourPictureSource,
  offsets: TourMarkerOffsets,
): Promise<CustomMarker[]> {
  const icons = await Promise.all(stops.map((s) => pictures.busStop(String(s.orden))));
  return stops.map(
    (stop, i) =>
      new CustomMarker({
        id: String(stop.orden),
        position: stop.position,
        icon: icons[i]!,
        anchor: offsets.anchor(0.4, 0.9),
        zIndex: stop.orden + 100,
        relevance: 0,
      }),
  );
}
