import { BrowserAnalytics } from './analytics';
import { appPackage } from './app_package.ts';
import { BrowserAudioPlayer } from './audio';
import { BrowserLocalAuthentication } from './biometrics';
import { BrowserBoxStore } from './box_store';
import { BrowserClipboard } from './clipboard';
import { BrowserCrashReporting } from './crash_reporting';
import { BrowserDeviceFacts } from './device';
import { BrowserFileSaver } from './file_saver';
import { BrowserDeviceFiles, FetchBackgroundDownloader } from './files';
import { BrowserLauncherBadge } from './launcher_badge';
import { BrowserLanguageMemory, Localization } from './localization/localization';
import { BrowserLocationPermissions } from './location/location_permission';
import { BrowserLocationPermissionRequester } from './location/location_permission_request';
import { BrowserPositionReader } from './location/position_reader';
import { resolveAndroidNotifications } from './notification_channels';
import { createDefaultPreferences } from './preferences';
import { BrowserPushTokenSource, createBrowserPushMessaging } from './push';
import { BrowserSecureStore } from './secure_store';
import type { PlatformServices } from './services';
import { BrowserStoragePermissions } from './storage_permission';
import { BrowserStoreVersion } from './store_version';
import { BrowserSvgRasterizer } from './svg_rasterizer';
import { BrowserSystemChrome } from './system_chrome';
import { FirebaseApp } from './firebase/firebase_app.ts';
import { ToastService } from './toast/toast';
import { BrowserMediaPlayer } from './video_player';
import { BrowserMarkerRenderer } from './marker_renderer/browser_marker_renderer.ts';
import { BrowserNetworkImageCache } from './network_image_cache/browser_network_image_cache.ts';
import { BrowserMapLauncher, BrowserWebViewController } from './web_view';

import { EChartsChartViewFactory } from './chart_view/echarts_chart_view.ts';
import { BrowserFileShare } from './file_share/browser_file_share.ts';
import { BrowserQrScanner } from './qr_scanner/browser_qr_scanner.ts';
export interface BrowserPlatformOptions {
  /** Keeps every toast text shown, for the browser tests' bridge. */
  readonly keepToastHistory: boolean;
}

/** The facilities of a browser; built once, by the start-up. */
export function createBrowserPlatform(options: BrowserPlatformOptions): PlatformServices {
  const files = new BrowserDeviceFiles();
  const fileSaver = new BrowserFileSaver();
  return {
    firebase: new FirebaseApp(),
    crashReporting: new BrowserCrashReporting(),
    analytics: new BrowserAnalytics(),
    notificationChannels: resolveAndroidNotifications(),
    device: new BrowserDeviceFacts(appPackage),
    systemChrome: new BrowserSystemChrome(),
    locationPermissions: new BrowserLocationPermissions(),
    locationPermissionRequester: new BrowserLocationPermissionRequester(),
    positionReader: new BrowserPositionReader(),
    secureStore: new BrowserSecureStore(),
    boxStore: new BrowserBoxStore(),
    preferences: createDefaultPreferences(),
    pushMessaging: createBrowserPushMessaging(),
    pushToken: new BrowserPushTokenSource(),
    clipboard: new BrowserClipboard(),
    launcherBadge: new BrowserLauncherBadge(),
    mapLauncher: new BrowserMapLauncher(),
    webView: (o) => new BrowserWebViewController(o),
    mediaPlayer: (o) => new BrowserMediaPlayer(o),
    audioPlayer: new BrowserAudioPlayer(),
    files,
    downloader: new FetchBackgroundDownloader(),
    fileSaver,
    fileShare: new BrowserFileShare(fileSaver),
    chartView: new EChartsChartViewFactory(),
    qrScanner: new BrowserQrScanner(),
    svgRasterizer: new BrowserSvgRasterizer(),
    markerRenderer: new BrowserMarkerRenderer(),
    networkImageCache: new BrowserNetworkImageCache(),
    storeVersion: new BrowserStoreVersion(),
    localAuthentication: new BrowserLocalAuthentication(),
    storagePermissions: new BrowserStoragePermissions(),
    localization: new Localization(new BrowserLanguageMemory()),
    toast: new ToastService({ keepHistory: options.keepToastHistory }),
  };
}
