import { services } from '../services.ts';

/** One access point of a scan: its network name, its MAC address and its signal in dBm. */
export interface WifiAccessPoint {
  readonly ssid: string;
  readonly bssid: string;
  readonly level: number;
}

/** Whether the latest scan results can be read, and if not, why. */
export type WifiScanAvailability =
  | 'notSupported'
  | 'yes'
  | 'locationPermissionRequired'
  | 'locationPermissionDenied'
  | 'locationAccuracyUpgradeRequired'
  | 'locationServiceDisabled';

/** The phone's Wi-Fi access-point scanner; it never starts a scan, it reads the system's latest one. */
export interface WifiScanner {
  /** Never asks for a permission itself. */
  canGetScannedResults(): Promise<WifiScanAvailability>;
  /** The access points of the system's latest scan. */
  getScannedResults(): Promise<readonly WifiAccessPoint[]>;
}

/** The root's Wi-Fi scanner. */
export function getWifiScanner(): WifiScanner {
  return services().wifiScanner;
}
