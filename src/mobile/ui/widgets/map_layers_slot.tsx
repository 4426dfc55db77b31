import { createContext, useContext, type ReactNode } from 'react';
import type {
  Circle,
  LatLngBounds,
  MapLatLng,
  MapType,
  Marker,
  Polygon,
  Polyline,
} from '../../../platform/maps';
import type { BoundingBox } from '../../core/utils/bounding_box';

/** The user's map settings that a map view reads. */
export interface MapLayerSettings {
  readonly keepPositionMap: boolean;
  readonly coordinatesKeepPositionMap: MapLatLng;
  readonly zoomKeepPositionMap: number;
  readonly mapType: MapType;
  readonly isTrafficEnabled: boolean;
  /** Geofences on the maps of the reusable view. */
  readonly valueGeofancesDetail: boolean;
  /** Places on the maps of the reusable view. */
  readonly valuePlacesDetail: boolean;
  readonly showPlacesLabelsMainMap: boolean;
}

export interface VisibleGeofenceShapes {
  readonly polygons: readonly Polygon[];
  readonly circles: readonly Circle[];
  readonly polylines: readonly Polyline[];
}

/** Every shape of the geofence layer by id. */
export interface GeofenceShapeSets {
  readonly circles: ReadonlyMap<string, Circle>;
  readonly polygons: ReadonlyMap<string, Polygon>;
  readonly polylines: ReadonlyMap<string, Polyline>;
}

/**
 * The app-wide map layers (geofences, places, distance measuring) and the map settings, as a map
 * view uses them. The app root binds them to its holders; the view reads them when it builds.
 */
export interface MapLayers {
  /** The current settings; a new value on every settings change re-renders the caller. */
  readonly settings: MapLayerSettings;
  /** Marks that the live map must draw its geofences again from scratch. */
  setGeofenceRedrawFlag(): void;
  /** Shows or hides the geofence layer, loading it the first time; rejects on failure. */
  getGeofences(active: boolean): Promise<void>;
  /** Loads the places when `active`; rejects on failure. */
  loadPlaces(active: boolean): Promise<void>;
  /** Publishes the geofences inside the box for a reusable view (the layer does not touch any map). */
  updateVisibleGeofences(zoom: number, box: BoundingBox, show: boolean): void;
  visibleGeofences(): VisibleGeofenceShapes;
  /** The geofence layer's shapes; a new value, re-rendering the caller, each time the layer makes them. */
  readonly geofenceShapes: GeofenceShapeSets;
  /** The place markers inside the region. */
  getVisiblePlaces(region: LatLngBounds): Promise<ReadonlySet<Marker>>;
  isMeasuring(): boolean;
  measurementMarkers(): readonly Marker[];
  measurementPolylines(): readonly Polyline[];
  addMeasurementPoint(point: MapLatLng): Promise<void>;
  /** Opens the map-type and tools sheet; its answer goes to the settings. */
  openMapOptions(minSheetHeight: number | undefined, maxSheetHeight: number): void;
  /** Opens the same sheet without tools, for a map that offers none; its answer goes to the settings. */
  openMapTypeSheet(): void;
}

/** A hook of the app root that binds the layers at the caller's place in the tree. */
export type UseMapLayers = () => MapLayers;

const MapLayersContext = createContext<UseMapLayers | null>(null);

/** Filled by the app root, so shared map views draw the layers without knowing the features. */
export function MapLayersProvider({ useLayers, children }: { useLayers: UseMapLayers; children: ReactNode }) {
  return <MapLayersContext.Provider value={useLayers}>{children}</MapLayersContext.Provider>;
}

/** The hook given by the app root; null outside one (the view then draws only its caller's objects). */
export function useMapLayersHook(): UseMapLayers | null {
  return useContext(MapLayersContext);
}
