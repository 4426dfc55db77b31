import { Cubit, defineState } from '../../../../platform/bloc';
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

/** What the route-history screen shows beside its map (whose layer holds its own state). */
export class TourScreenView extends defineState({
  request: null as unknown as LoadToursEvent,
  selectedDay: '',
  focusDay: new Date(0),
  hiddenEventTypes: [] as readonly number[],
  routeInfo: {} as TourRecord,
  assetName: '',
  iconReference: '',
  showPosition: false,
  sensorAccessories: new Map() as ReadonlyMap<string, TourRecord>,
  mapHeightFraction: SHEET_START,
  selectedTrips: [] as readonly string[],
  cameraTarget: { latitude: 0, longitude: 0 } as MapLatLng,
  tab: 0,
}) {}

/**
 * The route-history screen without its view: the current request, the day, the answer's facts the tabs
 * show, the sheet and map heights (all in its state), and the map layer.
 */
export class TourScreenState extends Cubit<TourScreenView> {
  readonly mapOnly: boolean;
  readonly layer: TourMapLayer;
  readonly factory = new CustomSVGMarker();

  constructor(
    readonly inputs: TourScreenInputs,
    private readonly services: TourScreenServices,
  ) {
    const now = services.now ?? (() => new Date());
    const mapOnly = inputs.requestValues !== null && inputs.requestValues !== undefined;
    const focusDay = now();
    const selectedDay = formatDateToString(focusDay);
    super(
      new TourScreenView({
        request: buildRequest(inputs, selectedDay),
        selectedDay,
        focusDay,
        mapHeightFraction: mapOnly ? 1 : SHEET_START,
        cameraTarget: inputs.initialPosition,
      }),
    );
    this.mapOnly = mapOnly;
    const pictures = services.pictures ?? new CachedTourPictures(this.factory);
    this.layer = new TourMapLayer({
      ticker: services.ticker,
      context: () => ({
        request: this.state.request,
        hiddenEventTypes: [...this.state.hiddenEventTypes],
        sensorAccessories: this.state.sensorAccessories,
        initialPosition: this.inputs.initialPosition,
      }),
      icons: services.icons ?? loadTourIcons(this.factory),
      pictures,
      offsets: TourMarkerOffsets.fromScreenHeight(services.screenHeight()),
      infoWindow: services.infoWindow,
      vehiclePicture: services.vehiclePicture ?? tourVehiclePicture,
      screenHeight: services.screenHeight,
    });
  }

  /** Stops, the first request, the map type, and the hidden event types. */
  start(): void {
    const stops = this.inputs.stops ?? [];
    // Shown once drawn, track or no track: a route's own history (no device) never has one.
    if (stops.length > 0) void this.layer.addBusStops(stops).then(() => this.layer.updateVisibleMarkers());
    else debugLog('⚠️ listStops is null or empty');
    this.services.bloc.add(this.state.request);
    this.change({ cameraTarget: this.inputs.initialPosition });
    this.services.loadMapType();
    const hidden = this.services.hiddenEventTypes ?? (() => ConfigModel.getEvents());
    hidden().then(
      (types) => {
        this.change({ hiddenEventTypes: types });
      },
      () => undefined,
    );
  }

  end(): void {
    void this.close();
    this.layer.dispose();
    this.factory.dispose();
  }

  /** An answer: reset playback and segments, take its facts and options, draw it. */
  onSuccess(state: ToursSuccessState): void {
    const model = state.model;
    if (!model || this.isClosed) return;
    // The tabs clear the map on every answer; the map alone keeps the bus stops.
    if (!this.mapOnly) this.layer.clearMap();
    this.layer.resetPlayback();
    this.layer.resetSegments();
    const info = model.info;
    this.layer.setIconReference(model.icono);
    const accessories = (Array.isArray(info.accesorios) ? info.accesorios : []).filter(isTourRecord);
    const sensorAccessories = new Map(this.state.sensorAccessories);
    for (const entry of accessories) sensorAccessories.set(textOf(entry.valor), entry);
    const request = this.state.request;
    applyDefaultConfig(request, info);
    request.sensors = accessories;
    this.change({
      selectedTrips: [],
      routeInfo: info,
      iconReference: model.icono,
      sensorAccessories,
      assetName: model.nombre,
      showPosition: info.infowindow_latlng === 1,
    });
    // The vehicle's picture is for playback (which also asks for it when it starts): after the track.
    void this.layer
      .pintaRecorrido(info, model.nombre)
      .finally(() => void this.layer.ensureVehicleIconLoaded());
  }

  /** A day of the strip: clear, ask for the whole day with the other options kept. */
  chooseDay(day: Date): void {
    this.layer.clearMap();
    const selectedDay = formatDateToString(day);
    this.layer.pauseVisibleUpdates();
    const request = this.state.request;
    request.from = selectedDay;
    request.to = selectedDay;
    request.fromtime = '00:00';
    request.totime = '23:59';
    request.advancedOptions = false;
    this.change({ selectedDay, focusDay: day });
    this.layer.hideInfoWindow();
    this.services.bloc.add(request);
  }

  /** The options screen's confirmation. */
  seeTours(event: LoadToursEvent): void {
    this.layer.hideInfoWindow();
    this.change({ request: event });
    this.services.bloc.add(event);
  }

  /** The error view's retry: the request that failed, sent again. */
  retry(): void {
    this.services.bloc.add(this.state.request);
  }

  removeTours(): void {
    this.layer.clearMap();
  }

  /** The sheet's size (a fraction of the screen): the map takes the rest. */
  onSheetSize(size: number): void {
    this.change({ mapHeightFraction: 1 - size });
    this.layer.hideInfoWindow();
  }

  onTabChanged(index: number): void {
    if (index !== PLAY_TAB) {
      this.layer.removeVehicleMarker();
      this.layer.hideInfoWindow();
    }
    this.change({ tab: index });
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
    const trips = this.state.selectedTrips;
    this.change({ selectedTrips: checked ? [...trips, start] : trips.filter((s) => s !== start) });
  }

  private change(changes: Parameters<TourScreenView['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

function buildRequest(inputs: TourScreenInputs, day: string): LoadToursEvent {
  const values = inputs.requestValues;
  if (!values) return new LoadToursEvent(day, inputs.imei, day);
  return new LoadToursEvent(values.from, inputs.imei, values.to, {
    fromtime: values.fromTime,
    totime: values.toTime,
    heading: values.heading,
    allpoints: values.allPoints,
    panic: values.panic,
    paradas: values.paradas,
  });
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
