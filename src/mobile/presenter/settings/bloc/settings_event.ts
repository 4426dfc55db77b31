import { Equatable } from '../../../../platform/bloc';
import type { LatLng } from '../../../domain/entities/lat_lng';
import type { Completer } from '../../../../platform/bloc';
import type { MapType } from './settings_state';

export abstract class SettingsEvent extends Equatable {}

/** Re-reads every stored setting and replays it through the single-change handlers. */
export class InitSettingsEvent extends SettingsEvent {
  get props() {
    return [];
  }
}

export class OnChangedEnabledClustersValue extends SettingsEvent {
  constructor(
    readonly value: boolean,
    /** A change by the user: the live map rebuilds its clusters. */
    readonly markChanged: boolean,
  ) {
    super();
  }

  get props() {
    return [this.value, this.markChanged];
  }
}

/** The live map has rebuilt its clusters after a clustering or place change. */
export class ClustersRebuiltEvent extends SettingsEvent {
  get props() {
    return [];
  }
}

export class OnChangedKeepPositionMapValue extends SettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }

  get props() {
    return [this.value];
  }
}

export class OnChangedMapValue extends SettingsEvent {
  constructor(
    readonly value: boolean,
    /** Save the whole document, then start again at the first route. */
    readonly saveAndRestart: boolean,
  ) {
    super();
  }

  get props() {
    return [this.value, this.saveAndRestart];
  }
}

/** `type` 1 is the main map, 2 the asset-detail map. */
export class OnChangedGeofanceValue extends SettingsEvent {
  constructor(
    readonly value: boolean,
    readonly initial: boolean,
    readonly type: 1 | 2,
  ) {
    super();
  }

  get props() {
    return [this.value, this.initial, this.type];
  }
}

/** `type` 1 is the main map, 2 the asset-detail map. */
export class OnChangedPlacesValue extends SettingsEvent {
  constructor(
    readonly value: boolean,
    readonly type: 1 | 2,
  ) {
    super();
  }

  get props() {
    return [this.value, this.type];
  }
}

export class OnChangedShowPlacesLabelsMainMapValue extends SettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }

  get props() {
    return [this.value];
  }
}

export class OnChangedBiometricsValueEvent extends SettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }

  get props() {
    return [this.value];
  }
}

export class OnChangedReceiveNotificationsValue extends SettingsEvent {
  constructor(readonly value: boolean) {
    super();
  }

  get props() {
    return [this.value];
  }
}

/** Sends the whole settings document; the completer tells the sender how it went. */
export class SaveAllSettingsEvent extends SettingsEvent {
  constructor(readonly completer: Completer) {
    super();
  }

  get props() {
    return [this.completer];
  }
}

export class SaveIndexListActivesEvent extends SettingsEvent {
  constructor(
    readonly index: number,
    /** Also tell the backend (when the list closes). */
    readonly send: boolean,
  ) {
    super();
  }

  get props() {
    return [this.index, this.send];
  }
}

export class UpdateCoordinatesCameraMapEvent extends SettingsEvent {
  constructor(
    readonly target: LatLng,
    readonly zoom: number,
  ) {
    super();
  }

  get props() {
    return [this.target.latitude, this.target.longitude, this.zoom];
  }
}

export class ChangeMapTypeEvent extends SettingsEvent {
  constructor(
    readonly mapType: MapType,
    /** The traffic tile: flips the traffic layer and keeps the map type. */
    readonly toggleTraffic: boolean,
  ) {
    super();
  }

  get props() {
    return [this.mapType, this.toggleTraffic];
  }
}

export class LoadMapTypeEvent extends SettingsEvent {
  get props() {
    return [];
  }
}

export class ClearCacheAppEvent extends SettingsEvent {
  get props() {
    return [];
  }
}
