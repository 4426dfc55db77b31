import { createElement } from 'react';
import { MemoryAnalytics, type AnalyticsEvent } from './platform/analytics';
import { MemoryCrashReporting, type CrashRecord } from './platform/crash_reporting';
import { debugLogLines, type DebugLogLine } from './platform/log/debug_log';
import { pushTestHandle } from './platform/push';
import type { Services } from './platform/services';
import type { DownloadFileTool } from './mobile/ui/widgets/download_file_tool';
import { ExceptionHandler } from './mobile/domain/network/exception_handler';
import { NetworkApiService } from './mobile/domain/network/network_api_service';
import { navigatorKey } from './mobile/core/routes/global_keys';
import type { GPageProps } from './mobile/presenter/graphics/screens/g_page';
import { pageRoute } from './platform/navigation';

export interface E2eBridge {
  readonly navigatorKey: typeof navigatorKey;
  readonly NetworkApiService: typeof NetworkApiService;
  readonly ExceptionHandler: typeof ExceptionHandler;
  readonly push: ReturnType<typeof pushTestHandle>;
  readonly DownloadFileTool: Pick<typeof DownloadFileTool, 'executeDownloadFile'>;
  /** Opens an asset's sensor history as the asset detail does, with the detail's sensor list. */
  openSensorHistory(props: GPageProps): Promise<void>;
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
  };
  globalThis.__toasts = root.toast.history ?? [];
  if (root.analytics instanceof MemoryAnalytics) globalThis.__analyticsEvents = root.analytics.events;
  if (root.crashReporting instanceof MemoryCrashReporting)
    globalThis.__crashReports = root.crashReporting.records;
  globalThis.__debugLog = debugLogLines;
}
