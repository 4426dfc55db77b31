import { services } from '../services.ts';

/** The camera permission as the scanner sees it. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** One code of a detection; a code without readable content has no raw value. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

export interface QrScanSession {
  /** Stops the camera and the detection; safe to call twice. */
  stop(): void;
}

/** The camera, its permission, and the detection of QR codes and barcodes in its picture. */
export interface QrScanner {
  cameraPermission(): Promise<CameraPermissionStatus>;
  requestCameraPermission(): Promise<CameraPermissionStatus>;
  /** Opens the app's own page of the system settings; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
  /**
   * Shows the camera's picture in the element, cropped to cover it, and reports every detection that holds
   * at least one code until the session is stopped. Fails when the camera cannot be opened.
   */
  start(element: HTMLElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<QrScanSession>;
}

/** The root's scanner. */
export function getQrScanner(): QrScanner {
  return services().qrScanner;
}
