import { FrameworkErrors } from '../../platform/errors/framework_errors';
import { HttpOverrides } from '../../platform/http/http_overrides';
import { clearLogLines } from '../../platform/log/debug_log';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installServices, type Services } from '../../platform/services';
import { createAppServices } from './app_services';
import { resetAppConfigForTests } from './config/app_config';
import { BuildDefine } from './config/build_define';
import { setRunningTestForTests } from './config/is_running_test';
import { en } from './localizations/tables/en';
import { es } from './localizations/tables/es';
import { fr } from './localizations/tables/fr';
import { pt } from './localizations/tables/pt';
import { tr, appLocales, defaultLanguageCode, provideLoadedTables } from './localizations/translation';
import { noPushFeatures } from './push/push_features';
import { globalScaffoldKey, navigatorKey } from './routes/global_keys';
import { lastRouteObserver } from './routes/last_route_observer';

// Tests read every language at once, without the fetch the app makes on a switch.
provideLoadedTables({ en, es, pt, fr });

let current: Services | null = null;

/**
 * Fresh services for one test (the test setup calls it before each): in-memory facilities, the Spanish
 * tables, no push features; the process-wide settings and keys go back to their defaults. A test changes
 * one service with `overrideForTests` or by assigning it on `services()`.
 */
export function resetForTests(): Services {
  if (current) {
    current.toast.dispose();
    current.banners.dispose();
  }
  const platform = createMemoryPlatform();
  platform.localization.init(appLocales, defaultLanguageCode);
  current = installServices(
    createAppServices(platform, { pushFeatures: noPushFeatures, translations: () => tr }),
  );
  resetAppConfigForTests();
  BuildDefine.resetForTests();
  setRunningTestForTests(null);
  FrameworkErrors.resetForTests();
  HttpOverrides.connectionTimeoutMs = null;
  clearLogLines();
  navigatorKey.currentState = null;
  globalScaffoldKey.currentState = null;
  lastRouteObserver.name = '';
  return current;
}
