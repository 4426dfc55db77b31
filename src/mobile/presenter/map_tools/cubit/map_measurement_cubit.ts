import { Cubit } from '../../../../platform/bloc';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';

export interface MeasurementPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The distance-measuring points, app-wide. */
export class MapMeasurementCubit extends Cubit<readonly MeasurementPoint[]> {
  constructor(readonly markers: CustomSVGMarker) {
    super([]);
  }
}
