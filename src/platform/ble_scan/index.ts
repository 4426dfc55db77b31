export {
  getBleScanner,
  type BleScanner,
  type BleScanResult,
  type BluetoothAdapterState,
  type Unsubscribe,
} from './ble_scanner.ts';
export { BrowserBleScanner, type WebBluetooth } from './browser_ble_scanner.ts';
export { MemoryBleScanner } from './memory_ble_scanner.ts';
