import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { removeAll, type NavigatorState } from '../../../../platform/navigation';
import { getPreferences, type Preferences } from '../../../../platform/preferences';
import { Toast } from '../../../../platform/toast/toast';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { tr } from '../../../core/localizations/translation';
import { apiBaseAddresses, NetworkApiService } from '../../../core/network/network_api_service';
import { navigatorKey } from '../../../core/routes/global_keys';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { errorText, textForm, tryParseInt, tryParseReal } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { SettingsUserModel } from '../../../domain/entities/settings_user_model';
import { OnGetGeofancesEvent, type MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import {
  OnChangedShowPlaceLabelsEvent,
  OnLoadPlacesEvent,
  type MapPlacesBloc,
} from '../../map_cluster/bloc/map_places_bloc';
import { SettingsUseCase } from '../use_case/settings_use_case';
import { Completer } from './completer';
import {
  ChangeMapTypeEvent,
  ClearCacheAppEvent,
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
import { DEFAULT_KEPT_TARGET, DEFAULT_KEPT_ZOOM, MapType, SettingsState } from './settings_state';

export * from './completer';
export * from './settings_event';
export * from './settings_state';

export const SAVE_SETTINGS_FAILED = 'Error al guardar la configuración';
export const CACHE_CLEARED = 'Cache eliminada';

const DEFAULT_VEHICLE_CLUSTER_ZOOM = 18;
const DEFAULT_GEOFENCE_CLUSTER_ZOOM = 12;
const DEFAULT_GEOFENCE_VIEW_LIMIT = 1800;

export interface SettingsBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => SettingsUseCase;
  /** The navigator the initial-map change restarts. */
  navigator?: () => NavigatorState | null;
  clearCache?: () => void;
}

function defaultUseCase(): SettingsUseCase {
  return new SettingsUseCase(DeviceInfo.instance, new NetworkApiService(apiBaseAddresses.europe));
}

/** A preference write nobody waits for; its failure is only logged. */
function started(write: Promise<unknown>): void {
  write.catch((error: unknown) => debugLog(`Settings write failed: ${errorText(error)}`));
}

/** A whole-number text of a zoom or limit, as the full save reads it back. */
function wholeText(value: number): string {
  return String(Math.trunc(value));
}

function parsedOr(text: string, parse: (text: string) => number | null, fallback: number): number {
  return text === '' ? fallback : (parse(text) ?? fallback);
}

/** The app-wide holder of the user's settings; it drives the map's geofence and place layers. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  prefs: Preferences | null = null;
  // Carried from the start-up load to the full save; no screen edits them.
  vehicleClusterZoomText = '';
  geofenceClusterZoomText = '';
  geofenceViewLimitText = '';
  maxGeofencesView = DEFAULT_GEOFENCE_VIEW_LIMIT;
  maxZoomViewClustersVehicles = DEFAULT_VEHICLE_CLUSTER_ZOOM;
  maxZoomViewClustersGeofences = DEFAULT_GEOFENCE_CLUSTER_ZOOM;
  /** Raised by a clustering or place change; the live map lowers it once its clusters are rebuilt. */
  clustersChanged = false;
  keptTarget: LatLng = DEFAULT_KEPT_TARGET;
  indexListActives = 0;
  biometrics = false;

  private readonly createUseCase: () => SettingsUseCase;
  private readonly navigator: () => NavigatorState | null;
  private readonly clearCache: () => void;

  constructor(
    readonly mapGeofances: MapGeofancesBloc,
    readonly mapPlaces: MapPlacesBloc,
    options: SettingsBlocOptions = {},
  ) {
    super(new SettingsState());
    this.createUseCase = options.createUseCase ?? defaultUseCase;
    this.navigator = options.navigator ?? (() => navigatorKey.currentState);
    this.clearCache = options.clearCache ?? (() => CacheManagerSingleton.instance.clearAllCache());

    this.on(InitSettingsEvent, (_event, emit) => this.startUpLoad(emit));

    this.on(OnChangedEnabledClustersValue, (event, emit) => {
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      if (event.markChanged) this.clustersChanged = true;
      started(this.store((p) => p.setBool('prefEnabledClusters', event.value)));
      emit(this.state.copyWith({ screenStatus: ScreenStatus.success, enabledClusters: event.value }));
    });

    this.on(OnChangedKeepPositionMapValue, (event, emit) => {
      emit(this.state.copyWith({ keepPositionMap: event.value }));
      started(this.store((p) => p.setBool('prefKeepPositionMap', event.value)));
    });

    this.on(OnChangedMapValue, async (event, emit) => {
      emit(this.state.copyWith({ loadInitMap: event.value }));
      started(this.store((p) => p.setBool('prefLoadInitMap', event.value)));
      if (!event.saveAndRestart) return;
      const saved = new Completer();
      this.add(new SaveAllSettingsEvent(saved));
      // A failed save stops here: the error toast is shown and the app does not restart.
      await saved.promise;
      void this.navigator()?.pushNamedAndRemoveUntil('/inicio', removeAll);
    });

    this.on(OnChangedGeofanceValue, async (event, emit) => {
      if (event.type === 1) {
        emit(this.state.copyWith({ valueGeofances: event.value }));
        started(this.store((p) => p.setBool('prefActiveGeofances', event.value)));
      } else {
        emit(this.state.copyWith({ valueGeofancesDetail: event.value }));
        started(this.store((p) => p.setBool('prefActiveGeofencesDetail', event.value)));
      }
      if (event.initial && event.type === 2 && event.value) {
        await this.loadGeofences(true);
      } else if (event.value) {
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
        debugLog('Test get geofances init settings');
        this.loadInBackground(true);
        emit(this.state.copyWith({ screenStatus: ScreenStatus.initial }));
        debugLog('Test get geofances finish settings');
      } else {
        this.loadInBackground(false);
      }
    });

    this.on(OnChangedPlacesValue, async (event, emit) => {
      if (event.type === 1) {
        emit(this.state.copyWith({ valuePlaces: event.value }));
        started(this.store((p) => p.setBool('prefActivePlaces', event.value)));
      } else {
        emit(this.state.copyWith({ valuePlacesDetail: event.value }));
        started(this.store((p) => p.setBool('prefActivePlacesDetail', event.value)));
      }
      emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
      const loaded = new Completer();
      this.mapPlaces.add(new OnLoadPlacesEvent(loaded, event.value));
      try {
        await loaded.promise;
      } catch (error) {
        // Whichever way the layer went, the screen must not stay covered by its overlay.
        debugLog(`Settings error get places ${errorText(error)}`);
      }
      this.clustersChanged = true;
      emit(this.state.copyWith({ screenStatus: ScreenStatus.initial }));
    });

    this.on(OnChangedShowPlacesLabelsMainMapValue, (event, emit) => {
      emit(this.state.copyWith({ showPlacesLabelsMainMap: event.value }));
      started(this.store((p) => p.setBool('prefShowPlacesLabelsMainMap', event.value)));
      this.mapPlaces.add(new OnChangedShowPlaceLabelsEvent(event.value));
    });

    this.on(OnChangedBiometricsValueEvent, async (event, emit) => {
      started(this.store((p) => p.setBool('prefBiometrics', event.value)));
      this.biometrics = event.value;
      emit(this.state.copyWith({ biometrics: event.value }));
      await this.saveAdditionalSettingsToUser({ prefBiometrics: event.value });
    });

    this.on(OnChangedReceiveNotificationsValue, (event, emit) => {
      started(this.store((p) => p.setBool('prefReceiveNotifications', event.value)));
      emit(this.state.copyWith({ receiveNotifications: event.value }));
    });

    this.on(SaveAllSettingsEvent, (event, emit) => this.saveAllSettings(event.completer, emit));

    this.on(SaveIndexListActivesEvent, async (event, emit) => {
      started(this.store((p) => p.setInt('indexListActives', event.index)));
      this.indexListActives = event.index;
      emit(this.state.copyWith({ indexListadoActivos: event.index }));
      if (event.send) await this.saveAdditionalSettingsToUser({ indexListActives: event.index });
    });

    this.on(UpdateCoordinatesCameraMapEvent, (event, emit) => {
      this.keptTarget = event.target;
      const { latitude, longitude } = event.target;
      started(this.store((p) => p.setString('coordKeepPositionMap', `${latitude},${longitude}`)));
      started(this.store((p) => p.setDouble('coordKeepZoomMap', event.zoom)));
      emit(
        this.state.copyWith({ coordinatesKeepPositionMap: event.target, zoomKeepPositionMap: event.zoom }),
      );
    });

    this.on(ChangeMapTypeEvent, (event, emit) => {
      debugLog('======= GUARDO EN LAS PREFERENCIAS EL VALOR DE MAP TYPE');
      let mapType = this.state.mapType;
      let traffic = this.state.isTrafficEnabled;
      if (event.toggleTraffic) traffic = !traffic;
      else mapType = isMapType(event.mapType) ? event.mapType : MapType.normal;
      started(this.store((p) => p.setInt('mapType', mapType)));
      started(this.store((p) => p.setBool('trafficEnabled', traffic)));
      emit(this.state.copyWith({ mapType, isTrafficEnabled: traffic }));
    });

    this.on(LoadMapTypeEvent, async (_event, emit) => {
      const prefs = await getPreferences();
      this.prefs = prefs;
      const stored = prefs.getInt('mapType');
      if (stored === null || !isMapType(stored)) return;
      emit(
        this.state.copyWith({ mapType: stored, isTrafficEnabled: prefs.getBool('trafficEnabled') ?? false }),
      );
    });

    this.on(ClearCacheAppEvent, () => {
      this.clearCache();
      Toast.show(CACHE_CLEARED);
    });
  }

  /** Shows or hides the geofence layer and waits until the layer is done. */
  loadGeofences(active: boolean): Promise<void> {
    const done = new Completer();
    this.mapGeofances.add(new OnGetGeofancesEvent(active, done));
    return done.promise;
  }

  /** The layer loads while the screen goes on; a failure is only logged. */
  private loadInBackground(active: boolean): void {
    this.loadGeofences(active).catch((error: unknown) =>
      debugLog(`Settings error get geofances ${errorText(error)}`),
    );
  }

  private async startUpLoad(emit: Emitter<SettingsState>): Promise<void> {
    debugLog('======================= START SETTINGS ================== ');
    const prefs = await getPreferences();
    this.prefs = prefs;
    this.add(new OnChangedEnabledClustersValue(prefs.getBool('prefEnabledClusters') ?? true, false));

    const [latitude, longitude] = (prefs.getString('coordKeepPositionMap') ?? '').split(',');
    this.keptTarget = new LatLng(
      coordinate(latitude, DEFAULT_KEPT_TARGET.latitude),
      coordinate(longitude, DEFAULT_KEPT_TARGET.longitude),
    );
    emit(
      this.state.copyWith({
        coordinatesKeepPositionMap: this.keptTarget,
        zoomKeepPositionMap: prefs.getDouble('coordKeepZoomMap') ?? DEFAULT_KEPT_ZOOM,
      }),
    );

    const keep = prefs.getBool('prefKeepPositionMap') ?? false;
    const loadInitMap = prefs.getBool('prefLoadInitMap') ?? true;
    const geofences = prefs.getBool('prefActiveGeofances') ?? false;
    const places = prefs.getBool('prefActivePlaces') ?? false;
    this.indexListActives = prefs.getInt('indexListActives') ?? 0;
    this.biometrics = prefs.getBool('prefBiometrics') ?? false;
    this.maxZoomViewClustersGeofences =
      prefs.getDouble('prefMaxZoomViewClustersGeofences') ?? DEFAULT_GEOFENCE_CLUSTER_ZOOM;
    this.geofenceClusterZoomText = wholeText(this.maxZoomViewClustersGeofences);
    this.maxZoomViewClustersVehicles =
      prefs.getDouble('prefMaxZoomViewClustersVehicles') ?? DEFAULT_VEHICLE_CLUSTER_ZOOM;
    this.vehicleClusterZoomText = wholeText(this.maxZoomViewClustersVehicles);
    this.maxGeofencesView = prefs.getInt('prefMaxGeofencesView') ?? DEFAULT_GEOFENCE_VIEW_LIMIT;
    this.geofenceViewLimitText = String(this.maxGeofencesView);
    const geofencesDetail = prefs.getBool('prefActiveGeofencesDetail') ?? false;
    const placesDetail = prefs.getBool('prefActivePlacesDetail') ?? false;
    const labels = prefs.getBool('prefShowPlacesLabelsMainMap') ?? true;

    this.add(new OnChangedKeepPositionMapValue(keep));
    this.add(new OnChangedMapValue(loadInitMap, false));
    this.add(new OnChangedGeofanceValue(geofences, true, 1));
    this.add(new OnChangedGeofanceValue(geofencesDetail, true, 2));
    this.add(new OnChangedPlacesValue(places, 1));
    this.add(new OnChangedPlacesValue(placesDetail, 2));
    this.add(new OnChangedShowPlacesLabelsMainMapValue(labels));
    this.add(new OnChangedBiometricsValueEvent(this.biometrics));
    this.add(new OnChangedReceiveNotificationsValue(prefs.getBool('prefReceiveNotifications') ?? true));
  }

  /** The document the backend keeps, from the live values. */
  settingsDocument(): SettingsUserModel {
    const state = this.state;
    return new SettingsUserModel({
      startMapInit: state.loadInitMap,
      enableGeofences: state.valueGeofances,
      enablePlaces: state.valuePlaces,
      enableClusters: state.enabledClusters,
      maxZoomViewClustersVehicles: parsedOr(
        this.vehicleClusterZoomText,
        tryParseReal,
        DEFAULT_VEHICLE_CLUSTER_ZOOM,
      ),
      maxZooomViewClustersGeofances: parsedOr(
        this.geofenceClusterZoomText,
        tryParseReal,
        DEFAULT_GEOFENCE_CLUSTER_ZOOM,
      ),
      counterGeofences: parsedOr(this.geofenceViewLimitText, tryParseInt, DEFAULT_GEOFENCE_VIEW_LIMIT),
      indexListActives: this.indexListActives,
      prefBiometrics: this.biometrics,
      prefShowPlacesLabelsMainMap: state.showPlacesLabelsMainMap,
      enableGeofencesInDetail: state.valueGeofancesDetail,
      enablePlacesInDetail: state.valuePlacesDetail,
      zoomViewHigthQualityUmbralGeofences: null,
      delayMarker: null,
      sinoNotifications: state.receiveNotifications,
      newSearchBarMap: null,
    });
  }

  private async saveAllSettings(completer: Completer, emit: Emitter<SettingsState>): Promise<void> {
    emit(this.state.copyWith({ loadingButton: true }));
    try {
      await this.createUseCase().saveSettings(this.settingsDocument());
    } catch (error) {
      emit(this.state.copyWith({ loadingButton: false }));
      Toast.show(SAVE_SETTINGS_FAILED);
      completer.completeError(error);
      return;
    }
    Toast.show(tr('settingsSaveSucccess'));
    emit(this.state.copyWith({ loadingButton: false }));
    completer.complete();
  }

  private async saveAdditionalSettingsToUser(
    entries: Record<string, boolean | number | string>,
  ): Promise<void> {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) texts[key] = textForm(value);
    await this.createUseCase().saveAdditionalSettingsToUser(texts);
    debugLog(`Settings saved: ${textForm(texts)}`, 'SettingsBloc_SaveAdditionalSettingsToUser');
  }

  /** Writes through the handle of the start-up load, or the store itself before it. */
  private async store(write: (prefs: Preferences) => Promise<unknown>): Promise<void> {
    await write(this.prefs ?? (await getPreferences()));
  }
}

function isMapType(index: number): index is MapType {
  return Number.isInteger(index) && index >= MapType.normal && index <= MapType.hybrid;
}

/** A kept coordinate; a missing or unreadable part gives the default. */
function coordinate(text: string | undefined, fallback: number): number {
  const value = text === undefined ? null : tryParseReal(text);
  return value ?? fallback;
}
