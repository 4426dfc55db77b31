import type { BiometricsSetting } from '../mobile/ui/walktrough/biometrics_setting_slot';
import type { MapLayers } from '../mobile/ui/widgets/map_layers_slot';

type MapHoldersModule = typeof import('./app_holders_map');

// Nothing before sign-in reads these holders (the map holders and the others of pages after the first
// screens): their code stays out of the start chunk.
let mapModule: MapHoldersModule | null = null;
let mapLoading: Promise<MapHoldersModule> | null = null;

/** Fetches the map holders' chunk, once; a failed fetch is tried again at the next call. */
export function loadMapHolders(): Promise<MapHoldersModule> {
  mapLoading ??= import('./app_holders_map').then(
    (module) => (mapModule = module),
    (error: unknown) => {
      mapLoading = null;
      throw error;
    },
  );
  return mapLoading;
}

export function loadedMapHolders(): MapHoldersModule {
  if (!mapModule) throw new Error('The map holders were read before their code had arrived');
  return mapModule;
}

/** The map holders' module if its code has arrived. */
export function loadedMapHoldersOrNull(): MapHoldersModule | null {
  return mapModule;
}

/** The app-wide map layers; only map views call it, on pages that wait for `loadMapHolders`. */
export function useLateAppMapLayers(): MapLayers {
  return loadedMapHolders().useAppMapLayers();
}

/** The walkthrough's biometric switch; only its last page calls it, which waits for `loadMapHolders`. */
export function useLateBiometricsSetting(): BiometricsSetting {
  return loadedMapHolders().useAppBiometricsSetting();
}
