/*
 * Runs a Bluetooth LE scan through the browser's Web Bluetooth object and leaves the listeners,
 * the device list and the time-out to `ScanState`. A start arms the timer, attaches the
 * advertisement handler and then asks the browser for the scan; usable advertisements go to
 * `ScanState`, which reports the list. The time-out, an explicit stop and a refused request all
 * come together in `#end`. Whether a scan counts as running depends on the armed timer, not on the
 * browser's scan handle, which arrives later.
 */
import type { BleScanner, BleScanResult, BluetoothAdapterState, Unsubscribe } from './ble_scanner.ts';
import { ScanState } from './scan_state.ts';

interface LeScan {
  stop(): void;
}

/**
 * All fields are optional because the browser supplies them; `#onAdvertisement` checks them before
 * use.
 */
interface AdvertisementEvent extends Event {
  readonly device?: { readonly id?: string; readonly name?: string | null };
  readonly rssi?: number | null;
}

/** The part of Web Bluetooth a scan needs; `requestLEScan` only where the browser can scan. */
export interface WebBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestLEScan?(options: { acceptAllAdvertisements: boolean }): Promise<LeScan>;
}

function webBluetooth(): WebBluetooth | null {
  // `navigator` may be absent outside a browser, and `bluetooth` absent within one; both cases end
  // as null.
  const found = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  return found ?? null;
}

/**
 * Web Bluetooth's scanning, where the browser offers it (behind a flag in Chromium); elsewhere the
 * scanner says it is not supported. Identifiers are the browser's own per-site device ids.
 */
export class BrowserBleScanner implements BleScanner {
  readonly #state = new ScanState();
  /**
   * Null while no scan runs, and also while the browser is still asking the user, when
   * `#state.scanning` is already true.
   */
  #scan: LeScan | null = null;
  #listening = false;

  constructor(private readonly bluetooth: () => WebBluetooth | null = webBluetooth) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(typeof this.bluetooth()?.requestLEScan === 'function');
  }

  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    const bluetooth = this.bluetooth();
    if (!bluetooth) {
      listener('unavailable');
      return () => undefined;
    }
    // Removing the event listener cannot call back the pending availability promise, so this flag
    // silences its answer after an unsubscribe.
    let live = true;
    const onChange = (event: Event) => listener((event as Event & { value?: boolean }).value ? 'on' : 'off');
    bluetooth.addEventListener('availabilitychanged', onChange);
    // A browser without `getAvailability` is taken to have its adapter on.
    const availability = bluetooth.getAvailability?.() ?? Promise.resolve(true);
    // A failed query counts as "off"; catching it first also keeps it from becoming an unhandled
    // rejection.
    void availability
      .catch(() => false)
      .then((available) => {
        if (live) listener(available ? 'on' : 'off');
      });
    return () => {
      live = false;
      bluetooth.removeEventListener('availabilitychanged', onChange);
    };
  }

  onScanResults(
    listener: (results: readonly BleScanResult[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.#state.onResults(listener, onError);
  }

  onScanComplete(listener: () => void): Unsubscribe {
    return this.#state.completions.subscribe(listener);
  }

  async startScan({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    const bluetooth = this.bluetooth();
    if (typeof bluetooth?.requestLEScan !== 'function') {
      const error = new Error('Bluetooth LE scanning is not supported');
      this.#state.errors.emit(error);
      throw error;
    }
    // Has to be read before `arm`, which makes `scanning` true.
    const running = this.#state.scanning;
    // Arming before the request means the time spent in the browser's prompt counts towards the
    // limit, and a second start meanwhile only renews the time-out.
    this.#state.arm(timeoutMs, () => void this.stopScan());
    if (running) return;
    // Attached before the request, so that no advertisement is missed between the grant and the
    // next step.
    this.#listen(bluetooth);
    try {
      const scan = await bluetooth.requestLEScan({ acceptAllAdvertisements: true });
      // Stopped (or timed out) while the browser was still asking.
      if (!this.#state.scanning) scan.stop();
      else this.#scan = scan;
    } catch (error) {
      this.#state.errors.emit(error);
      // Cancels the timer armed above and tells the completion listeners, so a refused start still
      // ends the scan for those waiting.
      this.#end(bluetooth);
      throw error;
    }
  }

  stopScan(): Promise<void> {
    const bluetooth = this.bluetooth();
    if (bluetooth) this.#end(bluetooth);
    return Promise.resolve();
  }

  get isScanning(): boolean {
    return this.#state.scanning;
  }

  /**
   * An arrow field keeps `this` bound and is one stable reference, which `removeEventListener`
   * needs to find it again.
   */
  readonly #onAdvertisement = (event: Event) => {
    const { device, rssi } = event as AdvertisementEvent;
    // Without a signal reading the device cannot be placed among the others.
    if (!device?.id || typeof rssi !== 'number') return;
    this.#state.heard({ remoteId: device.id, rssi, name: device.name ?? '' });
  };

  #listen(bluetooth: WebBluetooth): void {
    if (this.#listening) return;
    this.#listening = true;
    bluetooth.addEventListener('advertisementreceived', this.#onAdvertisement);
  }

  /**
   * May run more than once for a scan: the handle is cleared, the handler is detached only if
   * attached, and `finish` notifies only while a timer is armed.
   */
  #end(bluetooth: WebBluetooth): void {
    this.#scan?.stop();
    this.#scan = null;
    if (this.#listening) bluetooth.removeEventListener('advertisementreceived', this.#onAdvertisement);
    this.#listening = false;
    this.#state.finish();
  }
}
