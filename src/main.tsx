import { createRoot } from 'react-dom/client';
import { BlocBase } from './platform/bloc';
import { ErrorBoundary } from './platform/errors/error_boundary';
import { FileDownloader } from './platform/files/file_downloader';
import { Firebase } from './platform/firebase/firebase_app';
import { Localization } from './platform/localization/localization';
import { createBrowserPlatform, setPlatform } from './platform/platform';
import { AppBlocObserver } from './mobile/core/app_bloc_observer';
import { CacheManagerSingleton } from './mobile/core/cache_manager_singleton';
import { DownloadFileTool } from './mobile/core/download_file_tool';
import { RootHost } from './mobile/core/my_app';
import { ExceptionHandler } from './mobile/core/network/exception_handler';
import { NetworkApiService } from './mobile/core/network/network_api_service';
import { navigatorKey } from './mobile/core/routes/global_keys';
import { pushTestHandle } from './platform/push';
import { runGuarded, startupBody } from './mobile/core/startup';

const services = createBrowserPlatform();
setPlatform(services);
BlocBase.observer = new AppBlocObserver(services.crashReporting);

// Browser tests drive the navigator by route name, as push messages and server commands do.
(globalThis as { __ortivane?: unknown }).__ortivane = {
  navigatorKey,
  NetworkApiService,
  ExceptionHandler,
  push: pushTestHandle(),
  DownloadFileTool,
};

async function startDevPageIfAsked(): Promise<boolean> {
  if (import.meta.env.MODE === 'production' || !location.pathname.startsWith('/dev/')) return false;
  const { startDevPage } = await import('./dev/dev_pages');
  return startDevPage(location.pathname);
}

if (!(await startDevPageIfAsked()))
  runGuarded(
    () =>
      startupBody({
        services,
        initTranslations: () => Localization.instance.ensureInitialized(),
        initBoxCache: () => CacheManagerSingleton.init(),
        initDownloader: () => FileDownloader.initialize({ debug: false }),
        initFirebase: () => Firebase.initializeApp(),
        startRoot: () => {
          const element = document.getElementById('root');
          if (!element) throw new Error('The page has no #root element');
          createRoot(element).render(
            <ErrorBoundary fallback={null}>
              <RootHost />
            </ErrorBoundary>,
          );
        },
      }),
    services,
  );
