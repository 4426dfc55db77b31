import { services } from '../services.ts';

export type BluetoothAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** A device heard during a scan: its identifier on this phone and its signal in dBm. */
export interface BleScanResult {
  readonly remoteId: string;
  readonly rssi: number;
  /** The advertised name; empty when it has none. */
  readonly name: string;
}

export type Unsubscribe = () => void;

/** The phone's Bluetooth LE scanner. One scan runs at a time. */
export interface BleScanner {
  isSupported(): Promise<boolean>;
  /** Reports the adapter's current state first, then every change. */
  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe;
  /**
   * Reports of the running scan: each the whole list found so far, in the order of first discovery, a
   * device heard again updated in its place. A failure of the scan goes to `onError`.
   */
  onScanResults(
    listener: (results: readonly BleScanResult[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Called when the running (or next) scan ends: its time-out, a stop, or a failure to start. */
  onScanComplete(listener: () => void): Unsubscribe;
  /**
   * Starts a scan without filters, as fast as the radio allows, that stops by itself after `timeoutMs`.
   * Asked while one runs, the running one goes on until the new time-out. Fails when it cannot start.
   */
  startScan(options: { readonly timeoutMs: number }): Promise<void>;
  /** Ends the running scan now; nothing when none runs. */
  stopScan(): Promise<void>;
  readonly isScanning: boolean;
}

/** The root's Bluetooth LE scanner. */
export function getBleScanner(): BleScanner {
  return services().bleScanner;
}
