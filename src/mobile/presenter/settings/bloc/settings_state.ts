import { Equatable } from '../../../../platform/bloc';
import { ScreenStatus } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';

/** The map type of every map view; the index is what the preference `mapType` stores. */
export enum MapType {
  none = 0,
  normal = 1,
  satellite = 2,
  terrain = 3,
  hybrid = 4,
}

/** The camera target the maps open at when the position is kept. */
export const DEFAULT_KEPT_TARGET = new LatLng(19.0180139, -98.2674075);
export const DEFAULT_KEPT_ZOOM = 10.0;

export interface SettingsStateFields {
  screenStatus: ScreenStatus;
  zoomKeepPositionMap: number;
  coordinatesKeepPositionMap: LatLng;
  keepPositionMap: boolean;
  loadInitMap: boolean;
  valueGeofances: boolean;
  valueGeofancesDetail: boolean;
  valuePlaces: boolean;
  valuePlacesDetail: boolean;
  showPlacesLabelsMainMap: boolean;
  enabledClusters: boolean;
  mapType: MapType;
  isTrafficEnabled: boolean;
  loadingButton: boolean;
  indexListadoActivos: number;
  biometrics: boolean;
  receiveNotifications: boolean;
}

const initialFields: SettingsStateFields = {
  screenStatus: ScreenStatus.initial,
  zoomKeepPositionMap: DEFAULT_KEPT_ZOOM,
  coordinatesKeepPositionMap: DEFAULT_KEPT_TARGET,
  keepPositionMap: true,
  loadInitMap: true,
  valueGeofances: false,
  valueGeofancesDetail: false,
  valuePlaces: false,
  valuePlacesDetail: false,
  showPlacesLabelsMainMap: true,
  enabledClusters: true,
  mapType: MapType.normal,
  isTrafficEnabled: false,
  loadingButton: false,
  indexListadoActivos: 0,
  biometrics: false,
  receiveNotifications: true,
};

/** The live settings that the screens draw. */
export class SettingsState extends Equatable implements SettingsStateFields {
  readonly screenStatus!: ScreenStatus;
  readonly zoomKeepPositionMap!: number;
  readonly coordinatesKeepPositionMap!: LatLng;
  readonly keepPositionMap!: boolean;
  readonly loadInitMap!: boolean;
  readonly valueGeofances!: boolean;
  readonly valueGeofancesDetail!: boolean;
  readonly valuePlaces!: boolean;
  readonly valuePlacesDetail!: boolean;
  readonly showPlacesLabelsMainMap!: boolean;
  readonly enabledClusters!: boolean;
  readonly mapType!: MapType;
  readonly isTrafficEnabled!: boolean;
  readonly loadingButton!: boolean;
  readonly indexListadoActivos!: number;
  readonly biometrics!: boolean;
  readonly receiveNotifications!: boolean;

  constructor(fields: Partial<SettingsStateFields> = {}) {
    super();
    Object.assign(this, initialFields, fields);
  }

  copyWith(fields: Partial<SettingsStateFields>): SettingsState {
    return new SettingsState({ ...this.fields(), ...fields });
  }

  get props(): readonly unknown[] {
    const target = this.coordinatesKeepPositionMap;
    return [
      this.screenStatus,
      this.zoomKeepPositionMap,
      // LatLng is compared by its numbers, not by identity.
      target.latitude,
      target.longitude,
      this.keepPositionMap,
      this.loadInitMap,
      this.valueGeofances,
      this.valueGeofancesDetail,
      this.valuePlaces,
      this.valuePlacesDetail,
      this.showPlacesLabelsMainMap,
      this.enabledClusters,
      this.mapType,
      this.isTrafficEnabled,
      this.loadingButton,
      this.indexListadoActivos,
      this.biometrics,
      this.receiveNotifications,
    ];
  }

  private fields(): SettingsStateFields {
    const fields = {} as Record<string, unknown>;
    for (const key of Object.keys(initialFields))
      fields[key] = (this as unknown as Record<string, unknown>)[key];
    return fields as unknown as SettingsStateFields;
  }
}
