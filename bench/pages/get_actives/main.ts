// A page of nothing but the live map's asset use case, on the app's own services: the box cache in the
// browser's IndexedDB, the backend client against this page's origin, and the fleet feed the live map
// gives it (a worker where the build has one). The same file is built from this tree and from an earlier
// commit's sources, so it reaches only what both have.
import { createBrowserPlatform } from '../../../src/platform/browser_platform';
import { installServices } from '../../../src/platform/services';
import { appTranslations, createAppServices } from '../../../src/app/app_services';
import { createPushTargets } from '../../../src/app/routes/push_targets';
import { CacheManagerSingleton } from '../../../src/mobile/core/cache_manager_singleton';
import { NetworkApiService } from '../../../src/mobile/domain/network/network_api_service';
import { MapClusterUseCase } from '../../../src/mobile/presenter/map_cluster/use_case/map_cluster_use_case';

interface FeedModule {
  createFleetFeed: ConstructorParameters<typeof MapClusterUseCase>[3];
}

export interface GetActivesPage {
  /** One getActives call: its elapsed time in ms and how many assets the result holds. */
  call(): Promise<{ ms: number; assets: number; fromCache: boolean }>;
  /** Whether the use case reads through a worker feed. */
  worker: boolean;
}

declare global {
  var __getActives: GetActivesPage | undefined;
}

installServices(
  createAppServices(createBrowserPlatform({ keepToastHistory: false }), {
    pushFeatures: createPushTargets(),
    translations: appTranslations,
  }),
);
await CacheManagerSingleton.init();

// Only builds that have the fleet feed have this module; the live map's page passes its worker feed.
const feeds = import.meta.glob<FeedModule>('../../../src/mobile/presenter/map_cluster/feed/fleet_feed.ts');
const loadFeed = Object.values(feeds)[0];
const createFeed = loadFeed ? (await loadFeed()).createFleetFeed : undefined;

const token = new URLSearchParams(location.search).get('token') ?? '';
const origin = `${location.origin}/`;
const useCase = new MapClusterUseCase(
  new NetworkApiService(origin, { americanBaseUrl: origin }),
  { getAPIToken: async () => token },
  CacheManagerSingleton.instance,
  createFeed,
);

globalThis.__getActives = {
  worker: createFeed !== undefined,
  async call() {
    const started = performance.now();
    const result = await useCase.getActives();
    const ms = performance.now() - started;
    // After the clock: the records of the newer build are built only where the map needs them.
    const { fleet } = result as { fleet?: { order: Int32Array } };
    const assets = fleet ? fleet.order.length : result.vehicles.length;
    return { ms, assets, fromCache: result.fromCache };
  },
};
