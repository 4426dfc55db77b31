import { Listeners } from '../listeners.ts';
import type { BleScanResult, BluetoothAdapterState, Unsubscribe } from './ble_scanner.ts';

/**
 * What both scanners keep: the listeners and the running scan's list of devices, with its time-out.
 * Each scanner starts and stops its radio around it.
 */
export class ScanState {
  readonly adapter = new Listeners<[BluetoothAdapterState]>();
  readonly results = new Listeners<[readonly BleScanResult[]]>();
  readonly errors = new Listeners<[unknown]>();
  readonly completions = new Listeners();
  found: BleScanResult[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** A listening to the results, with the scan's failures when `onError` is given. */
  onResults(
    listener: (results: readonly BleScanResult[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const off = [this.results.subscribe(listener)];
    if (onError) off.push(this.errors.subscribe(onError));
    return () => off.forEach((unsubscribe) => unsubscribe());
  }

  get scanning(): boolean {
    return this.#timer !== null;
  }

  /** Starts, or lengthens, the scan's time; `end` runs when it is over. */
  arm(timeoutMs: number, end: () => void): void {
    if (this.#timer === null) this.found = [];
    else clearTimeout(this.#timer);
    this.#timer = setTimeout(end, timeoutMs);
  }

  /** A device heard: added at the end, or updated in its place; every result listener hears the list. */
  heard(result: BleScanResult): void {
    if (!this.scanning) return;
    const at = this.found.findIndex((r) => r.remoteId === result.remoteId);
    if (at >= 0) this.found[at] = result;
    else this.found.push(result);
    this.results.emit([...this.found]);
  }

  /** Ends the scan: its time is cancelled and the completion listeners hear of it. False when none ran. */
  finish(): boolean {
    if (this.#timer === null) return false;
    clearTimeout(this.#timer);
    this.#timer = null;
    this.completions.emit();
    return true;
  }
}
