import { debugLog } from '../../../../platform/log';
import { normalizedLatLng, type MapLatLng, type MarkerIcon } from '../../../../platform/maps';
import type { Ticker } from '../../../../platform/ticker';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { formatDateToString } from '../../../domain/utils/dates';
import { ConfigModel } from '../../../domain/entities/config_model';
import type { ToursBloc } from '../bloc/tours_bloc';
import { LoadToursEvent } from '../bloc/tours_event';
import type { ToursSuccessState } from '../bloc/tours_state';
import { loadTourIcons, type TourIcons } from '../drawing/tour_icons';
import type { BusStop } from '../drawing/tour_map_helpers';
import { TourMarkerOffsets } from '../drawing/tour_marker_offsets';
import { CachedTourPictures, type TourPictureSource } from '../drawing/tour_pictures';
import { TourMapLayer, type TourInfoWindowHost } from '../map/tour_map_layer';
import { tourVehiclePicture } from '../map/tour_vehicle_picture';
import { applyDefaultConfig } from '../models/tours_default_config';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';

/** The request values the bus module gives; their presence makes the screen a map alone. */
export interface TourRequestValues {
  from: string;
  to: string;
  fromTime: string;
  toTime: string;
  heading: boolean;
  allPoints: boolean;
  panic: boolean;
  paradas: boolean;
}

export interface TourScreenInputs {
  imei: string;
  initialPosition: MapLatLng;
  stops?: readonly BusStop[] | null;
  requestValues?: TourRequestValues | null;
}

export interface TourScreenServices {
  bloc: ToursBloc;
  ticker: Ticker;
  infoWindow: TourInfoWindowHost;
  screenHeight: () => number;
  /** Sends the stored map type to the map views. */
  loadMapType: () => void;
  now?: () => Date;
  icons?: Promise<TourIcons>;
  pictures?: TourPictureSource;
  vehiclePicture?: (reference: string) => Promise<MarkerIcon>;
  hiddenEventTypes?: () => Promise<number[]>;
}

export const SHEET_MIN = 0.22;
export const SHEET_MAX = 0.75;
export const SHEET_START = 0.5;
export const START_ZOOM = 14;
export const PLAY_TAB = 2;

/**
 * The route-history screen without its view: the current request, the day, the answer's facts the tabs
 * show, the sheet and map heights, and the map layer. The view renders from `version`.
 */
export class TourScreenState {
  readonly mapOnly: boolean;
  readonly layer: TourMapLayer;
  readonly factory = new CustomSVGMarker();
  request: LoadToursEvent;
  selectedDay: string;
  focusDay: Date;
  hiddenEventTypes: number[] = [];
  routeInfo: TourRecord = {};
  assetName = '';
  iconReference = '';
  showPosition = false;
  readonly sensorAccessories = new Map<string, TourRecord>();
  mapHeightFraction: number;
  selectedTrips: string[] = [];
  cameraTarget: MapLatLng;
  tab = 0;
  private versionNumber = 0;
  private readonly listeners = new Set<() => void>();
  private ended = false;
  private readonly now: () => Date;

  constructor(
    readonly inputs: TourScreenInputs,
    private readonly services: TourScreenServices,
  ) {
    this.now = services.now ?? (() => new Date());
    this.mapOnly = inputs.requestValues !== null && inputs.requestValues !== undefined;
    this.mapHeightFraction = this.mapOnly ? 1 : SHEET_START;
    this.focusDay = this.now();
    this.selectedDay = formatDateToString(this.focusDay);
    this.request = this.buildRequest();
    this.cameraTarget = inputs.initialPosition;
    const pictures = services.pictures ?? new CachedTourPictures(this.factory);
    this.layer = new TourMapLayer({
      ticker: services.ticker,
      context: () => ({
        request: this.request,
        hiddenEventTypes: this.hiddenEventTypes,
        sensorAccessories: this.sensorAccessories,
        initialPosition: this.inputs.initialPosition,
      }),
      icons: services.icons ?? loadTourIcons(this.factory),
      pictures,
      offsets: TourMarkerOffsets.fromScreenHeight(services.screenHeight()),
      infoWindow: services.infoWindow,
      vehiclePicture: services.vehiclePicture ?? tourVehiclePicture,
      screenHeight: services.screenHeight,
    });
    // The layer's rebuilds are the screen's.
    this.layer.subscribe(() => this.notify());
  }

  get version(): number {
    return this.versionNumber;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.versionNumber;

  /** Stops, the first request, the map type, and the hidden event types. */
  start(): void {
    const stops = this.inputs.stops ?? [];
    // Shown once drawn, track or no track: a route's own history (no device) never has one.
    if (stops.length > 0) void this.layer.addBusStops(stops).then(() => this.layer.updateVisibleMarkers());
    else debugLog('⚠️ listStops is null or empty');
    this.services.bloc.add(this.request);
    this.cameraTarget = this.inputs.initialPosition;
    this.services.loadMapType();
    const hidden = this.services.hiddenEventTypes ?? (() => ConfigModel.getEvents());
    hidden().then(
      (types) => {
        if (!this.ended) this.hiddenEventTypes = types;
      },
      () => undefined,
    );
  }

  end(): void {
    this.ended = true;
    this.layer.dispose();
    this.factory.dispose();
    this.listeners.clear();
  }

  /** An answer: reset playback and segments, take its facts and options, draw it. */
  onSuccess(state: ToursSuccessState): void {
    const model = state.model;
    if (!model || this.ended) return;
    // The tabs clear the map on every answer; the map alone keeps the bus stops.
    if (!this.mapOnly) this.layer.clearMap();
    this.layer.resetPlayback();
    this.layer.resetSegments();
    this.selectedTrips = [];
    const info = model.info;
    this.routeInfo = info;
    this.iconReference = model.icono;
    this.layer.iconReference = model.icono;
    const accessories = (Array.isArray(info.accesorios) ? info.accesorios : []).filter(isTourRecord);
    for (const entry of accessories) this.sensorAccessories.set(textOf(entry.valor), entry);
    applyDefaultConfig(this.request, info);
    this.request.sensors = accessories;
    void this.layer.pintaRecorrido(info, model.nombre);
    void this.layer.ensureVehicleIconLoaded();
    this.assetName = model.nombre;
    this.showPosition = info.infowindow_latlng === 1;
    this.notify();
  }

  /** A day of the strip: clear, ask for the whole day with the other options kept. */
  chooseDay(day: Date): void {
    this.layer.clearMap();
    this.selectedDay = formatDateToString(day);
    this.layer.pauseVisibleUpdates();
    this.focusDay = day;
    this.request.from = this.selectedDay;
    this.request.to = this.selectedDay;
    this.request.fromtime = '00:00';
    this.request.totime = '23:59';
    this.request.advancedOptions = false;
    this.notify();
    this.layer.hideInfoWindow();
    this.services.bloc.add(this.request);
  }

  /** The options screen's confirmation. */
  seeTours(event: LoadToursEvent): void {
    this.layer.hideInfoWindow();
    this.request = event;
    this.services.bloc.add(event);
  }

  removeTours(): void {
    this.layer.clearMap();
  }

  /** The sheet's size (a fraction of the screen): the map takes the rest. */
  onSheetSize(size: number): void {
    this.mapHeightFraction = 1 - size;
    this.notify();
    this.layer.hideInfoWindow();
  }

  onTabChanged(index: number): void {
    this.tab = index;
    if (index !== PLAY_TAB) {
      this.layer.removeVehicleMarker();
      this.layer.hideInfoWindow();
    }
    this.notify();
  }

  /** A movement card's check: its segment is drawn or removed. */
  checkMovingRow(state: ToursSuccessState, row: TourRecord, checked: boolean): void {
    this.toggleTrip(row, checked);
    const model = state.model;
    if (model) void this.layer.pintarSegmentoRecorrido(model.info, model.nombre, row, checked);
  }

  /** A stop card's check: its stop's info window opens. */
  checkStopRow(row: TourRecord, stopPointId: string, checked: boolean): void {
    this.toggleTrip(row, checked);
    if (!checked) return;
    this.layer.findStopMarkerForId(stopPointId)?.onCustomTap?.();
  }

  private toggleTrip(row: TourRecord, checked: boolean): void {
    const start = textOf(row.start);
    this.selectedTrips = checked
      ? [...this.selectedTrips, start]
      : this.selectedTrips.filter((s) => s !== start);
    this.notify();
  }

  private buildRequest(): LoadToursEvent {
    const values = this.inputs.requestValues;
    if (!values) return new LoadToursEvent(this.selectedDay, this.inputs.imei, this.selectedDay);
    return new LoadToursEvent(values.from, this.inputs.imei, values.to, {
      fromtime: values.fromTime,
      totime: values.toTime,
      heading: values.heading,
      allpoints: values.allPoints,
      panic: values.panic,
      paradas: values.paradas,
    });
  }

  private notify(): void {
    if (this.ended) return;
    this.versionNumber++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's camera start from its route arguments: both texts must read as numbers, else 0, 0. */
export function positionFromArguments(args: Readonly<Record<string, string>>): MapLatLng {
  const lat = args.latitud ?? '';
  const lng = args.longitud ?? '';
  const read = (text: string) => (text.trim() === '' ? NaN : Number(text));
  const latitude = read(lat);
  const longitude = read(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { latitude: 0, longitude: 0 };
  return normalizedLatLng(latitude, longitude);
}
