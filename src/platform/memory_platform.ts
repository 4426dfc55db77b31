/*
 * Assembles one object with an entry for each platform service, built mainly from the Memory
 * classes of the neighbouring folders. FirebaseApp, BrowserPushTokenSource, Localization,
 * ToastService and FirstScreenGate are wired in beside them. Web views, media players and RTMP
 * players are made on request by small functions, while the other entries are set once as the
 * object is built. The device files are the one instance that two entries share. The
 * markerRenderer entry is what getMarkerRenderer returns once this object is the one that
 * services() gives.
 */
import { MemoryAnalytics } from './analytics/memory_analytics.ts';
import { MemoryAudioPlayer } from './audio/memory_audio_player.ts';
import { MemoryLocalAuthentication } from './biometrics/memory_local_authentication.ts';
import { MemoryBleScanner } from './ble_scan/memory_ble_scanner.ts';
import { MemoryBoxStore } from './box_store/memory_box_store.ts';
import { MemoryClipboard } from './clipboard/memory_clipboard.ts';
import { MemoryCrashReporting } from './crash_reporting/memory_crash_reporting.ts';
import { MemoryDeviceFacts } from './device/memory_device.ts';
import { MemoryFileSaver } from './file_saver/memory_file_saver.ts';
import { MemoryBackgroundDownloader } from './files/memory_background_downloader.ts';
import { MemoryDeviceFiles } from './files/memory_device_files.ts';
import { MemoryLauncherBadge } from './launcher_badge/memory_launcher_badge.ts';
import { Localization, MemoryLanguageMemory } from './localization/localization.ts';
import { MemoryLocationPermissions } from './location/location_permission.ts';
import { MemoryLocationPermissionRequester } from './location/location_permission_request.ts';
import { MemoryPositionReader } from './location/position_reader.ts';
import { MemoryRuntimePermissions } from './permissions/memory_runtime_permissions.ts';
import { MemoryPreferences } from './preferences/memory_preferences.ts';
import { MemoryPushMessaging } from './push/memory_push_messaging.ts';
import { BrowserPushTokenSource } from './push/push_token.ts';
import { MemorySecureStore } from './secure_store/memory_secure_store.ts';
import type { PlatformServices } from './services.ts';
import { MemoryStoragePermissions } from './storage_permission/memory_storage_permission.ts';
import { MemoryStoreVersion } from './store_version/memory_store_version.ts';
import { MemorySvgRasterizer } from './svg_rasterizer/memory_svg_rasterizer.ts';
import { MemorySystemChrome } from './system_chrome/memory_system_chrome.ts';
import { FirebaseApp } from './firebase/firebase_app.ts';
import { FirstScreenGate } from './first_screen/first_screen_gate.ts';
import { MemoryTicker } from './ticker/memory_ticker.ts';
import { ToastService } from './toast/toast.ts';
import { MemoryMediaPlayer } from './video_player/memory_media_player.ts';
import { MemoryRtmpPlayer } from './video_player/rtmp_player.ts';
import { MemoryMapLauncher } from './web_view/map_launcher.ts';
import { MemoryUriLauncher } from './uri_launcher/memory_uri_launcher.ts';
import { MemoryWebViewController } from './web_view/memory_web_view.ts';
import { MemoryWifiScanner } from './wifi_scan/memory_wifi_scanner.ts';
import { MemoryMarkerRenderer } from './marker_renderer/memory_marker_renderer.ts';
import { MemoryNetworkImageCache } from './network_image_cache/memory_network_image_cache.ts';

/** Fresh in-memory facilities, as every test starts with them. */
import { MemoryChartViewFactory } from './chart_view/memory_chart_view.ts';
import { MemoryFileShare } from './file_share/memory_file_share.ts';
import { MemoryQrScanner } from './qr_scanner/memory_qr_scanner.ts';
// Voice mode of the assistant
import { MemoryHaptics } from './haptics/haptics.ts';
import { MemoryVoiceAudio } from './voice_audio/memory_voice_audio.ts';
import { MemoryWakeLock } from './wake_lock/wake_lock.ts';
import { MemoryWebSocketServer } from './web_socket/memory_web_socket.ts';
/**
 * Keeps nothing at module level, so two calls give two separate sets: a new markerRenderer, for
 * instance, starts with renders at 0 and no recorded drawings. A test that wants to look at what
 * was recorded must hold on to the object it put in place, since calling again makes other
 * instances. The declared return type lets the compiler reject the object when a required service
 * is missing, so a new required member needs an entry here as well.
 */
export function createMemoryPlatform(): PlatformServices {
  // Held in a variable because the files entry and the downloader need the same instance. With a
  // second one made for the downloader, it would work on another object than the one callers reach
  // through files.
  const files = new MemoryDeviceFiles();
  // No entry reads another, so their order carries no dependency. Code that uses
  // notificationChannels has to cope with null here. The webSocket entry is the connect member
  // taken off its server, so connect must not rely on being called as a method of that server.
  return {
    firebase: new FirebaseApp(),
    crashReporting: new MemoryCrashReporting(),
    analytics: new MemoryAnalytics(),
    notificationChannels: null,
    device: new MemoryDeviceFacts(),
    systemChrome: new MemorySystemChrome(),
    locationPermissions: new MemoryLocationPermissions(),
    locationPermissionRequester: new MemoryLocationPermissionRequester(),
    positionReader: new MemoryPositionReader(),
    secureStore: new MemorySecureStore(),
    boxStore: new MemoryBoxStore(),
    preferences: new MemoryPreferences(),
    pushMessaging: new MemoryPushMessaging(['']),
    pushToken: new BrowserPushTokenSource(),
    clipboard: new MemoryClipboard(),
    launcherBadge: new MemoryLauncherBadge(),
    mapLauncher: new MemoryMapLauncher(),
    uriLauncher: new MemoryUriLauncher(),
    // Makes a new controller on each call and does not keep it, so the caller has to hold the one
    // it wants to inspect later.
    webView: (o) => new MemoryWebViewController(o),
    // Nothing is built until the call, and two calls give two players; audioPlayer below is a
    // single instance for the whole object.
    mediaPlayer: (o) => new MemoryMediaPlayer(o),
    rtmpPlayer: (o) => new MemoryRtmpPlayer(o),
    audioPlayer: new MemoryAudioPlayer(),
    files,
    downloader: new MemoryBackgroundDownloader(files),
    fileSaver: new MemoryFileSaver(),
    fileShare: new MemoryFileShare(),
    chartView: new MemoryChartViewFactory(),
    qrScanner: new MemoryQrScanner(),
    svgRasterizer: new MemorySvgRasterizer(),
    markerRenderer: new MemoryMarkerRenderer(),
    networkImageCache: new MemoryNetworkImageCache(),
    storeVersion: new MemoryStoreVersion(),
    localAuthentication: new MemoryLocalAuthentication(),
    storagePermissions: new MemoryStoragePermissions(),
    runtimePermissions: new MemoryRuntimePermissions(),
    wifiScanner: new MemoryWifiScanner(),
    bleScanner: new MemoryBleScanner(),
    localization: new Localization(new MemoryLanguageMemory()),
    toast: new ToastService({ keepHistory: true }),
    firstScreen: FirstScreenGate.open(),
    ticker: new MemoryTicker(),
    // Voice mode of the assistant
    voiceAudio: new MemoryVoiceAudio(),
    webSocket: new MemoryWebSocketServer().connect,
    wakeLock: new MemoryWakeLock(),
    haptics: new MemoryHaptics(),
  };
}
