import { Cubit, defineState } from '../../../../platform/bloc';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import type { LatLng } from '../../../domain/entities/lat_lng';

export class MapMeasurementState extends defineState({
  /** The measured points in tap order. */
  points: [] as readonly LatLng[],
  /** Points whose delete marker is shown. */
  deletePoints: [] as readonly LatLng[],
  /** Length of the path in the current unit. */
  totalDistance: 0,
  /** Metres are multiplied by it. */
  unitFactor: 1,
  unitMeasurement: 'm',
}) {}

/** The distance-measuring points, app-wide. */
export class MapMeasurementCubit extends Cubit<MapMeasurementState> {
  constructor(readonly markers: CustomSVGMarker) {
    super(new MapMeasurementState());
  }
}
