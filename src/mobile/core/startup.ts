import { FrameworkErrors } from '../../platform/errors/framework_errors';
import { MyHttpOverrides } from '../../platform/http/http_overrides';
import { debugLog } from '../../platform/log';
import type { PlatformServices } from '../../platform/services';
import { AppConfig } from './config/app_config';
import { BuildDefine } from './config/build_define';
import { helperGetChannel } from './firebase/notification_channels_helper';
import { HexColor } from './utils/hex_color';

export interface StartupDeps {
  services: PlatformServices;
  initTranslations: () => Promise<void>;
  initBoxCache: () => Promise<void>;
  initDownloader: () => Promise<void>;
  initFirebase: () => Promise<void>;
  /** Starts the app root; called once the orientation request has completed. */
  startRoot: () => void;
}

/** The client's branding values and the build's UI options; the start-up sets them before the root starts. */
export function applyBranding(): void {
  AppConfig.launchImage = 'assets/images/ortivane/launchscreen.png';
  AppConfig.backgroundImage = 'assets/images/ortivane/background.png';
  AppConfig.primaryColor = HexColor.fromHex('01A29A');
  AppConfig.secondaryHeaderColor = HexColor.fromHex('01A29A');
  AppConfig.hintColor = HexColor.fromHex('01A29A');
  AppConfig.positionTrack = BuildDefine.positionTrack;
  AppConfig.title = 'Ortivane';
  AppConfig.changeIcons = BuildDefine.cambiarIconos;
  AppConfig.appuid = BuildDefine.appuid;
  BuildDefine.initial();
}

/** The start-up steps, strictly one after another; a step that throws ends the sequence. */
export async function startupBody(deps: StartupDeps): Promise<void> {
  const { services } = deps;
  MyHttpOverrides.install();
  // The UI binding of a browser is ready once the module runs.
  await services.systemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  await deps.initTranslations();
  services.systemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    systemNavigationBarColor: 'transparent',
    statusBarIconBrightness: 'dark',
  });
  await deps.initBoxCache();
  await deps.initDownloader();
  for (const channel of await helperGetChannel(services.device)) {
    if (services.notificationChannels) await services.notificationChannels.createNotificationChannel(channel);
    debugLog(`✅ Canal registrado: ${channel.id}`);
  }
  await deps.initFirebase();
  void services.analytics.setAnalyticsCollectionEnabled(true);
  void services.crashReporting.setCrashlyticsCollectionEnabled(true);
  const kept = FrameworkErrors.onError;
  FrameworkErrors.onError = async (details) => {
    await services.crashReporting.recordFrameworkError(details);
    await kept(details);
  };
  applyBranding();
  void services.systemChrome
    .setPreferredOrientations(['portraitUp', 'portraitDown'])
    .then(() => deps.startRoot());
}

function errorStack(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/**
 * Runs the body in a guarded zone: every error that escapes it, now or in any later asynchronous work
 * of the page, is recorded as non-fatal and the app keeps running. Returns at once.
 */
export function runGuarded(
  body: () => Promise<void>,
  services: PlatformServices,
  win: Window = window,
): void {
  const record = (error: unknown, stack: string | null) => {
    void services.crashReporting.recordError(error, stack, { fatal: false }).catch(() => undefined);
  };
  win.addEventListener('error', (event: ErrorEvent) => {
    record(event.error ?? event.message, errorStack(event.error));
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    record(event.reason, errorStack(event.reason));
  });
  void body().catch((error: unknown) => record(error, errorStack(error)));
}
