import type { BleScanner, BleScanResult, BluetoothAdapterState, Unsubscribe } from './ble_scanner.ts';
import { ScanState } from './scan_state.ts';

/** A scanner the tests drive: they set the adapter's state and send the devices heard by hand. */
export class MemoryBleScanner implements BleScanner {
  supported = true;
  startFailure: Error | null = null;
  /** The time-out of every scan started, in order. */
  readonly scans: number[] = [];
  stops = 0;
  readonly #state = new ScanState();
  #adapterState: BluetoothAdapterState;

  constructor(adapterState: BluetoothAdapterState = 'on') {
    this.#adapterState = adapterState;
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  get adapterState(): BluetoothAdapterState {
    return this.#adapterState;
  }

  setAdapterState(state: BluetoothAdapterState): void {
    this.#adapterState = state;
    this.#state.adapter.emit(state);
  }

  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    const unsubscribe = this.#state.adapter.subscribe(listener);
    listener(this.#adapterState);
    return unsubscribe;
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

  startScan({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    if (this.startFailure) {
      this.#state.errors.emit(this.startFailure);
      return Promise.reject(this.startFailure);
    }
    this.scans.push(timeoutMs);
    this.#state.arm(timeoutMs, () => this.#state.finish());
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    if (this.#state.finish()) this.stops++;
    return Promise.resolve();
  }

  get isScanning(): boolean {
    return this.#state.scanning;
  }

  /** A device heard by the running scan (nothing while none runs). */
  advertise(result: { remoteId: string; rssi: number; name?: string }): void {
    this.#state.heard({ name: '', ...result });
  }

  /** A failure the running scan reports. */
  fail(error: unknown): void {
    this.#state.errors.emit(error);
  }

  /** How many listen to the adapter, to the results and to the scan's end. */
  get listeners(): { adapter: number; results: number; completions: number } {
    return {
      adapter: this.#state.adapter.size,
      results: this.#state.results.size,
      completions: this.#state.completions.size,
    };
  }
}
