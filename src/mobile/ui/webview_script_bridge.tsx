/*
 * Connects the script channels of a web view to app actions. `register` ties each channel name to
 * a handler; a posted message then opens a screen, a map app or a file, shares a link, signs out,
 * or sends the position back through a page function. Posted text is checked before it becomes a
 * coordinate or an asset id, and a bad one throws. Errors that leave a handler are recorded as
 * non-fatal crashes, while the download shows its own as toasts.
 */
import { getDeviceFiles } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { logRedacted } from '../../platform/log/redact';
import { pageRoute, type NavigatorState } from '../../platform/navigation';
import { services } from '../../platform/services';
import { getStoragePermissions } from '../../platform/storage_permission';
import { Toast } from '../../platform/toast/toast';
import { getMapLauncher, type NavigationApp, type WebViewController } from '../../platform/web_view';
import { appTransport } from '../../platform/http/http_transport';
import { globalScaffoldKey, navigatorKey } from '../core/routes/global_keys';
import { GlobalFunctions } from '../core/utils/global_functions';
import { decimalText, parseLatLngText, SecondWebviewScreen } from './second_webview_screen';
import { StreamingScreen } from './streaming_screen';
import { twoDigits } from '../domain/utils/dates';

/** The channels the console's pages post to, in the order they are registered. */
export const WebviewChannels = {
  googleMaps: 'openGoogleMaps',
  waze: 'openWaze',
  appleMaps: 'openAppleMaps',
  streetView: 'openStreetView',
  streaming: 'openStreaming',
  assetDetail: 'openAssetDetail',
  assetList: 'openAssetList',
  downloadMedia: 'downloadMedia',
  sharedLink: 'sharedLink',
  general: 'appInterface',
} as const;

/** From API level 33 on the app writes to the download folder without the storage permission. */
const ANDROID_13 = 33;
/**
 * An optional sign and digits only: '42' and '+7' match, '42a' and the empty string don't.
 */
const INTEGER = /^[+-]?\d+$/;

export interface WebviewBridgeHost {
  /** Signs out as the "Salir" button does. */
  signOut(): void;
  /**
   * When given, its result is used even if null; the global navigator key serves only hosts
   * without this method.
   */
  navigator?(): NavigatorState | null;
  /**
   * The clock for download file names; the current time is used when it is absent.
   */
  now?(): Date;
}

/** A failure whose text is shown as it is. */
class DownloadMediaFailure extends Error {
  /**
   * The standard form would put "Error: " before the message, and the download toast prints
   * String(error).
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Turns the null of an unreadable number into an exception, so a missing second coordinate stops
 * the handler before a marker is shown.
 */
function decimal(text: string | undefined): number {
  const value = decimalText(text);
  if (value === null) throw new RangeError(`Not a decimal number: "${text ?? ''}"`);
  return value;
}

/**
 * Local time as fourteen digits for years of four digits; getMonth counts from 0, hence the + 1: 5
 * March 2024, 09:08:07 gives 20240305090807.
 */
function timestamp(d: Date): string {
  return (
    `${d.getFullYear()}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}` +
    `${twoDigits(d.getHours())}${twoDigits(d.getMinutes())}${twoDigits(d.getSeconds())}`
  );
}

/**
 * Nobody waits for the report, so its own rejection is swallowed here; otherwise it would surface
 * as another unhandled error.
 */
function reportUncaught(error: unknown): void {
  void services()
    .crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      fatal: false,
    })
    .catch(() => undefined);
}

/** What the console's pages ask of the app through the web view's script channels. */
export class WebviewScriptBridge {
  constructor(
    private readonly controller: WebViewController,
    private readonly host: WebviewBridgeHost,
  ) {}

  /**
   * Adds the channels in the order of this list, which has to stay the same as that of
   * WebviewChannels.
   */
  register(): void {
    const c = WebviewChannels;
    const handlers: Array<[string, (message: string) => Promise<void> | void]> = [
      [c.googleMaps, (m) => this.openNavigationApp('googleMaps', m)],
      [c.waze, (m) => this.openNavigationApp('waze', m)],
      // Registered for the pages that post to it; nothing to open on this platform.
      [c.appleMaps, () => undefined],
      [c.streetView, (m) => this.openStreetView(m)],
      [c.streaming, (m) => this.openStreaming(m)],
      [c.assetDetail, (m) => this.openAssetDetail(m)],
      [c.assetList, (m) => this.openAssetList(m)],
      [c.downloadMedia, (m) => this.downloadMedia(m)],
      [c.sharedLink, (m) => getDeviceFiles().share(m)],
      [c.general, (m) => this.general(m)],
    ];
    for (const [name, handle] of handlers) {
      this.controller.addJavaScriptChannel(name, (message) => {
        // Failures go where uncaught errors go; the page gets no answer.
        try {
          // Two nets are needed: the catch on the promise takes asynchronous rejections, the
          // surrounding try takes handlers that throw before returning one, such as
          // openStreetView.
          void Promise.resolve(handle(message)).catch(reportUncaught);
        } catch (error) {
          reportUncaught(error);
        }
      });
    }
  }

  async openNavigationApp(app: NavigationApp, message: string): Promise<void> {
    const launcher = getMapLauncher();
    const installed = await launcher.isAvailable(app);
    const parts = message.split(',');
    // Parsed even when the app isn't installed, so bad coordinates are reported either way. Parts
    // after the second are ignored.
    const latitude = decimal(parts[0]);
    const longitude = decimal(parts[1]);
    if (installed) await launcher.showMarker(app, latitude, longitude, '');
  }

  /** Only two numbers are taken: the text becomes part of a web address. */
  openStreetView(message: string): void {
    if (parseLatLngText(message) === null) throw new RangeError(`Not a position: "${message}"`);
    // The screen receives the message as posted, not the parsed pair.
    void this.navigator()?.push(pageRoute(() => <SecondWebviewScreen position={message} />));
  }

  openStreaming(address: string): void {
    void this.navigator()?.push(pageRoute(() => <StreamingScreen address={address} />));
  }

  openAssetDetail(message: string): void {
    const trimmed = message.trim();
    if (!INTEGER.test(trimmed)) throw new RangeError(`Not an asset id: "${message}"`);
    // The asset's page by its name in the route table, as the asset cards open it.
    void this.navigator()?.pushNamed('/DetailPage', {
      arguments: { id: String(Number(trimmed)), source: '0', latitude: '0', longitude: '0' },
    });
  }

  openAssetList(message: string): void {
    debugLog(message);
    void this.navigator()?.pushNamed('/Actives');
  }

  /**
   * Commands must match exactly; ' logout' with a space falls through to the notice.
   */
  async general(message: string): Promise<void> {
    if (message === 'logout') {
      this.host.signOut();
      return;
    }
    if (message === 'getLatLng') {
      await this.sendPosition();
      return;
    }
    globalScaffoldKey.currentState?.showSnackBar({
      content: 'Se hizo clic en el botón en el WebView',
      durationMs: 4000,
    });
  }

  /** Answers the page through its getCenterPositionApp; nothing is sent when there is no position. */
  async sendPosition(): Promise<void> {
    debugLog('Obteniendo ubicacion...');
    // A rejection here skips the page call and travels through `general` to the catch set up in
    // `register`.
    const position = await GlobalFunctions.determinePosition();
    const json = JSON.stringify({
      lat: position.latitude,
      lng: position.longitude,
      speed: position.speed,
      orientation: '0.0',
    });
    debugLog('Obteniendo resultado de ubicacion...');
    this.controller.callPageFunction('getCenterPositionApp', json);
  }

  /**
   * Handles its own failures: whatever is thrown inside the try becomes a toast and a log line and
   * doesn't reach the crash report.
   */
  async downloadMedia(address: string): Promise<void> {
    Toast.show('Iniciando descarga');
    try {
      const answer = await appTransport({ method: 'GET', url: address, headers: {} });
      // Only 200 counts as success; other statuses, 204 included, end here without a file.
      if (answer.status !== 200) {
        Toast.show('Error al descargar archivo');
        debugLog(`Failed to download media: ${answer.status}`);
        return;
      }
      const files = getDeviceFiles();
      const folder = files.publicDownloadDirectory;
      if (!(await files.directoryExists(folder))) {
        throw new DownloadMediaFailure('Exception: Downloads directory does not exist');
      }
      const path = `${folder}/mm-${timestamp(this.host.now?.() ?? new Date())}.pdf`;
      // Level 31 needs the permission already granted, as it is only looked up; level 33 and above
      // skip the check.
      if ((await services().device.androidInfo()).sdkInt < ANDROID_13) {
        const status = await getStoragePermissions().status('storage');
        if (status !== 'granted') throw new DownloadMediaFailure('Error: Permiso no concedido');
      }
      await files.writeBytes(path, answer.body);
      Toast.show('Archivo descargado correctamente');
      // Runs after the success toast, so a failure to open adds an error toast while the saved
      // file stays.
      await files.open(path);
    } catch (error) {
      Toast.show(String(error));
      logRedacted(`Error downloading media: ${String(error)}`);
    }
  }

  /**
   * May return null; the callers use `?.`, so the screen is then silently not opened.
   */
  private navigator(): NavigatorState | null {
    return this.host.navigator ? this.host.navigator() : navigatorKey.currentState;
  }
}
