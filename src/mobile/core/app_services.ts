import type { PlatformServices, Services } from '../../platform/services';
import { DeviceInfo } from '../domain/entities/device_info';
import { AudioPlayerSingleton } from './audio_player_singleton';
import { CacheManagerSingleton } from './cache_manager_singleton';
import { tr } from './localizations/translation';
import { ExceptionHandler, type Translate } from '../domain/network/exception_handler';
import { createFetchTransport } from '../../platform/http/http_transport';
import { AssistantReports } from './push/assistant_reports';
import { CommandsFirebaseService } from './push/commands_firebase_service';
import { InAppBannerService } from './push/in_app_banners';
import { MessagingService } from './push/messaging_service';
import type { PushFeatures } from './push/push_features';
import { firstScreens } from './routes/first_screens';
import { navigatorKey } from './routes/global_keys';
import { validateRoute } from './routes/route_names';

export interface AppServicesOptions {
  /** The pages and routers that push messages and server commands may open. */
  readonly pushFeatures: PushFeatures;
  /** The lookup that `ExceptionHandler` words its failures with, or null while it has no view. */
  readonly translations: () => Translate | null;
}

/** The app's own services over the platform's facilities; each is made once, here. */
export function createAppServices(platform: PlatformServices, options: AppServicesOptions): Services {
  const commands = new CommandsFirebaseService({ features: options.pushFeatures });
  return {
    ...platform,
    transport: createFetchTransport(),
    exceptionHandler: new ExceptionHandler(options.translations),
    boxCache: new CacheManagerSingleton(),
    deviceInfo: new DeviceInfo(),
    sharedAudioPlayer: new AudioPlayerSingleton(),
    banners: new InAppBannerService(),
    commands,
    messaging: new MessagingService(options.pushFeatures, commands),
    validateRoute,
    firstScreens,
    assistantReports: new AssistantReports(),
  };
}

/** The app's wording of failures: in the user's language once the root navigator exists to show them. */
export function appTranslations(): Translate | null {
  return navigatorKey.currentState ? tr : null;
}
