/*
 * Holds the user's settings as one state and keeps it in step with the preference store, the
 * backend and the map's geofence and place layers. The start-up load reads the store and replays
 * most values as the same events the settings screen sends, so one handler per setting covers both
 * cases. Handlers emit the new value and start the local write without waiting for it; only some
 * of them go on to the backend. The full save builds its document from the live state, not from
 * the store. Toasts and the restart leave as effects, and `prefs` is the store handle shared by
 * the writes.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { getPreferences, type Preferences } from '../../../../platform/preferences';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { tr } from '../../../core/localizations/translation';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { errorText, textForm, tryParseInt, tryParseReal } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { SettingsUserModel } from '../../../domain/entities/settings_user_model';
import type { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import type { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { SettingsUseCase } from '../use_case/settings_use_case';
import { SettingsRestartEffect, SettingsToastEffect, type SettingsEffect } from './settings_effect';
import {
  ChangeMapTypeEvent,
  ClearCacheAppEvent,
  ClustersRebuiltEvent,
  InitSettingsEvent,
  LoadMapTypeEvent,
  OnChangedBiometricsValueEvent,
  OnChangedEnabledClustersValue,
  OnChangedGeofanceValue,
  OnChangedKeepPositionMapValue,
  OnChangedMapValue,
  OnChangedPlacesValue,
  OnChangedReceiveNotificationsValue,
  OnChangedShowPlacesLabelsMainMapValue,
  SaveAllSettingsEvent,
  SaveIndexListActivesEvent,
  UpdateCoordinatesCameraMapEvent,
  type SettingsEvent,
} from './settings_event';
import {
  DEFAULT_GEOFENCE_CLUSTER_ZOOM,
  DEFAULT_GEOFENCE_VIEW_LIMIT,
  DEFAULT_KEPT_TARGET,
  DEFAULT_VEHICLE_CLUSTER_ZOOM,
  MapType,
  SettingsState,
} from './settings_state';

export * from './settings_effect';
export * from './settings_event';
export * from './settings_state';

export const SAVE_SETTINGS_FAILED = 'Error al guardar la configuración';
export const CACHE_CLEARED = 'Cache eliminada';

/**
 * Either option may be left out: the holder then builds its own backend client or clears the app's
 * cache singleton.
 */
export interface SettingsBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => SettingsUseCase;
  clearCache?: () => void;
}

function defaultUseCase(): SettingsUseCase {
  return new SettingsUseCase(DeviceInfo.instance, new NetworkApiService(apiBaseAddresses.europe));
}

/** A preference write nobody waits for; its failure is only logged. */
function started(write: Promise<unknown>): void {
  // Catching here keeps a failed write from becoming an unhandled rejection; the state keeps the
  // new value all the same.
  write.catch((error: unknown) => debugLog(`Settings write failed: ${errorText(error)}`));
}

/** A whole-number text of a zoom or limit, as the full save reads it back. */
function wholeText(value: number): string {
  // Cut towards zero, not rounded: 19.9 gives '19'. The fraction is gone from the text the full
  // save parses, while the state's numeric zoom still has it.
  return String(Math.trunc(value));
}

/**
 * An empty text skips the parser, and a text it cannot read also gives the fallback. The `??` lets
 * a parsed zero through: '0' gives 0, not the default.
 */
function parsedOr(text: string, parse: (text: string) => number | null, fallback: number): number {
  return text === '' ? fallback : (parse(text) ?? fallback);
}

/**
 * The app-wide holder of the user's settings; it drives the map's geofence and place layers. Its
 * toasts and the restart after an initial-map change are effects, for the settings screen to show.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState, SettingsEffect> {
  /** The preference store handle of the start-up load or of `LoadMapTypeEvent`. */
  private prefs: Preferences | null = null;
  private readonly createUseCase: () => SettingsUseCase;
  private readonly clearCache: () => void;

  constructor(
    readonly mapGeofances: MapGeofancesBloc,
    readonly mapPlaces: MapPlacesBloc,
    options: SettingsBlocOptions = {},
  ) {
    super(new SettingsState());
    this.createUseCase = options.createUseCase ?? defaultUseCase;
    this.clearCache = options.clearCache ?? (() => CacheManagerSingleton.instance.clearAllCache());

    this.on(InitSettingsEvent, (_event, emit) => this.startUpLoad(emit));

    this.on(OnChangedEnabledClustersValue, (event, emit) => {
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      started(this.store((p) => PreferenceKeys.prefEnabledClusters.write(p, event.value)));
      // The flag can be raised here but not lowered: an unmarked change keeps an earlier true
      // until `ClustersRebuiltEvent` clears it. The start-up load sends its event unmarked.
      emit(
        this.state.copyWith({
          screenStatus: ScreenStatus.success,
          enabledClusters: event.value,
          clustersChanged: event.markChanged || this.state.clustersChanged,
        }),
      );
    });

    this.on(ClustersRebuiltEvent, (_event, emit) => {
      emit(this.state.copyWith({ clustersChanged: false }));
    });

    this.on(OnChangedKeepPositionMapValue, (event, emit) => {
      emit(this.state.copyWith({ keepPositionMap: event.value }));
      started(this.store((p) => PreferenceKeys.prefKeepPositionMap.write(p, event.value)));
    });

    this.on(OnChangedMapValue, async (event, emit) => {
      emit(this.state.copyWith({ loadInitMap: event.value }));
      started(this.store((p) => PreferenceKeys.prefLoadInitMap.write(p, event.value)));
      // The start-up replay stops here; otherwise every start would save the document and restart
      // the app.
      if (!event.saveAndRestart) return;
      try {
        // Relies on the emit above: the document is built from the state, so the new value must
        // already be in it.
        await this.saveAllSettings();
      } catch {
        // The error toast is out; the app does not restart.
        return;
      }
      emit.effect(new SettingsRestartEffect());
    });

    this.on(OnChangedGeofanceValue, async (event, emit) => {
      // Type 1 is the main-map switch; any other type is handled as the detail switch. Both act on
      // the same geofence layer below.
      if (event.type === 1) {
        emit(this.state.copyWith({ valueGeofances: event.value }));
        started(this.store((p) => PreferenceKeys.prefActiveGeofances.write(p, event.value)));
      } else {
        emit(this.state.copyWith({ valueGeofancesDetail: event.value }));
        started(this.store((p) => PreferenceKeys.prefActiveGeofencesDetail.write(p, event.value)));
      }
      // The one case that waits for the layer: the detail switch found on during the start-up
      // replay. It shows no loading status.
      if (event.initial && event.type === 2 && event.value) {
        await this.loadGeofences(true);
      } else if (event.value) {
        // Loading and initial follow each other without a wait, since the layer loads behind them.
        // The status therefore says nothing about whether the geofences have arrived.
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
        debugLog('Test get geofances init settings');
        this.loadInBackground(true);
        emit(this.state.copyWith({ screenStatus: ScreenStatus.initial }));
        debugLog('Test get geofances finish settings');
      } else {
        // Switching off does not wait either, and the status is left alone.
        this.loadInBackground(false);
      }
    });

    this.on(OnChangedPlacesValue, async (event, emit) => {
      if (event.type === 1) {
        emit(this.state.copyWith({ valuePlaces: event.value }));
        started(this.store((p) => PreferenceKeys.prefActivePlaces.write(p, event.value)));
      } else {
        emit(this.state.copyWith({ valuePlacesDetail: event.value }));
        started(this.store((p) => PreferenceKeys.prefActivePlacesDetail.write(p, event.value)));
      }
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      try {
        // Unlike the geofence handler, this one waits for the layer, so the loading status lasts
        // as long as the load does.
        await this.mapPlaces.loadPlaces(event.value);
      } catch (error) {
        // Whichever way the layer went, the screen must not stay covered by its overlay.
        debugLog(`Settings error get places ${errorText(error)}`);
      }
      // Reads the state again after the wait, so changes made by other events meanwhile are kept.
      // The cluster flag is raised after a failed load too, and also by the start-up replay.
      emit(this.state.copyWith({ clustersChanged: true, screenStatus: ScreenStatus.initial }));
    });

    this.on(OnChangedShowPlacesLabelsMainMapValue, (event, emit) => {
      emit(this.state.copyWith({ showPlacesLabelsMainMap: event.value }));
      started(this.store((p) => PreferenceKeys.prefShowPlacesLabelsMainMap.write(p, event.value)));
      this.mapPlaces.showPlaceLabels(event.value);
    });

    this.on(OnChangedBiometricsValueEvent, async (event, emit) => {
      // The local write and the state come before the backend call, so a refused call does not
      // undo the switch on this device.
      started(this.store((p) => PreferenceKeys.prefBiometrics.write(p, event.value)));
      emit(this.state.copyWith({ biometrics: event.value }));
      await this.saveAdditionalSettingsToUser({ prefBiometrics: event.value });
    });

    this.on(OnChangedReceiveNotificationsValue, (event, emit) => {
      started(this.store((p) => PreferenceKeys.prefReceiveNotifications.write(p, event.value)));
      emit(this.state.copyWith({ receiveNotifications: event.value }));
    });

    // The sender waits on the completer; the work is the method's, which this holder also awaits itself.
    this.on(SaveAllSettingsEvent, (event) =>
      this.saveAllSettings().then(
        () => event.completer.complete(),
        (error: unknown) => event.completer.completeError(error),
      ),
    );

    this.on(SaveIndexListActivesEvent, async (event, emit) => {
      started(this.store((p) => PreferenceKeys.indexListActives.write(p, event.index)));
      emit(this.state.copyWith({ indexListadoActivos: event.index }));
      // Without `send`, the index stays in the state and the local store until a later full save
      // includes it.
      if (event.send) await this.saveAdditionalSettingsToUser({ indexListActives: event.index });
    });

    this.on(UpdateCoordinatesCameraMapEvent, (event, emit) => {
      const { latitude, longitude } = event.target;
      // The stored form is 'latitude,longitude', for example '40.4168,-3.7038'. The start-up load
      // splits it at the comma, so both places must change together.
      const position = `${latitude},${longitude}`;
      // Every camera stop comes here: only a value that changed is written.
      started(
        this.store(async (p) => {
          // The position is compared as text and the zoom as a number, each on its own: a pure
          // zoom change writes one key.
          if (PreferenceKeys.coordKeepPositionMap.read(p) !== position)
            await PreferenceKeys.coordKeepPositionMap.write(p, position);
          if (PreferenceKeys.coordKeepZoomMap.read(p) !== event.zoom)
            await PreferenceKeys.coordKeepZoomMap.write(p, event.zoom);
        }),
      );
      // The state follows every stop, including those that write nothing.
      emit(
        this.state.copyWith({ coordinatesKeepPositionMap: event.target, zoomKeepPositionMap: event.zoom }),
      );
    });

    this.on(ChangeMapTypeEvent, (event, emit) => {
      debugLog('======= GUARDO EN LAS PREFERENCIAS EL VALOR DE MAP TYPE');
      // Both values start from the state and the event changes one of them, so a traffic toggle
      // keeps the map type and a type choice keeps the traffic flag.
      let mapType = this.state.mapType;
      let traffic = this.state.isTrafficEnabled;
      if (event.toggleTraffic) traffic = !traffic;
      else mapType = isMapType(event.mapType) ? event.mapType : MapType.normal;
      started(this.store((p) => PreferenceKeys.mapType.write(p, mapType)));
      started(this.store((p) => PreferenceKeys.trafficEnabled.write(p, traffic)));
      emit(this.state.copyWith({ mapType, isTrafficEnabled: traffic }));
    });

    this.on(LoadMapTypeEvent, async (_event, emit) => {
      const prefs = await getPreferences();
      this.prefs = prefs;
      const stored = PreferenceKeys.mapType.read(prefs);
      // Returning before the emit leaves the traffic flag unread as well: it is applied only
      // together with a valid stored type.
      if (stored === null || !isMapType(stored)) return;
      emit(
        this.state.copyWith({
          mapType: stored,
          isTrafficEnabled: PreferenceKeys.trafficEnabled.readOrDefault(prefs),
        }),
      );
    });

    this.on(ClearCacheAppEvent, (_event, emit) => {
      this.clearCache();
      emit.effect(new SettingsToastEffect(CACHE_CLEARED));
    });
  }

  /** Shows or hides the geofence layer and waits until the layer is done. */
  loadGeofences(active: boolean): Promise<void> {
    return this.mapGeofances.getGeofences(active);
  }

  /**
   * Sends the whole settings document, driving `loadingButton` and toasting how it went; rejects with
   * the failure so a caller can stop (the initial-map change does not restart then).
   */
  async saveAllSettings(): Promise<void> {
    // Uses the holder's own `emit` because this method takes no handler emitter, which lets two
    // handlers share it.
    this.emit(this.state.copyWith({ loadingButton: true }));
    try {
      // The use case and the document are built inside the `try`, so an error in either also stops
      // the spinner and shows the toast.
      await this.createUseCase().saveSettings(this.settingsDocument());
    } catch (error) {
      this.emit(this.state.copyWith({ loadingButton: false }));
      this.emitEffect(new SettingsToastEffect(SAVE_SETTINGS_FAILED));
      // Rethrown for the callers: the initial-map change uses it to skip the restart, the save
      // event to fail its completer.
      throw error;
    }
    this.emitEffect(new SettingsToastEffect(tr('settingsSaveSucccess')));
    this.emit(this.state.copyWith({ loadingButton: false }));
  }

  /** The layer loads while the screen goes on; a failure is only logged. */
  private loadInBackground(active: boolean): void {
    this.loadGeofences(active).catch((error: unknown) =>
      debugLog(`Settings error get geofances ${errorText(error)}`),
    );
  }

  private async startUpLoad(emit: Emitter<SettingsState, SettingsEffect>): Promise<void> {
    debugLog('======================= START SETTINGS ================== ');
    const prefs = await getPreferences();
    // Kept before any event is added, so the writes of the replayed handlers go through this
    // handle.
    this.prefs = prefs;
    this.add(
      new OnChangedEnabledClustersValue(PreferenceKeys.prefEnabledClusters.readOrDefault(prefs), false),
    );

    // '40.5,-3.75' gives both parts; '41' gives a latitude and an undefined longitude; a missing
    // preference gives an empty latitude text. `coordinate` replaces each bad part separately.
    const [latitude, longitude] = (PreferenceKeys.coordKeepPositionMap.read(prefs) ?? '').split(',');
    const keptTarget = new LatLng(
      coordinate(latitude, DEFAULT_KEPT_TARGET.latitude),
      coordinate(longitude, DEFAULT_KEPT_TARGET.longitude),
    );
    emit(
      this.state.copyWith({
        coordinatesKeepPositionMap: keptTarget,
        zoomKeepPositionMap: PreferenceKeys.coordKeepZoomMap.readOrDefault(prefs),
      }),
    );

    const keep = PreferenceKeys.prefKeepPositionMap.readOrDefault(prefs);
    const loadInitMap = PreferenceKeys.prefLoadInitMap.readOrDefault(prefs);
    const geofences = PreferenceKeys.prefActiveGeofances.readOrDefault(prefs);
    const places = PreferenceKeys.prefActivePlaces.readOrDefault(prefs);
    const biometrics = PreferenceKeys.prefBiometrics.readOrDefault(prefs);
    const geofenceZoom = PreferenceKeys.prefMaxZoomViewClustersGeofences.readOrDefault(prefs);
    const vehicleZoom = PreferenceKeys.prefMaxZoomViewClustersVehicles.readOrDefault(prefs);
    const viewLimit = PreferenceKeys.prefMaxGeofencesView.readOrDefault(prefs);
    // Stores the zooms twice: 17.5 stays 17.5 as the number and becomes '17' as the text.
    // `settingsDocument` parses the texts, so they decide what the backend receives. These values
    // have no replay event and are set directly.
    emit(
      this.state.copyWith({
        indexListadoActivos: PreferenceKeys.indexListActives.readOrDefault(prefs),
        maxZoomViewClustersGeofences: geofenceZoom,
        geofenceClusterZoomText: wholeText(geofenceZoom),
        maxZoomViewClustersVehicles: vehicleZoom,
        vehicleClusterZoomText: wholeText(vehicleZoom),
        maxGeofencesView: viewLimit,
        geofenceViewLimitText: String(viewLimit),
      }),
    );
    const geofencesDetail = PreferenceKeys.prefActiveGeofencesDetail.readOrDefault(prefs);
    const placesDetail = PreferenceKeys.prefActivePlacesDetail.readOrDefault(prefs);
    const labels = PreferenceKeys.prefShowPlacesLabelsMainMap.readOrDefault(prefs);

    // From here on the stored values run through the ordinary handlers, which also write them back
    // and drive the map layers. Main-map switches go before the detail switches of the same layer.
    // The false for the initial map prevents a save and restart, and the true for geofences marks
    // the start-up case.
    this.add(new OnChangedKeepPositionMapValue(keep));
    this.add(new OnChangedMapValue(loadInitMap, false));
    this.add(new OnChangedGeofanceValue(geofences, true, 1));
    this.add(new OnChangedGeofanceValue(geofencesDetail, true, 2));
    this.add(new OnChangedPlacesValue(places, 1));
    this.add(new OnChangedPlacesValue(placesDetail, 2));
    this.add(new OnChangedShowPlacesLabelsMainMapValue(labels));
    // Its handler also posts the flag, so each start-up load sends one request for it.
    this.add(new OnChangedBiometricsValueEvent(biometrics));
    this.add(
      new OnChangedReceiveNotificationsValue(PreferenceKeys.prefReceiveNotifications.readOrDefault(prefs)),
    );
  }

  /** The document the backend keeps, from the live values. */
  settingsDocument(): SettingsUserModel {
    const state = this.state;
    // The three cluster and limit values come from the state's texts, so an empty or unreadable
    // text sends the default; the rest is copied as it stands. The nulls are not treated alike
    // further on: the quality threshold is sent as 'null', while the marker delay and the search
    // bar are left out.
    return new SettingsUserModel({
      startMapInit: state.loadInitMap,
      enableGeofences: state.valueGeofances,
      enablePlaces: state.valuePlaces,
      enableClusters: state.enabledClusters,
      maxZoomViewClustersVehicles: parsedOr(
        state.vehicleClusterZoomText,
        tryParseReal,
        DEFAULT_VEHICLE_CLUSTER_ZOOM,
      ),
      maxZooomViewClustersGeofances: parsedOr(
        state.geofenceClusterZoomText,
        tryParseReal,
        DEFAULT_GEOFENCE_CLUSTER_ZOOM,
      ),
      counterGeofences: parsedOr(state.geofenceViewLimitText, tryParseInt, DEFAULT_GEOFENCE_VIEW_LIMIT),
      indexListActives: state.indexListadoActivos,
      prefBiometrics: state.biometrics,
      prefShowPlacesLabelsMainMap: state.showPlacesLabelsMainMap,
      enableGeofencesInDetail: state.valueGeofancesDetail,
      enablePlacesInDetail: state.valuePlacesDetail,
      zoomViewHigthQualityUmbralGeofences: null,
      delayMarker: null,
      sinoNotifications: state.receiveNotifications,
      newSearchBarMap: null,
    });
  }

  private async saveAdditionalSettingsToUser(
    entries: Record<string, boolean | number | string>,
  ): Promise<void> {
    const texts: Record<string, string> = {};
    // Form values are texts: true becomes 'true'.
    for (const [key, value] of Object.entries(entries)) texts[key] = textForm(value);
    // A refusal rejects to the handler that called; the log line below is reached only after
    // success.
    await this.createUseCase().saveAdditionalSettingsToUser(texts);
    debugLog(`Settings saved: ${textForm(texts)}`, 'SettingsBloc_SaveAdditionalSettingsToUser');
  }

  /** Writes through the handle of the start-up load, or the store itself before it. */
  private async store(write: (prefs: Preferences) => Promise<unknown>): Promise<void> {
    // Before the start-up load or `LoadMapTypeEvent` has set the handle, the write first waits for
    // the store, so an early event still gets saved.
    await write(this.prefs ?? (await getPreferences()));
  }
}

function isMapType(index: number): index is MapType {
  // Accepts whole numbers from normal to hybrid, both included. `MapType.none` and fractions such
  // as 2.5 are refused, and the type guard lets callers store the number as a `MapType`.
  return Number.isInteger(index) && index >= MapType.normal && index <= MapType.hybrid;
}

/** A kept coordinate; a missing or unreadable part gives the default. */
function coordinate(text: string | undefined, fallback: number): number {
  const value = text === undefined ? null : tryParseReal(text);
  // Zero is a valid coordinate and is kept: `??` replaces only null, where `||` would move '0' to
  // the default.
  return value ?? fallback;
}
