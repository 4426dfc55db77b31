import type { PlatformServices, Services } from '../platform/services';
import { DeviceInfo } from '../mobile/domain/entities/device_info';
import { AudioPlayerSingleton } from '../mobile/core/audio_player_singleton';
import { CacheManagerSingleton } from '../mobile/core/cache_manager_singleton';
import { tr } from '../mobile/core/localizations/translation';
import { ExceptionHandler, type Translate } from '../mobile/domain/network/exception_handler';
import { createFetchTransport } from '../platform/http/http_transport';
import { AssistantReports } from '../mobile/core/push/assistant_reports';
import { apiBaseAddresses, NetworkApiService } from '../mobile/domain/network/network_api_service';
import { SessionKeeper } from '../mobile/domain/network/session_keeper';
import { AssistantConfigService } from '../mobile/presenter/assistant/services/assistant_config_service';
import { CommandsFirebaseService } from '../mobile/core/push/commands_firebase_service';
import { InAppBannerService } from '../mobile/core/push/in_app_banners';
import { MessagingService } from '../mobile/core/push/messaging_service';
import type { PushFeatures } from '../mobile/core/push/push_features';
import { sensorHistoryPage } from './routes/feature_pages';
import { firstScreens } from './routes/first_screens';
import { navigatorKey } from '../mobile/core/routes/global_keys';
import { validateRoute } from '../mobile/core/routes/route_names';
import { GlobalPixelRatio } from '../mobile/core/utils/globals';

export interface AppServicesOptions {
  /** The pages and routers that push messages and server commands may open. */
  readonly pushFeatures: PushFeatures;
  /** The lookup that `ExceptionHandler` words its failures with, or null while it has no view. */
  readonly translations: () => Translate | null;
}

/** The app's own services over the platform's facilities; each is made once, here. */
export function createAppServices(platform: PlatformServices, options: AppServicesOptions): Services {
  const commands = new CommandsFirebaseService({ features: options.pushFeatures });
  const deviceInfo = new DeviceInfo();
  return {
    ...platform,
    transport: createFetchTransport(),
    exceptionHandler: new ExceptionHandler(options.translations),
    boxCache: new CacheManagerSingleton(),
    deviceInfo,
    sessionKeeper: new SessionKeeper({
      // The same refresh as the loading screen's, on a client that does not renew its own calls.
      refresh: async () =>
        new (await import('../mobile/domain/usecases/login_use_case')).LoginUseCase(
          new NetworkApiService(apiBaseAddresses.europe, { session: null }),
          deviceInfo,
        ).refreshToken(),
      token: () => deviceInfo.getAPIToken(),
      validUntilEpochSeconds: () => deviceInfo.getTokenVigency(),
      store: async ({ token, vigencia }) => {
        await deviceInfo.setAPIToken(token);
        await deviceInfo.setTokenVigency(vigencia);
      },
      nowEpochMillis: () => Date.now(),
    }),
    sharedAudioPlayer: new AudioPlayerSingleton(),
    banners: new InAppBannerService(),
    commands,
    messaging: new MessagingService(options.pushFeatures, commands),
    validateRoute,
    firstScreens,
    globalPixelRatio: new GlobalPixelRatio(),
    sensorHistoryPage,
    assistantReports: new AssistantReports(),
    assistantConfig: new AssistantConfigService(),
    placeMarkerIcons: new Map(),
  };
}

/** The app's wording of failures: in the user's language once the root navigator exists to show them. */
export function appTranslations(): Translate | null {
  return navigatorKey.currentState ? tr : null;
}
