/*
 * Builds the browser's implementation of each platform service and returns them as one object. The
 * stores and some deferred services are given the first-screen gate's promise, and the same gate
 * is returned with the services, so that those who wait and those who hold the services share it.
 * Services wrapped in `deferredService` load their class through a dynamic import inside a
 * factory, while the others are imported statically and constructed at once. Two helpers, the file
 * saver and the location permission requester, serve both as services and as parts of other
 * services.
 */
import { BrowserAnalytics } from './analytics';
import { appPackage } from './app_package.ts';
import { BrowserBleScanner } from './ble_scan/browser_ble_scanner.ts';
import { BrowserBoxStore } from './box_store';
import { BrowserClipboard } from './clipboard';
import { BrowserCrashReporting } from './crash_reporting';
import { deferredService } from './deferred_service.ts';
import { BrowserDeviceFacts } from './device';
import { BrowserFileSaver } from './file_saver';
import { BrowserDeviceFiles, FetchBackgroundDownloader } from './files';
import { BrowserLauncherBadge } from './launcher_badge';
import { BrowserLanguageMemory, Localization } from './localization/localization';
import { BrowserLocationPermissions } from './location/location_permission';
import { BrowserLocationPermissionRequester } from './location/location_permission_request';
import { BrowserPositionReader } from './location/position_reader';
import { BrowserRuntimePermissions } from './permissions/browser_runtime_permissions.ts';
import { resolveAndroidNotifications } from './notification_channels';
import { createDefaultPreferences } from './preferences';
import { BrowserPushTokenSource, createBrowserPushMessaging } from './push';
import { BrowserSecureStore } from './secure_store';
import type { PlatformServices } from './services';
import type { AudioPlayer } from './audio/audio_player.ts';
import type { LocalAuthentication } from './biometrics/local_authentication.ts';
import type { NetworkImageCache } from './network_image_cache/network_image_cache.ts';
import type { QrScanner } from './qr_scanner/qr_scanner.ts';
import type { StoreVersion } from './store_version/store_version.ts';
import type { SvgRasterizer } from './svg_rasterizer/svg_rasterizer.ts';
import { BrowserStoragePermissions } from './storage_permission';
import { BrowserSystemChrome } from './system_chrome';
import { FirebaseApp } from './firebase/firebase_app.ts';
import { FirstScreenGate } from './first_screen/first_screen_gate.ts';
import { BrowserTicker } from './ticker/browser_ticker.ts';
import { ToastService } from './toast/toast';
import { BrowserMediaPlayer, browserRtmpPlayer } from './video_player';
import { DeferredMarkerRenderer } from './marker_renderer/deferred_marker_renderer.ts';
import { BrowserMapLauncher, BrowserWebViewController } from './web_view';
import { BrowserUriLauncher } from './uri_launcher/browser_uri_launcher.ts';
import { BrowserWifiScanner } from './wifi_scan/browser_wifi_scanner.ts';

import { EChartsChartViewFactory } from './chart_view/echarts_chart_view.ts';
import { BrowserFileShare } from './file_share/browser_file_share.ts';
// Voice mode of the assistant
import { BrowserHaptics } from './haptics/haptics.ts';
import { BrowserVoiceAudio } from './voice_audio/browser_voice_audio.ts';
import { BrowserWakeLock } from './wake_lock/browser_wake_lock.ts';
import { BrowserWebSocketChannel } from './web_socket/browser_web_socket.ts';
/**
 * The start-up's choice for the platform. It reaches only the toast service, as `keepHistory`.
 */
export interface BrowserPlatformOptions {
  /** Keeps every toast text shown, for the browser tests' bridge. */
  readonly keepToastHistory: boolean;
}

/** The facilities of a browser; built once, by the start-up. */
export function createBrowserPlatform(options: BrowserPlatformOptions): PlatformServices {
  // Takes nothing from the first-screen gate, unlike the stores built after it.
  const files = new BrowserDeviceFiles();
  // The stores' code and their IndexedDB opening come after the first screen.
  const firstScreen = new FirstScreenGate();
  // First in line when the gate opens: the stored token is read at start, and requests wait for it.
  const secureStore = new BrowserSecureStore({ after: firstScreen.passed });
  // Not awaited: this function is synchronous and returns the services before the preparation has
  // settled. The call stands ahead of the object below, where the box store and two deferred
  // services are handed the same `passed` promise. Reactions to a promise run in the order they
  // were registered, so moving this call down could cost the secure store its first place.
  void secureStore.prepare();
  // Opening is also tied to the gate's page-opened callback, beside the `passed` promise given to
  // the constructor. `void` makes the callback return nothing, so the gate gets no promise to wait
  // for.
  firstScreen.whenPageOpened(() => void secureStore.openNow());
  // One saver for two services: it is returned as `fileSaver`, and `BrowserFileShare` is built
  // over it. It needs a local variable because an object literal cannot refer to its own
  // properties while it is being built.
  const fileSaver = new BrowserFileSaver();
  // The same requester is returned as a service and given to `BrowserRuntimePermissions`, so
  // location requests by either way meet in one object and share whatever state it holds. A second
  // instance would split that state.
  const locationPermissionRequester = new BrowserLocationPermissionRequester();
  // The constructors in this object run now, from top to bottom; the arrow functions given to
  // `deferredService` are only passed on. Their classes must be reached through `import()` alone,
  // with type imports at the top, because a static value import would bring the code in at start.
  // Each table of `true` values spells out method names, since an interface leaves none at run
  // time: a new method on such a service needs its entry there. The `undefined` given to the box
  // store selects the default parameter, the database named by `BOX_STORE_DATABASE`.
  return {
    firebase: new FirebaseApp(),
    crashReporting: new BrowserCrashReporting(),
    analytics: new BrowserAnalytics(),
    notificationChannels: resolveAndroidNotifications(),
    device: new BrowserDeviceFacts(appPackage),
    systemChrome: new BrowserSystemChrome(),
    locationPermissions: new BrowserLocationPermissions(),
    locationPermissionRequester,
    positionReader: new BrowserPositionReader(),
    secureStore,
    boxStore: new BrowserBoxStore(undefined, firstScreen.passed),
    preferences: createDefaultPreferences(),
    pushMessaging: createBrowserPushMessaging(),
    pushToken: new BrowserPushTokenSource(),
    clipboard: new BrowserClipboard(),
    launcherBadge: new BrowserLauncherBadge(),
    mapLauncher: new BrowserMapLauncher(),
    uriLauncher: new BrowserUriLauncher(),
    // A function and not an instance: each call makes a new controller from its own options, so
    // two web views share none.
    webView: (o) => new BrowserWebViewController(o),
    // Also one player for each call, while `rtmpPlayer` below is passed on just as it was
    // imported.
    mediaPlayer: (o) => new BrowserMediaPlayer(o),
    rtmpPlayer: browserRtmpPlayer,
    // Facilities that only later screens use, every call asynchronous: their code comes with the first call.
    audioPlayer: deferredService<AudioPlayer>(
      async () => new (await import('./audio/browser_audio_player.ts')).BrowserAudioPlayer(),
      { setVolume: true, playUrl: true, playFile: true, playAsset: true, stop: true, release: true },
    ),
    files,
    downloader: new FetchBackgroundDownloader(),
    fileSaver,
    fileShare: new BrowserFileShare(fileSaver),
    chartView: new EChartsChartViewFactory(),
    // The camera's code (and jsQR's, which it fetches with its first scan) comes with the first call.
    qrScanner: deferredService<QrScanner>(
      async () => new (await import('./qr_scanner/browser_qr_scanner.ts')).BrowserQrScanner(),
      { cameraPermission: true, requestCameraPermission: true, openAppSettings: true, start: true },
    ),
    svgRasterizer: deferredService<SvgRasterizer>(
      async () => new (await import('./svg_rasterizer/browser_svg_rasterizer.ts')).BrowserSvgRasterizer(),
      { renderToPng: true },
    ),
    markerRenderer: new DeferredMarkerRenderer(),
    networkImageCache: deferredService<NetworkImageCache>(
      async () =>
        new (await import('./network_image_cache/browser_network_image_cache.ts')).BrowserNetworkImageCache(),
      { getSingleFile: true },
    ),
    storeVersion: deferredService<StoreVersion>(
      async () => new (await import('./store_version/browser_store_version.ts')).BrowserStoreVersion(),
      { check: true, openStore: true },
      // The loading screen asks both at once after signing in.
      firstScreen.passed,
    ),
    localAuthentication: deferredService<LocalAuthentication>(
      async () =>
        new (await import('./biometrics/browser_local_authentication.ts')).BrowserLocalAuthentication(),
      { getAvailableBiometrics: true, isDeviceSupported: true, authenticate: true },
      firstScreen.passed,
    ),
    storagePermissions: new BrowserStoragePermissions(),
    runtimePermissions: new BrowserRuntimePermissions(locationPermissionRequester),
    wifiScanner: new BrowserWifiScanner(),
    bleScanner: new BrowserBleScanner(),
    localization: new Localization(new BrowserLanguageMemory()),
    toast: new ToastService({ keepHistory: options.keepToastHistory }),
    firstScreen,
    ticker: new BrowserTicker(),
    // Voice mode of the assistant
    voiceAudio: new BrowserVoiceAudio(),
    // Nothing is cached by address: two calls with the same `url` give two separate channels.
    webSocket: (url) => new BrowserWebSocketChannel(url),
    wakeLock: new BrowserWakeLock(),
    haptics: new BrowserHaptics(),
  };
}
