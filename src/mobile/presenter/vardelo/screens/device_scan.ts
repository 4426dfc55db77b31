import type { BleScanner, BleScanResult, Unsubscribe } from '../../../../platform/ble_scan';
import { debugLog } from '../../../../platform/log';
import type { RuntimePermissionKind, RuntimePermissions } from '../../../../platform/permissions';
import type { WifiAccessPoint, WifiScanner } from '../../../../platform/wifi_scan';
import { BLE_MIN_RSSI, BLE_SCAN_MS, mergeWifiReadings, WIFI_READINGS } from '../model/device_scan_lists';
import { CheckpointKind } from '../model/vardelo_models';

/** What a scan tells its screen; nothing once the scan is disposed. */
export interface DeviceScanHandlers {
  /** The merged access points of one Wi-Fi reading. */
  onAccessPoints(points: readonly WifiAccessPoint[]): void;
  /** A Bluetooth device first heard in the running scan. */
  onBleFound(result: BleScanResult): void;
  /** A device of the running scan heard again. */
  onBleUpdated(result: BleScanResult): void;
  toast(text: string): void;
  /** This phone cannot scan for the checkpoint's kind of device at all. */
  onUnsupported(): void;
  /** A permission was refused: the dialog with this reason is due. */
  onPermissionRefused(reason: string): void;
}

export interface DeviceScanPlatform {
  readonly wifi: WifiScanner;
  readonly ble: BleScanner;
  readonly permissions: RuntimePermissions;
}

/**
 * The scans of one device-scan screen: the Wi-Fi reading or the Bluetooth LE scan, by the checkpoint's
 * kind. Dispose it with the screen: a running Bluetooth scan is stopped and every listening ends.
 */
export class DeviceScan {
  #disposed = false;
  #scanning = false;
  readonly #subscriptions = new Set<Unsubscribe>();

  constructor(
    private readonly platform: DeviceScanPlatform,
    private readonly handlers: DeviceScanHandlers,
    private readonly t: (key: string) => string,
  ) {}

  /** Scans for the checkpoint's kind; any kind but Wi-Fi and Bluetooth scans nothing. */
  start(type: string): Promise<void> {
    if (type === CheckpointKind.wifi) return this.scanWifi();
    if (type === CheckpointKind.ble) return this.scanBLE();
    return Promise.resolve();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const unsubscribe of [...this.#subscriptions]) unsubscribe();
    this.#subscriptions.clear();
    if (this.#scanning && this.platform.ble.isScanning) void this.platform.ble.stopScan();
  }

  async scanWifi(): Promise<void> {
    const { wifi } = this.platform;
    const t = this.t;
    // Where no scan can ever be read (a browser), the location permission is not asked for.
    if ((await wifi.canGetScannedResults()) === 'notSupported') return this.#unsupported();
    if (!(await this.requestPermission('location', t('errorNoWifiPermission')))) return;
    if (this.#disposed) return;
    const answer = await wifi.canGetScannedResults();
    if (answer === 'notSupported') return this.#unsupported();
    if (answer === 'locationPermissionDenied') return this.#toast(t('errorPermission'));
    if (answer !== 'yes') return this.#toast('Error');
    const readings: (readonly WifiAccessPoint[])[] = [];
    try {
      for (let i = 0; i < WIFI_READINGS; i++) readings.push(await wifi.getScannedResults());
    } catch (error) {
      debugLog(`Wi-Fi: ${String(error)}`);
      return this.#toast('Error');
    }
    if (!this.#disposed) this.handlers.onAccessPoints(mergeWifiReadings(readings));
  }

  async scanBLE(): Promise<void> {
    const { ble } = this.platform;
    if (!(await ble.isSupported())) return this.#unsupported();
    if (!(await this.requestPermission('bluetoothScan', this.t('errorNoBLEPermission')))) return;
    if (this.#disposed) return;
    // The adapter is heard until a scan completes; each report of it being on starts a scan.
    let endAdapter = () => {};
    const endWatch = this.#listen(
      ble.onScanComplete(() => {
        endAdapter();
        endWatch();
      }),
    );
    endAdapter = this.#listen(
      ble.onAdapterState((state) => {
        if (this.#disposed) return;
        if (state === 'on') void this.startScanningBLE();
        else this.#toast(this.t('blTurnoff'));
      }),
    );
  }

  async startScanningBLE(): Promise<void> {
    const { ble } = this.platform;
    const seen = new Set<string>();
    const endResults = this.#listen(
      ble.onScanResults(
        (results) => {
          // A report is the whole list so far: only its last device counts.
          const last = results.at(-1);
          if (this.#disposed || !last || last.rssi < BLE_MIN_RSSI) return;
          if (seen.has(last.remoteId)) {
            this.handlers.onBleUpdated(last);
          } else {
            seen.add(last.remoteId);
            this.handlers.onBleFound(last);
          }
        },
        (error) => debugLog(`BLE: ${String(error)}`),
      ),
    );
    const endWatch = this.#listen(
      ble.onScanComplete(() => {
        endResults();
        endWatch();
      }),
    );
    this.#scanning = true;
    try {
      await ble.startScan({ timeoutMs: BLE_SCAN_MS });
    } catch (error) {
      debugLog(`BLE: ${String(error)}`);
    }
    // Closed while the scan was starting.
    if (this.#disposed && ble.isScanning) void ble.stopScan();
  }

  /** Asks for the permission; a refusal brings the dialog. Only granted counts as granted. */
  async requestPermission(kind: RuntimePermissionKind, reason: string): Promise<boolean> {
    const status = await this.platform.permissions.request(kind);
    if (this.#disposed) return false;
    if (status === 'denied' || status === 'permanentlyDenied') this.handlers.onPermissionRefused(reason);
    return status === 'granted';
  }

  #unsupported(): void {
    if (this.#disposed) return;
    this.handlers.onUnsupported();
    this.handlers.toast(this.t('errorDevice'));
  }

  #toast(text: string): void {
    if (!this.#disposed) this.handlers.toast(text);
  }

  /** Keeps a listening until the screen goes; the returned function ends it sooner. */
  #listen(unsubscribe: Unsubscribe): () => void {
    const end = () => {
      if (this.#subscriptions.delete(end)) unsubscribe();
    };
    this.#subscriptions.add(end);
    return end;
  }
}
