import type { Analytics } from './analytics/analytics.ts';
import type { AudioPlayer } from './audio/audio_player.ts';
import type { LocalAuthentication } from './biometrics/local_authentication.ts';
import type { BleScanner } from './ble_scan/ble_scanner.ts';
import type { BoxStore } from './box_store/box_store.ts';
import type { Clipboard } from './clipboard/clipboard.ts';
import type { ChartViewFactory } from './chart_view/chart_view.ts';
import type { CrashReporting } from './crash_reporting/crash_reporting.ts';
import type { DeviceFacts } from './device/device.ts';
import type { FileSaver } from './file_saver/file_saver.ts';
import type { FileShare } from './file_share/file_share.ts';
import type { FirebaseApp } from './firebase/firebase_app.ts';
import type { FirstScreenGate } from './first_screen/first_screen_gate.ts';
import type { DeviceFiles } from './files/device_files.ts';
import type { BackgroundDownloader } from './files/file_downloader.ts';
import type { LauncherBadge } from './launcher_badge/launcher_badge.ts';
import type { Localization } from './localization/localization.ts';
import type { LocationPermissions } from './location/location_permission.ts';
import type { LocationPermissionRequester } from './location/location_permission_request.ts';
import type { PositionReader } from './location/position_reader.ts';
import type { RuntimePermissions } from './permissions/runtime_permissions.ts';
import type { NotificationChannels } from './notification_channels/notification_channels.ts';
import type { Preferences } from './preferences/preferences.ts';
import type { PushMessaging } from './push/push_messaging.ts';
import type { PushTokenSource } from './push/push_token.ts';
import type { QrScanner } from './qr_scanner/qr_scanner.ts';
import type { SecureStore } from './secure_store/secure_store.ts';
import type { StoragePermissions } from './storage_permission/storage_permission.ts';
import type { StoreVersion } from './store_version/store_version.ts';
import type { SvgRasterizer } from './svg_rasterizer/svg_rasterizer.ts';
import type { MarkerRenderer } from './marker_renderer/marker_renderer.ts';
import type { NetworkImageCache } from './network_image_cache/network_image_cache.ts';
import type { SystemChrome } from './system_chrome/system_chrome.ts';
import type { Ticker } from './ticker/ticker.ts';
import type { ToastService } from './toast/toast.ts';
import type { UriLauncher } from './uri_launcher/uri_launcher.ts';
import type { MediaPlayerFactory } from './video_player/media_player.ts';
import type { RtmpPlayerFactory } from './video_player/rtmp_player.ts';
import type { MapLauncher } from './web_view/map_launcher.ts';
import type { WebViewFactory } from './web_view/web_view.ts';
import type { WifiScanner } from './wifi_scan/wifi_scanner.ts';
// Voice mode of the assistant
import type { Haptics } from './haptics/haptics.ts';
import type { VoiceAudioPlatform } from './voice_audio/voice_audio.ts';
import type { WakeLock } from './wake_lock/wake_lock.ts';
import type { WebSocketConnector } from './web_socket/web_socket.ts';

/** The platform facilities: browser implementations in the app, in-memory ones in tests. */
export interface PlatformServices {
  /** The default Firebase app, which analytics, crash reporting and push messaging belong to. */
  firebase: FirebaseApp;
  crashReporting: CrashReporting;
  analytics: Analytics;
  /** Absent where the platform has no notification channels (every browser). */
  notificationChannels: NotificationChannels | null;
  device: DeviceFacts;
  systemChrome: SystemChrome;
  locationPermissions: LocationPermissions;
  locationPermissionRequester: LocationPermissionRequester;
  positionReader: PositionReader;
  /** Secrets (API token, second token, key), encrypted at rest. */
  secureStore: SecureStore;
  /** The named boxes of the local cache. */
  boxStore: BoxStore;
  preferences: Preferences;
  pushMessaging: PushMessaging;
  pushToken: PushTokenSource;
  clipboard: Clipboard;
  launcherBadge: LauncherBadge;
  mapLauncher: MapLauncher;
  /** Opens a URI ("geo:" and the like) with the app that takes it. */
  uriLauncher: UriLauncher;
  webView: WebViewFactory;
  mediaPlayer: MediaPlayerFactory;
  /** Players of RTMP camera streams; the browser has none. */
  rtmpPlayer: RtmpPlayerFactory;
  /** The one player of audio files. */
  audioPlayer: AudioPlayer;
  files: DeviceFiles;
  downloader: BackgroundDownloader;
  fileSaver: FileSaver;
  /** The share sheet with a file, or a download. */
  fileShare: FileShare;
  /** Charts drawn from an option. */
  chartView: ChartViewFactory;
  /** The camera's permission and its QR scanner. */
  qrScanner: QrScanner;
  svgRasterizer: SvgRasterizer;
  /** Draws marker pictures into PNG bytes. */
  markerRenderer: MarkerRenderer;
  /** Local copies of images by address. */
  networkImageCache: NetworkImageCache;
  storeVersion: StoreVersion;
  localAuthentication: LocalAuthentication;
  storagePermissions: StoragePermissions;
  /** Permissions asked for when a screen needs them (location, Bluetooth scanning), and the app's settings page. */
  runtimePermissions: RuntimePermissions;
  wifiScanner: WifiScanner;
  bleScanner: BleScanner;
  localization: Localization;
  toast: ToastService;
  /** Opens once the first screen has drawn; what that screen does not need waits for it. */
  firstScreen: FirstScreenGate;
  /** The display's frames, for animations. */
  ticker: Ticker;
  // Voice mode of the assistant
  /** Microphone capture, PCM playback, the audio session and the microphone permission. */
  voiceAudio: VoiceAudioPlatform;
  webSocket: WebSocketConnector;
  wakeLock: WakeLock;
  haptics: Haptics;
}

/**
 * The composition root: every service of the process, built once at start-up (src/main.tsx) and afresh
 * before each test (src/test_setup.ts). Code reaches a service through `services()`, or through the views
 * that keep their names (`getPreferences()`, `DeviceInfo.instance`, `Toast`, ...). The app's own layers add
 * their members to this interface beside the classes they hold (`declare module`), so no layer imports
 * one above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Services extends PlatformServices {}

let root: Services | null = null;
/** Builds the root at its first use, for a test that may never need one. */
let pending: (() => Services) | null = null;

export function services(): Services {
  if (root === null && pending !== null) {
    const build = pending;
    pending = null;
    root = build();
  }
  if (root === null) throw new Error('The services are built by the start-up (or the test setup) first');
  return root;
}

/** Makes `next` the root that every view reads. */
export function installServices(next: Services): Services {
  pending = null;
  root = next;
  return next;
}

/** Makes the root that `build` gives at the first `services()` the one every view reads; for tests. */
export function installServicesLazily(build: () => Services): void {
  root = null;
  pending = build;
}

/** Replaces some services of the current root; for tests, after the test setup built a fresh one. */
export function overrideForTests(overrides: Partial<Services>): Services {
  return Object.assign(services(), overrides);
}
