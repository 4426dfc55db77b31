import { defineState, equals } from '../../../../platform/bloc';
import type { CameraPosition, Circle, MapLatLng, Marker } from '../../../../platform/maps';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../../detail/models/detail_model';
import type { InfoWindowModel } from '../../info_window_mapa/info_window_model';
import { ASSET_PAGE_ZOOM, initialAssetCamera, type AssetNameEntry } from '../utils/asset_page_rules';

/** What the page shows of the asset-name list. */
export enum AssetListStatus {
  loading = 'loading',
  loaded = 'loaded',
  noInternet = 'noInternet',
  failed = 'failed',
}

/** The info-window card over the asset, as the overlay shows it. */
export interface AssetCard {
  readonly model: InfoWindowModel;
  readonly showPosition: boolean;
  readonly point: MapLatLng;
  /** Its close also clears `infoWindowOpen`; the extra card of a marker tap only hides. */
  readonly clearsFlag: boolean;
}

const NO_VEHICLES: ReadonlyMap<string, MapEntity> = new Map();

export class AssetPageState extends defineState({
  listStatus: AssetListStatus.loading as AssetListStatus,
  /** The asset shown; 0 while none is known. */
  idVehicle: 0,
  assetName: '',
  /** The asset's map item, for the newer search bar. */
  item: null as MapEntity | null,
  /** The detail reload period; null while no asset is known, so nothing reloads. */
  refreshSeconds: null as number | null,
  /** Zoom of the last camera stop. */
  zoom: ASSET_PAGE_ZOOM,
  /** What the last camera move reported. */
  movingZoom: ASSET_PAGE_ZOOM,
  bearing: 0,
  cameraTarget: null as MapLatLng | null,
  /** The phone's last known position. */
  devicePosition: null as MapLatLng | null,
  /** The asset's stored last position. */
  lastPosition: null as MapLatLng | null,
  /** The asset-name list as maps, for the older search bar. */
  assetNames: [] as readonly AssetNameEntry[],
  /** The asset-name list as map items, for the newer search bar. */
  allVehicles: NO_VEHICLES,
  markers: [] as readonly Marker[],
  circles: [] as readonly Circle[],
  /** The card is meant to be shown: each detail answer shows it again. */
  infoWindowOpen: false,
  /** The card the overlay shows now; null when hidden. */
  card: null as AssetCard | null,
  /** The search bar shows the menu button, else a back button. */
  showMenu: false,
  /** Identity of the map view: a new one rebuilds the map at the initial camera. */
  mapKey: 0,
  /** The last detail answer of the asset shown; null before the first. */
  answer: null as GenericModel<DetailModel> | null,
  /** Why the detail could not be had, while there is no answer to show. */
  detailFailure: null as string | null,
  /** The first camera target the page was opened with; (0, 0) for none. */
  position: { latitude: 0, longitude: 0 } as MapLatLng,
}) {
  /** The camera a new map view opens at. */
  get initialCamera(): CameraPosition {
    return initialAssetCamera(this.position, this.devicePosition, this.lastPosition);
  }
}

/** Whether only what the camera reports changed: nothing the page draws. */
export function onlyCameraChanged(previous: AssetPageState, next: AssetPageState): boolean {
  const { zoom, movingZoom, bearing, cameraTarget } = next;
  return equals(previous.copyWith({ zoom, movingZoom, bearing, cameraTarget }), next);
}
