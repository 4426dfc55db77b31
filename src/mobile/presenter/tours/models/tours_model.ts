import { debugLog } from '../../../../platform/log';
import { normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { requireMap, type JsonMap } from '../../../domain/entities/json_read';
import {
  isTourRecord,
  recordDateTime,
  recordDateTimeReader,
  textOf,
  toReal,
  type TourRecord,
} from './tour_values';

/** Icons are cached by their address; the heading in it would make one icon per degree. */
export function withoutHeading(icono: string): string {
  return icono.replace(/grados=\d{1,3}/, 'grados=0');
}

/** `horizontal` and `vertical` as real numbers, 0.5 for each that is missing (both for no map at all). */
export function normalizedOffset(offset: unknown): { horizontal: number; vertical: number } {
  const map = isTourRecord(offset) ? offset : {};
  const part = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0.5);
  return { horizontal: part(map.horizontal), vertical: part(map.vertical) };
}

/** Whether a point can be placed and dated: its coordinates and its `fecha` and `hora` parse. */
export function isUsablePoint(point: unknown): point is TourRecord {
  return (
    isTourRecord(point) &&
    toReal(point.latitud) !== null &&
    toReal(point.longitud) !== null &&
    recordDateTime(point) !== null
  );
}

const LOGGED_IDS = 10;

/** What was read of a usable point: its position (clamped and wrapped) and its time. */
export interface TourPointFacts {
  point: TourRecord;
  position: MapLatLng;
  time: Date;
}

// By the list of usable points: the drawing reads the same of each point, a long day has 100,000.
const factsOfLists = new WeakMap<readonly unknown[], readonly TourPointFacts[]>();

/** The facts read of these points when they are a model's usable points, unchanged; else null. */
export function knownPointFacts(points: readonly unknown[]): readonly TourPointFacts[] | null {
  const facts = factsOfLists.get(points);
  if (!facts || facts.length !== points.length) return null;
  for (let i = 0; i < facts.length; i++) if (facts[i]!.point !== points[i]) return null;
  return facts;
}

/** The track points that can be drawn and replayed; the others are left out and logged. */
function usablePoints(data: readonly unknown[]): TourRecord[] {
  const kept: TourRecord[] = [];
  const facts: TourPointFacts[] = [];
  const skipped: string[] = [];
  const dateTime = recordDateTimeReader();
  for (const point of data) {
    if (!isTourRecord(point)) {
      skipped.push('?');
      continue;
    }
    // As isUsablePoint, keeping what it reads.
    const lat = toReal(point.latitud);
    const lng = toReal(point.longitud);
    const time = lat === null || lng === null ? null : dateTime(point);
    if (time === null) {
      skipped.push(textOf(point.id));
      continue;
    }
    kept.push(point);
    facts.push({ point, position: normalizedLatLng(lat!, lng!), time });
  }
  factsOfLists.set(kept, facts);
  if (skipped.length > 0) {
    const ids = skipped.slice(0, LOGGED_IDS).join(', ');
    const more = skipped.length > LOGGED_IDS ? ', ...' : '';
    debugLog(
      `Puntos omitidos por coordenadas o fecha no válidas: ${skipped.length} (${ids}${more})`,
      'ToursModel',
    );
  }
  return kept;
}

/** The route record of the route-history answer (`data.tour`). */
export class ToursModel extends GenericCommonModel {
  /** The asset's current icon address, its heading set to 0. */
  icono: string;

  constructor(fields: { id?: string; nombre?: string; mensaje?: string; info: TourRecord; icono?: string }) {
    super(fields);
    this.icono = fields.icono ?? '';
  }

  /** The answer's `info`: the drawing writes into its point records, as the playback reads them. */
  declare info: TourRecord;

  /** Fails (a format error) without `tour`, `tour.info` or `tour.info.actual`. */
  static fromJson(data: JsonMap): ToursModel {
    const tour = requireMap(data, 'tour');
    const info = { ...requireMap(tour, 'info') } as TourRecord;
    const actual = { ...requireMap(info, 'actual') } as TourRecord;
    if (Object.hasOwn(actual, 'offset')) actual.offset = normalizedOffset(actual.offset);
    info.actual = actual;
    if (Array.isArray(info.data)) info.data = usablePoints(info.data);
    return new ToursModel({
      id: textOf(tour.id),
      nombre: textOf(tour.nombre),
      mensaje: textOf(tour.mensaje),
      info,
      icono: withoutHeading(textOf(actual.icono)),
    });
  }
}
