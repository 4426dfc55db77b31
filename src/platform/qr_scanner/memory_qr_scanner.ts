/*
 * A camera scanner without a camera, which records how it is used and lets a test decide the
 * outcome. Permission answers and a start failure are set as fields beforehand; each successful
 * start adds a session, through which the test sends detections to the caller's callback.
 */
import type { CameraPermissionStatus, QrScanner, QrScanSession, ScannedCode } from './qr_scanner.ts';

interface MemorySession extends QrScanSession {
  readonly element: HTMLElement;
  stopped: boolean;
  detect(codes: readonly ScannedCode[]): void;
}

/** A scanner the tests drive: the permission answers are set, detections are sent by hand. */
export class MemoryQrScanner implements QrScanner {
  permission: CameraPermissionStatus = 'granted';
  /** What a request answers; absent: the permission as set. */
  requestAnswer: CameraPermissionStatus | null = null;
  requests = 0;
  settingsOpened = 0;
  startFailure: Error | null = null;
  readonly sessions: MemorySession[] = [];

  cameraPermission(): Promise<CameraPermissionStatus> {
    return Promise.resolve(this.permission);
  }

  requestCameraPermission(): Promise<CameraPermissionStatus> {
    this.requests++;
    // The answer sticks: with permission 'denied' and requestAnswer 'granted', later
    // cameraPermission calls also say 'granted'.
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(true);
  }

  start(element: HTMLElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<QrScanSession> {
    // A failed start adds no session.
    if (this.startFailure) return Promise.reject(this.startFailure);
    const session: MemorySession = {
      element,
      stopped: false,
      stop() {
        session.stopped = true;
      },
      detect(codes) {
        // Keeps the scanner's contract: nothing is reported after stop, nor for an empty list.
        if (!session.stopped && codes.length > 0) onDetect(codes);
      },
    };
    this.sessions.push(session);
    return Promise.resolve(session);
  }

  /** The open session, if any. */
  get active(): MemorySession | undefined {
    // Stopped sessions stay in the list, so the search runs from the newest back.
    return this.sessions.findLast((s) => !s.stopped);
  }
}
