import type { WifiAccessPoint, WifiScanAvailability, WifiScanner } from './wifi_scanner.ts';

/** No browser lets a page see the Wi-Fi networks around it. */
export class BrowserWifiScanner implements WifiScanner {
  canGetScannedResults(): Promise<WifiScanAvailability> {
    return Promise.resolve('notSupported');
  }

  getScannedResults(): Promise<readonly WifiAccessPoint[]> {
    return Promise.resolve([]);
  }
}
