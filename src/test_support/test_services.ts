import { FrameworkErrors } from '../platform/errors/framework_errors';
import { HttpOverrides } from '../platform/http/http_overrides';
import { clearLogLines } from '../platform/log/debug_log';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installServicesLazily, type Services } from '../platform/services';
import { createAppServices } from '../app/app_services';
import { resetAppConfigForTests } from '../mobile/core/config/app_config';
import { BuildDefine } from '../mobile/core/config/build_define';
import { setRunningTestForTests } from '../mobile/core/config/is_running_test';
import { es } from '../mobile/core/localizations/tables/es';
import {
  tr,
  appLocales,
  defaultLanguageCode,
  provideLoadedTables,
} from '../mobile/core/localizations/translation';
import { noPushFeatures } from '../mobile/core/push/push_features';
import { globalScaffoldKey, navigatorKey } from '../mobile/core/routes/global_keys';
import { lastRouteObserver } from '../mobile/core/routes/last_route_observer';

// Spanish, the start language, reads at once; a test in another language imports test_language.ts.
provideLoadedTables({ es });

let current: Services | null = null;

function build(): Services {
  const platform = createMemoryPlatform();
  platform.localization.init(appLocales, defaultLanguageCode);
  current = createAppServices(platform, { pushFeatures: noPushFeatures, translations: () => tr });
  return current;
}

/**
 * Fresh services for one test (the test setup calls it before each), built at their first use: in-memory
 * facilities, the Spanish table, no push features; the process-wide settings and keys go back to their
 * defaults. A test changes one service with `overrideForTests` or by assigning it on `services()`.
 */
export function resetForTests(): void {
  if (current) {
    current.toast.dispose();
    current.banners.dispose();
    current = null;
  }
  installServicesLazily(build);
  resetAppConfigForTests();
  BuildDefine.resetForTests();
  setRunningTestForTests(null);
  FrameworkErrors.resetForTests();
  HttpOverrides.connectionTimeoutMs = null;
  clearLogLines();
  navigatorKey.currentState = null;
  globalScaffoldKey.currentState = null;
  lastRouteObserver.name = '';
}
