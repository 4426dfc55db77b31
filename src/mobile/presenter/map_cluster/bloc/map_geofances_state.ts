import { defineState } from '../../../../platform/bloc';
import type { Circle, Marker, Polygon, Polyline } from '../../../../platform/maps';
import type { BoundingBox } from '../../../core/utils/bounding_box';
import type { Geocerca } from '../../../domain/entities/geocerca';

export class MapGeofancesState extends defineState({
  /** The loaded geofences by their id as text. */
  geofances: new Map() as ReadonlyMap<string, Geocerca>,
  /** The value of the last show or hide. */
  activeGeofances: false,
  /** The circle of every circle geofence, by geofence id. */
  allCircles: new Map() as ReadonlyMap<string, Circle>,
  /** Every polygon geofence's polygon and every corridor's coarse outline, by geofence id. */
  allPolygons: new Map() as ReadonlyMap<string, Polygon>,
  /** Every corridor's route line, by geofence id. */
  allPolylines: new Map() as ReadonlyMap<string, Polyline>,
  /** The shapes of the last visible selection. */
  visibleCircles: [] as readonly Circle[],
  visiblesPolygons: [] as readonly Polygon[],
  visiblePolylines: [] as readonly Polyline[],
  /** The name label of the last tapped shape; never more than one. */
  markersLabelGeofance: new Set() as ReadonlySet<Marker>,
  /** The live map's view box at its last camera stop; none before the first. */
  lastLocalBoundingBox: null as BoundingBox | null,
}) {}
