import {
  DEFAULT_MAP_OPTIONS,
  diffMapOptions,
  type CameraPosition,
  type MapOptions,
  type MapPlatform,
  type MapType,
  type PlatformMap,
} from '../platform/maps';
import {
  ImperativeMapController,
  type ControllerSettings,
  type ImperativeMapHost,
  type MapViewCallbacks,
} from './imperative_map_controller';
import { ViewRecords } from './object_record';

export interface ImperativeMapViewParams extends MapViewCallbacks {
  readonly initialCameraPosition: CameraPosition;
  readonly onMapCreated?: (controller: ImperativeMapController) => void;
  readonly mapType?: MapType;
  readonly trafficEnabled?: boolean;
  /** Overrides of the fixed options (control flags, zoom bounds) for views other than the live map. */
  readonly options?: Partial<MapOptions>;
}

let lastMapId = 0;

/** Map ids are never reused in a process, so a replaced view's late batches cannot reach the new map. */
export function nextMapId(): number {
  return ++lastMapId;
}

/** The options this view sends: the settings' map type and traffic, everything else fixed. */
export function imperativeMapOptions(params: ImperativeMapViewParams): MapOptions {
  return {
    ...DEFAULT_MAP_OPTIONS,
    mapType: params.mapType ?? 'normal',
    trafficEnabled: params.trafficEnabled ?? false,
    compassEnabled: true,
    mapToolbarEnabled: true,
    zoomControlsEnabled: true,
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
    fortyFiveDegreeImageryEnabled: false,
    trackCameraPosition: true,
    liteModeEnabled: false,
    myLocationEnabled: true,
    myLocationButtonEnabled: false,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    indoorViewEnabled: false,
    buildingsEnabled: true,
    style: null,
    minZoom: null,
    maxZoom: null,
    ...params.options,
  };
}

function defaultReportError(error: unknown): void {
  // Thrown on its own turn, so it reaches the page's handler of uncaught errors.
  setTimeout(() => {
    throw error;
  });
}

export interface ViewStateSettings extends ControllerSettings {
  readonly reportError?: (error: unknown) => void;
}

/**
 * One `ImperativeMapView` without React: its map id, records, options and controller. Created with no
 * map objects; everything reaches the map through the controller's partial updates.
 */
export class ImperativeMapViewState implements ImperativeMapHost {
  readonly mapId = nextMapId();
  readonly records = new ViewRecords();
  readonly controller: Promise<ImperativeMapController>;
  private resolveController!: (controller: ImperativeMapController) => void;
  private current: ImperativeMapController | null = null;
  private map: PlatformMap | null = null;
  private lastOptions: MapOptions;
  private disposed = false;

  constructor(
    private readonly platform: MapPlatform,
    private params: ImperativeMapViewParams,
    private readonly settings: ViewStateSettings = {},
  ) {
    this.lastOptions = imperativeMapOptions(params);
    this.controller = new Promise((resolve) => (this.resolveController = resolve));
  }

  callbacks(): MapViewCallbacks {
    return this.params;
  }

  reportError(error: unknown): void {
    (this.settings.reportError ?? defaultReportError)(error);
  }

  isDisposed(): boolean {
    return this.disposed;
  }

  /** Builds the platform map in `container`; the controller exists once the map is ready. */
  async create(container: HTMLElement | null): Promise<void> {
    const map = await this.platform.createMap({
      container,
      mapId: this.mapId,
      initialCamera: this.params.initialCameraPosition,
      options: this.lastOptions,
    });
    if (this.disposed) {
      map.dispose();
      return;
    }
    this.map = map;
    const controller = new ImperativeMapController(map, this, this.settings);
    this.current = controller;
    this.resolveController(controller);
    this.params.onMapCreated?.(controller);
  }

  /** The parent drew the view again: new callbacks now, an options difference once the map exists. */
  async update(params: ImperativeMapViewParams): Promise<void> {
    this.params = params;
    const next = imperativeMapOptions(params);
    const diff = diffMapOptions(this.lastOptions, next);
    if (Object.keys(diff).length === 0) return;
    this.lastOptions = next;
    const controller = await this.controller;
    if (this.disposed) return;
    await controller.map.updateOptions(diff);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current?.dispose();
    this.map?.dispose();
  }
}
