import { createElement } from 'react';
import { MemoryAnalytics, type AnalyticsEvent } from './platform/analytics';
import { MemoryBleScanner } from './platform/ble_scan/memory_ble_scanner';
import { MemoryCrashReporting, type CrashRecord } from './platform/crash_reporting';
import { debugLogLines, type DebugLogLine } from './platform/log/debug_log';
import { MemoryRuntimePermissions } from './platform/permissions/memory_runtime_permissions';
import { pushTestHandle } from './platform/push';
import { MemoryQrScanner } from './platform/qr_scanner/memory_qr_scanner';
import type { PlatformServices, Services } from './platform/services';
import { MemoryWifiScanner } from './platform/wifi_scan/memory_wifi_scanner';
import type { DownloadFileTool } from './mobile/ui/widgets/download_file_tool';
import { ExceptionHandler } from './mobile/domain/network/exception_handler';
import { NetworkApiService } from './mobile/domain/network/network_api_service';
import { navigatorKey } from './mobile/core/routes/global_keys';
import type { GPageProps } from './mobile/presenter/graphics/screens/g_page';
import { pageRoute } from './platform/navigation';

/** The devices a browser lacks, as scripted stand-ins the browser tests drive. */
export interface ScriptedDevices {
  readonly qrScanner: MemoryQrScanner;
  readonly wifiScanner: MemoryWifiScanner;
  readonly bleScanner: MemoryBleScanner;
  readonly runtimePermissions: MemoryRuntimePermissions;
}

/** With the build's setting "memory", scripted devices in place of the browser's; else none. */
export function scriptedDevices(setting: string | undefined): Partial<PlatformServices> {
  if (setting !== 'memory') return {};
  const devices: ScriptedDevices = {
    qrScanner: new MemoryQrScanner(),
    wifiScanner: new MemoryWifiScanner(),
    bleScanner: new MemoryBleScanner(),
    runtimePermissions: new MemoryRuntimePermissions(),
  };
  return devices;
}

function scriptedOf(root: Services): ScriptedDevices | null {
  const { qrScanner, wifiScanner, bleScanner, runtimePermissions } = root;
  return qrScanner instanceof MemoryQrScanner &&
    wifiScanner instanceof MemoryWifiScanner &&
    bleScanner instanceof MemoryBleScanner &&
    runtimePermissions instanceof MemoryRuntimePermissions
    ? { qrScanner, wifiScanner, bleScanner, runtimePermissions }
    : null;
}

export interface E2eBridge {
  readonly navigatorKey: typeof navigatorKey;
  readonly NetworkApiService: typeof NetworkApiService;
  readonly ExceptionHandler: typeof ExceptionHandler;
  readonly push: ReturnType<typeof pushTestHandle>;
  readonly DownloadFileTool: Pick<typeof DownloadFileTool, 'executeDownloadFile'>;
  /** Opens an asset's sensor history as the asset detail does, with the detail's sensor list. */
  openSensorHistory(props: GPageProps): Promise<void>;
  /** The scripted camera, scanners and permissions; null when the build keeps the browser's. */
  readonly devices: ScriptedDevices | null;
}

declare global {
  var __ortivane: E2eBridge | undefined;
  var __toasts: string[] | undefined;
  var __analyticsEvents: AnalyticsEvent[] | undefined;
  var __crashReports: CrashRecord[] | undefined;
  var __debugLog: readonly DebugLogLine[] | undefined;
}

/**
 * What the browser tests read and drive on `globalThis`: the root navigator (as push messages and server
 * commands use it), the backend client, the push client's test handle, and the records of toasts,
 * analytics, crash reports and log lines. Only builds made with `--mode e2e` install it.
 */
export function installE2eBridge(root: Services): void {
  globalThis.__ortivane = {
    navigatorKey,
    NetworkApiService,
    ExceptionHandler,
    push: pushTestHandle(),
    // The download code (and its snack bars) arrives with the first download, as in the app.
    DownloadFileTool: {
      executeDownloadFile: async (...args) =>
        (await import('./mobile/ui/widgets/download_file_tool')).DownloadFileTool.executeDownloadFile(
          ...args,
        ),
    },
    async openSensorHistory(props) {
      const { GPage } = await import('./mobile/presenter/graphics/screens/g_page');
      void navigatorKey.currentState?.push(pageRoute(() => createElement(GPage, props)));
    },
    devices: scriptedOf(root),
  };
  globalThis.__toasts = root.toast.history ?? [];
  if (root.analytics instanceof MemoryAnalytics) globalThis.__analyticsEvents = root.analytics.events;
  if (root.crashReporting instanceof MemoryCrashReporting)
    globalThis.__crashReports = root.crashReporting.records;
  globalThis.__debugLog = debugLogLines;
}
