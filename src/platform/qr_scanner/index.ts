export {
  getQrScanner,
  type CameraPermissionStatus,
  type QrScanner,
  type QrScanSession,
  type ScannedCode,
} from './qr_scanner.ts';
export { BrowserQrScanner } from './browser_qr_scanner.ts';
export { MemoryQrScanner } from './memory_qr_scanner.ts';
