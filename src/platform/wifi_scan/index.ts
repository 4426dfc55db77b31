export {
  getWifiScanner,
  type WifiAccessPoint,
  type WifiScanAvailability,
  type WifiScanner,
} from './wifi_scanner.ts';
export { BrowserWifiScanner } from './browser_wifi_scanner.ts';
export { MemoryWifiScanner } from './memory_wifi_scanner.ts';
