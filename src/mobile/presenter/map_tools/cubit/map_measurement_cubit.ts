import { Cubit, defineState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  haversineDistance,
  Marker,
  NO_INFO_WINDOW,
  Polyline,
  type MapLatLng,
  type MarkerIcon,
} from '../../../../platform/maps';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { errorText } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { DELETE_POINT_SVG, numberedPointSvg } from './measurement_icons';

export const MEASUREMENT_PATH_ID = 'measurement_path';
export const MEASUREMENT_Z_INDEX = 999999;
const DELETE_Z_INDEX = 1000000;
const PATH_COLOR = 0xfff44336;

export class MapMeasurementState extends defineState({
  /** The measured points in tap order. */
  points: [] as readonly LatLng[],
  /** The path through the points; one polyline from two points on. */
  polylines: [] as readonly Polyline[],
  /** One numbered marker per point, then one delete marker per delete mark. */
  markers: [] as readonly Marker[],
  /** Points whose delete marker is shown. */
  deletePoints: [] as readonly LatLng[],
  /** Length of the path in the current unit. */
  totalDistance: 0,
  /** Metres are multiplied by it. */
  unitFactor: 1,
  unitMeasurement: 'm',
}) {}

/** Points compare by their coordinates: every operation on a point acts on all points there. */
function samePoint(a: MapLatLng, b: MapLatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

const pointId = (p: MapLatLng) => `${p.latitude}_${p.longitude}`;

/**
 * The distance-measuring points, app-wide: the numbered markers, the path and the total that the
 * maps and the measuring sheet show. Operations act on the newest points at once, so quick taps are
 * never lost while marker pictures are drawn; a recalculation overtaken by a newer one emits nothing.
 */
export class MapMeasurementCubit extends Cubit<MapMeasurementState> {
  private points: readonly LatLng[] = [];
  private deletes: readonly LatLng[] = [];
  private generation = 0;
  private readonly numberedIcons = new Map<number, Promise<MarkerIcon>>();
  private deleteIcon: Promise<MarkerIcon> | null = null;

  constructor(readonly svgMarkers: CustomSVGMarker) {
    super(new MapMeasurementState());
  }

  addPoint(point: MapLatLng): Promise<void> {
    return this.recalculate([...this.points, new LatLng(point.latitude, point.longitude)]);
  }

  removePoint(point: MapLatLng): Promise<void> {
    return this.recalculate(this.points.filter((p) => !samePoint(p, point)));
  }

  /** Moves every point at `from` (and its delete marks) to `to`. */
  updatePoint(from: MapLatLng, to: MapLatLng): Promise<void> {
    const moved = new LatLng(to.latitude, to.longitude);
    const swap = (p: LatLng) => (samePoint(p, from) ? moved : p);
    return this.recalculate(this.points.map(swap), this.deletes.map(swap));
  }

  removePointDelete(point: MapLatLng): Promise<void> {
    this.deletes = this.deletes.filter((p) => !samePoint(p, point));
    this.emit(this.state.copyWith({ deletePoints: this.deletes }));
    return this.recalculate(this.points);
  }

  /** A tap on a numbered marker shows its delete button, or hides it when shown. */
  toggleDeleteMark(point: LatLng): Promise<void> {
    if (this.deletes.some((p) => samePoint(p, point))) return this.removePointDelete(point);
    this.deletes = [...this.deletes, point];
    this.emit(this.state.copyWith({ deletePoints: this.deletes }));
    return this.recalculate(this.points);
  }

  clearPoints(): void {
    debugLog('Clearing measurement points tool', 'MapMeasurementCubit');
    this.generation++;
    this.points = [];
    this.deletes = [];
    this.numberedIcons.clear();
    this.emit(
      this.state.copyWith({ points: [], polylines: [], markers: [], deletePoints: [], totalDistance: 0 }),
    );
  }

  /** The unit of the account; distances already shown change at the next recalculation. */
  updateUnitFactor(unitMeasurement: string, unitFactor: number): void {
    this.emit(this.state.copyWith({ unitMeasurement, unitFactor }));
  }

  /** The distance between two points in the current unit. */
  calculateDistance2Points(a: MapLatLng, b: MapLatLng): number {
    return haversineDistance(a, b) * this.state.unitFactor;
  }

  private async recalculate(
    points: readonly LatLng[],
    deletes: readonly LatLng[] = this.deletes,
  ): Promise<void> {
    this.points = points;
    this.deletes = deletes;
    const run = ++this.generation;
    let meters = 0;
    for (let i = 1; i < points.length; i++) {
      meters += haversineDistance(points[i - 1]!, points[i]!);
    }
    const numbered = await Promise.all(points.map((p, i) => this.numberedMarker(p, i)));
    const deleteMarkers = await Promise.all(deletes.map((p) => this.deleteMarker(p)));
    if (run !== this.generation || this.isClosed) return;
    const polylines =
      points.length >= 2
        ? [
            new Polyline({
              id: MEASUREMENT_PATH_ID,
              points,
              color: PATH_COLOR,
              width: 3,
              geodesic: true,
              startCap: 'butt',
              endCap: 'butt',
              jointType: 'mitered',
              pattern: [],
              visible: true,
              zIndex: MEASUREMENT_Z_INDEX,
              consumeTapEvents: false,
            }),
          ]
        : [];
    this.emit(
      this.state.copyWith({
        points,
        totalDistance: meters * this.state.unitFactor,
        polylines,
        deletePoints: deletes,
        markers: [...numbered, ...deleteMarkers],
      }),
    );
  }

  private async numberedMarker(point: LatLng, index: number): Promise<Marker> {
    return new Marker({
      id: `measure_point_${pointId(point)}`,
      position: point,
      icon: await this.numberedIcon(index),
      anchor: { x: 0.5, y: 0.33 },
      zIndex: MEASUREMENT_Z_INDEX,
      draggable: true,
      alpha: 1,
      flat: false,
      visible: true,
      consumeTapEvents: false,
      infoWindow: NO_INFO_WINDOW,
      onTap: () => this.report(this.toggleDeleteMark(point)),
      onDragEnd: (to) => this.report(this.updatePoint(point, to)),
    });
  }

  private async deleteMarker(point: LatLng): Promise<Marker> {
    this.deleteIcon ??= this.render(DELETE_POINT_SVG).catch((error: unknown) => {
      this.deleteIcon = null;
      throw error;
    });
    return new Marker({
      id: `delete_${pointId(point)}`,
      position: point,
      icon: await this.deleteIcon,
      anchor: { x: 0.5, y: 1.5 },
      zIndex: DELETE_Z_INDEX,
      draggable: false,
      alpha: 1,
      flat: false,
      visible: true,
      consumeTapEvents: false,
      infoWindow: NO_INFO_WINDOW,
      onTap: () => {
        this.report(this.removePointDelete(point));
        this.report(this.removePoint(point));
      },
    });
  }

  /** The icon of list position `index`, drawn once until the points are cleared. */
  private numberedIcon(index: number): Promise<MarkerIcon> {
    let icon = this.numberedIcons.get(index);
    if (!icon) {
      const icons = this.numberedIcons;
      icon = this.render(numberedPointSvg(index + 1)).catch((error: unknown) => {
        // A failed drawing is tried again by the next recalculation.
        if (icons.get(index) === icon) icons.delete(index);
        throw error;
      });
      icons.set(index, icon);
    }
    return icon;
  }

  private async render(svg: string): Promise<MarkerIcon> {
    return (await this.svgMarkers.buildSvg(svg)).toIcon();
  }

  private report(work: Promise<void>): void {
    work.catch((error: unknown) => debugLog(`Measurement failed ${errorText(error)}`, 'MapMeasurementCubit'));
  }
}
